/*
 * Draws the tiles of the phone palette: tags, homophone candidates and the custom homophone entry.
 * All three wrap one common button, which owns the selected look, the disabled state and the
 * telling apart of tap and long press. The exported tiles decide which callbacks that button
 * receives, so leaving one out is how a gesture is switched off. They hold no selection state; it
 * comes in as props and gestures go back out through callbacks.
 */
import { type ReactNode, useRef } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import { annotationImage } from '../../common/annotation_image.ts';
import type { LabelTagModel } from '../model/label_tag_model.ts';
import { AssetIconButton } from '../views/asset_icon_button.tsx';
import { AddEntryIcon, LabelTagIcon } from '../views/label_tag_icon.tsx';

const RED = 0xffff4b4b;
/**
 * A press must be held this many milliseconds before it counts as long; a release or a pointer
 * that leaves the tile earlier stays an ordinary press.
 */
const LONG_PRESS_MS = 500;
/** The tile body sits this far down and right in its cell, leaving room for the delete badge. */
export const BADGE_ROOM = 9;

/** The phone palette's rounded tile: red-bordered when selected; without `onPressed` it is disabled. */
function LabelTagsItemCommonMobile({
  isSelected,
  padding = 4,
  onPressed,
  onLongPress,
  width,
  height,
  children,
}: {
  readonly isSelected: boolean;
  readonly padding?: number;
  /**
   * Leaving this out sets the button's disabled attribute as well as the default cursor.
   */
  readonly onPressed?: () => void;
  readonly onLongPress?: () => void;
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
}): ReactNode {
  // The timer handle and the flag sit in refs, so they outlast a re-render between press and
  // release and changing them causes none.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const longPressed = useRef(false);
  // Clearing is harmless when no timer was started or it has already fired, so the three pointer
  // handlers can share this without a check.
  const cancel = () => clearTimeout(timer.current);
  return (
    <button
      type="button"
      disabled={!onPressed}
      data-selected={isSelected ? '' : undefined}
      onPointerDown={() => {
        // Reset on each press; otherwise the flag from an earlier long press would swallow the
        // next ordinary tap.
        longPressed.current = false;
        if (!onLongPress) return;
        // With a hold of 600 ms the timer fires at 500, sets the flag and calls onLongPress; the
        // click at release then finds the flag set and does nothing. With a hold of 200 ms the
        // release cancels the timer and the click goes to onPressed.
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClick={() => {
        // the tap that ends a long press is not a tap
        if (!longPressed.current) onPressed?.();
      }}
      style={{
        width,
        height,
        padding,
        boxSizing: 'border-box',
        borderRadius: 6,
        border: isSelected ? `1px solid ${colorToCss(RED)}` : 'none',
        background: colorToCss(isSelected ? 0x14ff2d43 : 0x1affffff),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        color: '#fff',
        cursor: onPressed ? 'pointer' : 'default',
      }}
    >
      {children}
    </button>
  );
}

/**
 * The maxWidth matters because the tile is a centred flex column, where a long text would
 * otherwise grow past the tile instead of ending in an ellipsis.
 */
const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
} as const;

/** A tag in the phone grid: dimmed when official in delete mode; the user's own carry the delete badge. */
export function LabelTagsItemMobile({
  width,
  height,
  tag,
  isSelected,
  isDeleteMode,
  onTap,
  onLongPress,
  onDelete,
}: {
  readonly width: number;
  readonly height: number;
  readonly tag: LabelTagModel;
  readonly isSelected: boolean;
  readonly isDeleteMode: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly onDelete: () => void;
}): ReactNode {
  // A tag with a picture shows it above a one-line name; one without shows its name in a coloured
  // box of up to three lines. The box may be 10 less than the tile's height: a tile of 70 leaves
  // 60, which is what remains inside 4 of padding and 1 of selected border at top and bottom.
  const content = tag.pic ? (
    <>
      <LabelTagIcon tag={tag} />
      <span style={{ fontSize: 14, ...oneLine }}>{tag.name}</span>
    </>
  ) : (
    <span
      data-label-tag-box
      style={{
        minWidth: 20,
        minHeight: 20,
        maxHeight: height - 10,
        padding: '2px 4px',
        borderRadius: 4,
        background: colorToCss(tag.labelBackgroundColor),
        fontSize: 14,
        fontWeight: 700,
        textAlign: 'center',
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {tag.name}
    </span>
  );
  // The cell is BADGE_ROOM larger than the tile in both directions, so callers must subtract that
  // from the cell size first. In delete mode the tile gets no onPressed and is disabled; the badge
  // is therefore a sibling of the tile, not a child, and keeps its own tap. Long press is passed
  // on only for a tag that is not official, outside delete mode.
  return (
    <div
      data-label-tag={tag.id}
      style={{
        position: 'relative',
        paddingTop: BADGE_ROOM,
        paddingLeft: BADGE_ROOM,
        opacity: isDeleteMode && tag.official ? 0.6 : 1,
      }}
    >
      <LabelTagsItemCommonMobile
        width={width}
        height={height}
        isSelected={isSelected}
        onPressed={isDeleteMode ? undefined : onTap}
        onLongPress={isDeleteMode || tag.official ? undefined : onLongPress}
      >
        {content}
      </LabelTagsItemCommonMobile>
      {isDeleteMode && !tag.official ? (
        <AssetIconButton
          data-delete-badge=""
          icon="assets/mobile_editor/icon_label_tag_item_delete.png"
          size={18}
          label="删除"
          onTap={onDelete}
          style={{ position: 'absolute', top: 0, left: 0 }}
        />
      ) : null}
    </div>
  );
}

/** A homophone candidate, purple, with the badge when the AI recommends it. */
export function LabelTagsItemXieyinMobile({
  width,
  height,
  text,
  isSelected,
  isRecommended,
  onTap,
}: {
  readonly width: number;
  readonly height: number;
  readonly text: string;
  readonly isSelected: boolean;
  readonly isRecommended: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // There is no padding for a delete badge here, so the tile fills its whole cell. The
  // recommendation image is laid over the top right corner and takes no room from the text.
  return (
    <div data-xieyin-candidate={text} style={{ position: 'relative' }}>
      <LabelTagsItemCommonMobile width={width} height={height} isSelected={isSelected} onPressed={onTap}>
        <span style={{ color: colorToCss(0xffc496ff), fontWeight: 700, fontSize: 20, ...oneLine }}>
          {text}
        </span>
      </LabelTagsItemCommonMobile>
      {isRecommended ? (
        <img
          alt=""
          data-recommended
          src={annotationImage('assets/ai_comment/icon_xieyin_recommend.png')}
          style={{ position: 'absolute', top: 6, right: 6, width: 16, height: 16 }}
        />
      ) : null}
    </div>
  );
}

/** The custom homophone tile. */
export function LabelTagsItemXieyinCustomMobile({
  width,
  height,
  onTap,
}: {
  readonly width: number;
  readonly height: number;
  readonly onTap: () => void;
}): ReactNode {
  // This tile opens an entry and stands for no value, so it is never shown as selected and has no
  // long press.
  return (
    <div data-xieyin-custom>
      <LabelTagsItemCommonMobile width={width} height={height} isSelected={false} onPressed={onTap}>
        <AddEntryIcon />
        <span style={{ fontSize: 14, ...oneLine }}>自定义</span>
      </LabelTagsItemCommonMobile>
    </div>
  );
}
