/*
 * Renders the input for skill and emotion texts and, in an overlay, the list of matching tags. A
 * change of the text controller closes the old list, finds the segment at the cursor and opens a
 * new list if any tag name contains it. Choosing a tag rewrites that segment, returns the focus to
 * the input and reports the new text to the parent. The listeners are attached once on mount, so
 * they reach current props and the open list through refs. The sizes and text rules come from
 * `selection_input_rules.ts`.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { colorToCss } from '../../../../../../toolkit/color.ts';
import { OverlayEntry, useOverlay } from '../../../../../../toolkit/overlay.tsx';
import { useOwned } from '../../../../../../toolkit/owned.ts';
import { FocusNode, TextEditingController } from '../../../../../../toolkit/text_editing.ts';
import { TextField } from '../../../../../../toolkit/text_field.tsx';
import { getTextMeasurer, type TextStyle } from '../../../../../../toolkit/text_measure.ts';
import { scrollerBarCss } from '../../../../../../ui_kit/common_scroller_bar.tsx';
import { kSelectionInputAssociatedTapGroupId, TapRegion } from '../../../../common/tap_region.tsx';
import type { LabelTagModel } from '../../../../label_tags/model/label_tag_model.ts';
import type { FontConfig } from '../../../model/font_config.ts';
import {
  chooseSuggestion,
  highlightSpans,
  INPUT_HEIGHT_PADDING,
  keywordAt,
  SELECTION_INPUT_MAX_LENGTH,
  type SelectionKeyword,
  SUGGESTION_ROW_GAP,
  SUGGESTION_ROW_HEIGHT,
  selectionInputWidth,
  suggestionListPlace,
} from './selection_input_rules.ts';

/** The suggestion list closes this long after the input lost focus, so a tap on a row still lands. */
const HIDE_AFTER_BLUR_MS = 200;
/**
 * Serves as the list's class, as the scope of its scroll bar styles and as the `href` by which
 * React keeps a single copy of the style element.
 */
const LIST_CLASS = 'annotation-selection-associate-list';

export enum SelectionInputVerticalType {
  top = 'top',
}

interface SelectionInputWidgetProps {
  readonly verticalType: SelectionInputVerticalType;
  readonly backgroundColor: number;
  /**
   * Null is treated like an empty list: the input works but offers nothing.
   */
  readonly associatedTags: readonly LabelTagModel[] | null;
  /**
   * A value above `SELECTION_INPUT_MAX_LENGTH` has no effect, as the smaller of the two applies.
   */
  readonly maxLength: number;
  /**
   * The room for the input, of which `selectionInputWidth` uses at most 8 less.
   */
  readonly maxWidth: number;
  /**
   * Receives typed text and text completed by a suggestion alike.
   */
  readonly onChanged: (text: string) => void;
  readonly fontConfig: FontConfig;
}

/**
 * One row of the list. The name is split around the keyword and the matches are coloured: for 换气
 * and the keyword 气, the first character stays plain and the second is highlighted.
 */
