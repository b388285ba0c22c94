/*
 * Draws the text input that belongs to the running selection action, placed absolutely over the
 * line's words. Its mode and texts come from the shared selection provider, and what the user
 * types goes straight back there; comments are made when the selection ends, not here. Lyrics and
 * homophones are edited word by word at the provider's focus index, while skill and emotion texts
 * apply to the whole range and get one input above it.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../../../../toolkit/build_context.tsx';
import type { Rect } from '../../../../../../toolkit/geometry.ts';
import { FontConfigStyle } from '../../../model/font_config.ts';
import { WordCommentType } from '../../../model/lyrics_comment.ts';
import type { WordModel } from '../../../model/lyrics_model.ts';
import type { PageData } from '../../../model/page_data.ts';
import { selectPositionProvider } from '../../../selection/select_position_provider.ts';
import type { LineLyricsNode } from '../../block_data/line_lyrics_node.ts';
import { INPUT_HEIGHT_PADDING } from './selection_input_rules.ts';
import { SelectionInputVerticalType, SelectionInputWidget } from './selection_input_widget.tsx';
import { WordInputWidget } from './word_input_widget.tsx';
import { XieyinWidget } from './xieyin_widget.tsx';

const SKILL_COLOR = 0xffef2a3e;
const EMOTION_COLOR = 0xff466bff;

interface ModifyLyricInputsProps {
  readonly node: LineLyricsNode;
  readonly pageData: PageData;
  readonly context: BuildContext;
  /**
   * The result is used directly as `left` and `top`, so it must be relative to the element the
   * inputs are positioned in.
   */
  readonly wordRect: (word: WordModel) => Rect;
  /**
   * Called after a word's text is stored in the provider, so that the line is drawn again with it.
   */
  readonly rebuild: () => void;
}

/** The AI homophone the page's AI document gives the word, if any. */
function aiXieyinOf(pageData: PageData, lineIndex: number, wordIndex: number) {
  // A comment counts for the word it begins on, and the first match wins. A page without an AI
  // document gives null.
  return (
    pageData.aiComment?.comment.wordComments.find(
      (c) =>
        c.type === WordCommentType.xieyin && c.beginLineIndex === lineIndex && c.beginWordIndex === wordIndex,
    ) ?? null
  );
}

/**
 * The inline input of the running selection action on its line: a word input over the focused word while
 * lyrics or homophones are typed, the skill or emotion input above the selected words.
 */
export function ModifyLyricInputs({
  node,
  pageData,
  context,
  wordRect,
  rebuild,
}: ModifyLyricInputsProps): ReactNode {
  const provider = selectPositionProvider();
  // Keeps the input to a single line: the one on which the selection started.
  if (!provider.isOperating || provider.startPosition?.lineIndex !== node.lineIndex) return null;
  const words = node.lineLyrics.words;
  const fontConfig = pageData.fontConfig;

  if (provider.isEditingLyrics || provider.isEditingXieYin) {
    const focus = provider.focusIndex;
    const word = words[focus];
    // Covers a focus index outside the line, for which there is no word to measure.
    if (focus < 0 || !word) return null;
    const rect = wordRect(word);
    const isXieyin = provider.isEditingXieYin;
    // A homophone input hints at the word's temporary comment first; without one, and for lyrics,
    // the hint is the word itself. The homophone panel receives the same text.
    const hint = (isXieyin ? node.getTempLyricsComment(focus)?.name : undefined) ?? word.text;
    const input = (
      <WordInputWidget
        operationType={provider.operationType ?? 'modifyLyric'}
        hintText={hint}
        initialText={provider.tempLyrics.get(focus) ?? null}
        wordIndex={focus}
        width={rect.width + 12}
        height={rect.height}
        fontSize={fontConfig.lyricSize * fontConfig.scale}
        isStandardStyle={fontConfig.style === FontConfigStyle.standard}
        onChanged={(text) => {
          provider.setModifyLyrics(focus, text);
          rebuild();
        }}
      />
    );
    const ai = isXieyin ? aiXieyinOf(pageData, node.lineIndex, focus) : null;
    return (
      <div data-inline-input style={{ position: 'absolute', left: rect.left - 6, top: rect.top }}>
        {isXieyin ? (
          <XieyinWidget
            text={hint}
            wordIndex={focus}
            aiXieyin={ai?.name ?? null}
            aiPinyin={ai?.pinyin ?? null}
            onSelected={(candidate) => {
              // Stored before the selection can end below, since ending it makes the comments from
              // the stored texts.
              provider.setModifyLyrics(focus, candidate);
              rebuild();
              // Moves to the next word while the range still holds one. With a back index of 1, a
              // choice on word 0 focuses word 1 (1 < 1 is false) and a choice on word 1 ends the
              // selection (1 < 2). A missing back position counts as -1 and ends it at once.
              if ((provider.backPosition?.wordIndex ?? -1) < focus + 1)
                provider.endSelection(context, pageData);
              else provider.setFocusIndex(focus + 1);
            }}
          >
            {input}
          </XieyinWidget>
        ) : (
          input
        )}
      </div>
    );
  }

  if (provider.isEditingSelectionInput) {
    const front = provider.frontPosition;
    const back = provider.backPosition;
    const first = front ? words[front.wordIndex] : undefined;
    const last = back ? words[back.wordIndex] : undefined;
    // Both ends must be words of this line; otherwise there is no span to lay the input over.
    if (!first || !last || front!.wordIndex < 0 || back!.wordIndex < 0) return null;
    const firstRect = wordRect(first);
    const lastRect = wordRect(last);
    const left = firstRect.left;
    const right = lastRect.left + lastRect.width;
    // The input is as high as the comment font plus the whole padding, but is lifted by only half
    // the padding. With a font of 12 and a padding of 8 it is 20 high and lifted by 16, so it
    // overlaps the words by 4.
    const lift = fontConfig.commentFontSize + INPUT_HEIGHT_PADDING[fontConfig.style] / 2;
    // Reaches 10 beyond the words on both sides: a span from 100 to 180 gives a box at 90, 100
    // wide.
    return (
      <div
        data-inline-input
        style={{ position: 'absolute', left: left - 10, top: firstRect.top - lift, width: right - left + 20 }}
      >
        <SelectionInputWidget
          verticalType={SelectionInputVerticalType.top}
          backgroundColor={provider.isEditingTagSkill ? SKILL_COLOR : EMOTION_COLOR}
          associatedTags={provider.associatedTags}
          maxLength={20}
          maxWidth={right - left + 20}
          fontConfig={fontConfig}
          onChanged={(text) => {
            // Needs no rebuild: the widget re-renders itself as its text changes.
            provider.selectionInput = text;
          }}
        />
      </div>
    );
  }
  return null;
}
