/*
 * Offers homophones for the focused word and writes the chosen one back through the selection
 * provider. The word's text and the AI homophone's pinyin go into PinyinUtils, whose flattened
 * result becomes the tiles. The provider is the single source for what is selected: a tap on a
 * tile, or text from the custom sheet, updates it, and the listening component then redraws.
 * Without a selection there are no candidates, but the custom entry is still drawn.
 */
import { type ReactNode, useMemo } from 'react';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { annotationImage } from '../../common/annotation_image.ts';
import { CommonInputBottomSheet } from '../../common/common_input_bottom_sheet.tsx';
import { WordCommentType } from '../../lyrics/model/lyrics_comment.ts';
import { MobileEditSelectionProvider } from '../../lyrics/selection/mobile_edit_selection_provider.ts';
import { PinyinUtils } from '../../utils/pinyin_utils.ts';
import { xieyinGrid } from '../model/palette_layout.ts';
import { useBoxWidth } from '../views/use_box_width.ts';
import { LabelTagsItemXieyinCustomMobile, LabelTagsItemXieyinMobile } from './label_tags_item_mobile.tsx';

/**
 * Taken from the provider's own property, so it follows any change there; null is removed and
 * handled by the callers.
 */
type Selection = NonNullable<MobileEditSelectionProvider['currentSelection']>;

/** The text the candidates are made for: the word's lyric edit when it has one, else the word. */
function lyricTextOf(selection: Selection | null): string | null {
  if (!selection) return null;
  const edit = selection.getTempLyricsComment();
  // An edit with an empty name counts as no edit, and the word's own text is used.
  return edit?.name ? edit.name : selection.word.text;
}

/** The AI document's homophone of the word, if any. */
function aiXieyinOf(selection: Selection) {
  // A comment matches when it begins exactly at the selected line and word; its length is not
  // compared, and the first match wins.
  return (
    selection.pageData.aiComment?.comment.wordComments.find(
      (c) =>
        c.type === WordCommentType.xieyin &&
        c.beginLineIndex === selection.lineIndex &&
        c.beginWordIndex === selection.wordIndex,
    ) ?? null
  );
}

/** The phone's homophone tab: the candidates for the focused word, then the custom entry. */
export function LabelTagsTypeContentTempLyricsMobile(): ReactNode {
  const context = useBuildContext();
  const provider = useListenable(MobileEditSelectionProvider.instance);
  const selection = provider.currentSelection;
  const text = lyricTextOf(selection);
  const ai = selection ? aiXieyinOf(selection) : null;
  // The lookup is repeated only when the text or the pinyin changes, not on each provider
  // notification. Flattening keeps duplicates: [['a', 'b'], ['b']] becomes a, b, b, which is why
  // the tile keys include the index.
  const candidates = useMemo(
    () => (text ? PinyinUtils.getFirstXieyin(text, ai?.pinyin ?? null).flat() : []),
    [text, ai?.pinyin],
  );
  const [box, width] = useBoxWidth<HTMLDivElement>();
  const { side } = xieyinGrid(width);
  // No badge room is taken off here, unlike in the tag grid, as these tiles have no delete badge.
  const tile = Math.max(0, side);
  // An empty string stands for no homophone. The checks against '' below keep a tile from showing
  // as selected, and the sheet from preselecting its text, in that case.
  const current = provider.getCurrentSelectionXieyin()?.name ?? '';

  // The sheet opens with the current homophone filled in and fully selected, so typing replaces
  // it. The callback returns true each time, since it waits for no request that could fail.
  const openCustom = () =>
    CommonInputBottomSheet.show(
      context,
      async (entered) => {
        provider.updateCurrentSelectionXieyin(context, entered);
        return true;
      },
      '请输入歌词谐音',
      '歌词谐音',
      { value: current, defaultAllSelection: current !== '' },
    );

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <img
          alt=""
          src={annotationImage('assets/common/icon_tags_lyrics_xieyin.png')}
          style={{ width: 20, height: 20 }}
        />
        <span style={{ fontSize: 14, color: 'rgba(255,255,255,0.6)' }}>歌词谐音</span>
      </div>
      <div
        ref={box}
        data-xieyin-grid
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '10px 0',
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          gap: 10,
        }}
      >
        {candidates.map((candidate, index) => (
          <LabelTagsItemXieyinMobile
            // a reading can repeat a candidate of another
            // biome-ignore lint/suspicious/noArrayIndexKey: candidates are fixed for the word
            key={`${index}-${candidate}`}
            width={tile}
            height={tile}
            text={candidate}
            isSelected={current !== '' && current === candidate}
            isRecommended={ai?.name === candidate}
            onTap={() =>
              current === candidate
                ? provider.deleteCurrentSelectionXieyin(context)
                : provider.updateCurrentSelectionXieyin(context, candidate)
            }
          />
        ))}
        <LabelTagsItemXieyinCustomMobile width={tile} height={tile} onTap={openCustom} />
      </div>
    </div>
  );
}