function SelectionInputAssociateItem({
  tag,
  keyword,
  onTap,
}: {
  readonly tag: LabelTagModel;
  readonly keyword: string;
  readonly onTap: (tag: LabelTagModel) => void;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  return (
    <button
      type="button"
      data-suggestion={tag.name}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={() => onTap(tag)}
      style={{
        display: 'block',
        width: '100%',
        height: SUGGESTION_ROW_HEIGHT,
        padding: '0 10px',
        border: 'none',
        cursor: 'pointer',
        textAlign: 'left',
        background: hovered ? colorToCss(0x07000000) : 'transparent',
        fontSize: 14,
        color: colorToCss(0xff333333),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {highlightSpans(tag.name, keyword).map((span, i) =>
        span.match ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the spans of one name never reorder
          <span key={i} style={{ color: colorToCss(0xffff4b4b) }}>
            {span.text}
          </span>
        ) : (
          span.text
        ),
      )}
    </button>
  );
}

/** The tags whose names hold the keyword, one row each, in a scrolling white box. */
function SelectionInputAssociateWidget({
  tags,
  keyword,
  onSelected,
}: {
  readonly tags: readonly LabelTagModel[];
  readonly keyword: string;
  readonly onSelected: (tag: LabelTagModel) => void;
}): ReactNode {
  if (tags.length === 0) return <div />;
  return (
    <TapRegion groupId={kSelectionInputAssociatedTapGroupId} style={{ height: '100%' }}>
      <style href={LIST_CLASS} precedence="annotation">
        {scrollerBarCss(LIST_CLASS, 2)}
      </style>
      <div
        className={LIST_CLASS}
        data-suggestion-list
        style={{
          boxSizing: 'border-box',
          height: '100%',
          overflowY: 'auto',
          padding: 5,
          display: 'flex',
          flexDirection: 'column',
          gap: SUGGESTION_ROW_GAP,
          background: colorToCss(0xffffffff),
          border: `1px solid ${colorToCss(0x1a000000)}`,
          borderRadius: 6,
          boxShadow: '0 2px 8px rgba(0,0,0,0.1)',
        }}
      >
        {tags.map((tag) => (
          <SelectionInputAssociateItem key={tag.id} tag={tag} keyword={keyword} onTap={onSelected} />
        ))}
      </div>
    </TapRegion>
  );
}

/**
 * The one-line skill or emotion input above the selected words. Texts are separated by "、"; tags whose
 * names hold the segment under the cursor are offered below it. It only reports its text: the selection
 * makes the comments when it ends.
 */
export function SelectionInputWidget(props: SelectionInputWidgetProps): ReactNode {
  const overlay = useOverlay();
  const controller = useOwned(() => new TextEditingController());
  const focusNode = useOwned(() => new FocusNode());
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref because the listeners need the entry that is open now, and changing it needs no
  // render.
  const shown = useRef<OverlayEntry | null>(null);
  // The segment the latest list was built for. A choice replaces this one, even if the focus has
  // meanwhile moved to the tapped row.
  const lastKeyword = useRef<SelectionKeyword | null>(null);
  // Refreshed on each render. The effect below runs once and would otherwise go on using the tags
  // and callback of the first render.
  const latest = useRef(props);
  latest.current = props;
  // Only the setter is used: it forces a render, in which the width is measured again from the
  // controller's text.
  const [, setText] = useState('');

  // biome-ignore lint/correctness/useExhaustiveDependencies: the input's listeners live as long as it does
  useEffect(() => {
    const hide = () => {
      shown.current?.remove();
      shown.current = null;
    };
    const choose = (tag: LabelTagModel) => {
      const found = lastKeyword.current;
      if (!found) return;
      const next = chooseSuggestion(found, tag.name);
      // Changing the value runs `suggest` again. After a choice in the last segment the cursor
      // stands behind a separator, so no list follows; after an earlier one, a list for the next
      // segment may open.
      controller.value = { text: next.text, selection: { start: next.cursor, end: next.cursor } };
      // Tapping a row can take the focus from the input, so it is asked for again and typing can
      // go on.
      focusNode.requestFocus();
      latest.current.onChanged(next.text);
    };
    // Closes the old list before anything else, so each early return below leaves none open.
    const suggest = () => {
      hide();
      setText(controller.text);
      const found = keywordAt(controller.text, controller.selection.start);
      // An empty keyword, as right behind a separator, must stop here: `includes('')` is true for
      // any name and would list all the tags.
      if (!found || found.keyword === '') return;
      const matches = (latest.current.associatedTags ?? []).filter((tag) => tag.name.includes(found.keyword));
      const element = box.current;
      if (matches.length === 0 || !element || !overlay) return;
      // Set only once a list is certain to open, so it stays in step with the rows the user can
      // tap.
      lastKeyword.current = found;
      // Measured against the viewport, which suits the `fixed` position of the list.
      const rect = element.getBoundingClientRect();
      const place = suggestionListPlace(rect, matches.length, globalThis.innerHeight);
      // The entry keeps the matches and place found now. A later change of the text replaces it
      // instead of updating it.
      const entry = new OverlayEntry(() => (
        <div
          style={{
            position: 'fixed',
            left: place.left,
            width: place.width,
            height: place.height,
            ...(place.top !== null ? { top: place.top } : { bottom: place.bottom ?? 0 }),
          }}
        >
          <SelectionInputAssociateWidget tags={matches} keyword={found.keyword} onSelected={choose} />
        </div>
      ));
      overlay.insert(entry);
      shown.current = entry;
    };
    const onFocus = () => {
      // The listener hears focus gained as well as lost, and only the loss may close the list.
      if (!focusNode.hasFocus) setTimeout(hide, HIDE_AFTER_BLUR_MS);
    };
    focusNode.requestFocus();
    controller.addListener(suggest);
    focusNode.addListener(onFocus);
    // The list lives in the overlay, outside this component's own elements, so unmounting alone
    // would leave it on screen.
    return () => {
      controller.removeListener(suggest);
      focusNode.removeListener(onFocus);
      hide();
    };
  }, []);

  const { fontConfig } = props;
  const fontSize = fontConfig.commentFontSize;
  // Used both for measuring and for the field; if the two differed, the width would no longer fit
  // the text.
  const style: TextStyle = { fontSize, fontWeight: 400, lineHeight: 1.0, color: 0xffffffff };
  const textWidth = getTextMeasurer().measure(controller.text, style).width;
  // The 14 added to the text there equals the field's padding of 7 on each side: in the standard
  // preset a text 100 wide gives 114 if there is room.
  const width = selectionInputWidth(fontConfig.style, textWidth, props.maxWidth);
  return (
    <div
      ref={box}
      data-selection-input
      style={{
        boxSizing: 'border-box',
        width,
        height: fontSize + INPUT_HEIGHT_PADDING[fontConfig.style],
        display: 'flex',
        alignItems: 'center',
        background: colorToCss(props.backgroundColor),
        borderRadius: '8px 8px 0 0',
      }}
    >
      <TextField
        controller={controller}
        focusNode={focusNode}
        maxLength={Math.min(props.maxLength, SELECTION_INPUT_MAX_LENGTH)}
        style={style}
        hintText="请输入内容"
        hintColor={0x99ffffff}
        cursorColor={0xffffffff}
        selectionColor={0x66ffffff}
        padding={{ left: 7, right: 7 }}
        onChanged={(text) => latest.current.onChanged(text)}
      />
    </div>
  );
}
