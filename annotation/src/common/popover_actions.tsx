/*
 * Draws a list of actions as buttons in a card, in a row or in a column, with size and font given
 * once for the whole menu. `PopoverActions` derives direction, gap and dividers from the layout,
 * then hands each model and the shared props to `ActionButton`, which settles icon and width. No
 * state is kept here and nothing closes the menu: a tap goes straight to the model's `onTap`, so
 * closing is up to whoever supplies the models.
 */
import type { ReactNode } from 'react';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { annotationImage } from './annotation_image.ts';
import { MENU_BUTTON_CLASS, MenuCard, MenuDivider } from './menu_card.tsx';

export interface PopoverActionModel {
  /**
   * Also the React key of the action, so the texts within one menu must differ.
   */
  readonly text: string;
  /** A package icon, shown in the vertical layout. */
  readonly icon?: string;
  /** Drawn at half opacity; a tap still runs the action. */
  readonly disabled?: boolean;
  readonly onTap: () => void;
}

export enum PopoverActionsLayout {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

interface PopoverActionsProps {
  readonly layout: PopoverActionsLayout;
  readonly actions: readonly PopoverActionModel[];
  /** 0 or less: each action as wide as its content. */
  readonly itemWidth: number;
  /**
   * Includes the button's vertical padding, because of `border-box`: at 40, the 10 above and below
   * leave 20, just the height of the icon.
   */
  readonly itemHeight: number;
  readonly fontSize: number;
}

function ActionButton({
  action,
  props,
}: {
  readonly action: PopoverActionModel;
  readonly props: PopoverActionsProps;
}): ReactNode {
  // A horizontal menu leaves the icon out even when the model has one. The `undefined` check is
  // also what makes the `action.icon!` below hold.
  const withIcon = props.layout === PopoverActionsLayout.vertical && action.icon !== undefined;
  return (
    <button
      type="button"
      className={MENU_BUTTON_CLASS}
      onClick={action.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: props.itemWidth > 0 ? props.itemWidth : undefined,
        height: props.itemHeight,
        boxSizing: 'border-box',
        padding: '10px 16px',
        border: 0,
        borderRadius: 4,
        background: 'transparent',
        cursor: 'pointer',
        fontFamily: 'inherit',
        opacity: action.disabled ? 0.5 : 1,
      }}
    >
      {withIcon && (
        <>
          <img
            src={annotationImage(action.icon!)}
            alt=""
            width={20}
            height={20}
            style={{ display: 'block' }}
          />
          <span style={{ width: 6, flex: 'none' }} />
        </>
      )}
      <span
        style={{
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...textStyleToCss({ fontSize: props.fontSize, color: 0xff333333 }),
        }}
      >
        {action.text}
      </span>
    </button>
  );
}

/** A white card of action buttons in a row (with dividers) or a left-aligned column. */
export function PopoverActions(props: PopoverActionsProps): ReactNode {
  // A row is separated by dividers and has no gap, a column has a gap of 4 and no dividers. Each
  // divider sits in front of its action and the first has none, so three actions get two.
  const horizontal = props.layout === PopoverActionsLayout.horizontal;
  return (
    <MenuCard
      data-popover-actions={props.layout}
      direction={horizontal ? 'row' : 'column'}
      gap={horizontal ? 0 : 4}
    >
      {props.actions.map((action, index) => (
        <div key={action.text} style={{ display: 'flex', alignItems: 'center' }}>
          {horizontal && index > 0 && <MenuDivider />}
          <ActionButton action={action} props={props} />
        </div>
      ))}
    </MenuCard>
  );
}
