/*
 * Renders a column of slots from paint models that are kept in a ref and changed in place, not
 * held as React state. A render refills them when the line, list, remarks, translation or relayout
 * flag differs from the previous render, and reports the first slot's height as the advance
 * distance. It then reads the advance progress to set each slot's opacity, and places or shrinks
 * the column to suit the view. In chord songs a second path runs between renders: the position
 * listener stores the time, and each pulse frame picks a word by it, writes its enlarged size into
 * the model and forces a render.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { AnimationController, Curves } from '../../../../toolkit/animation.ts';
import type { Size } from '../../../../toolkit/geometry.ts';
import { kLyricLineCount } from '../../commmon/lyric_defines.ts';
import { lyricProvider } from '../../controller/controller_cache.ts';
import type { LyricRemarks } from '../../controller/lyric_provider.ts';
import { positionProvider } from '../../controller/position_provider.ts';
import type { LyricLine } from '../../model/lyric_line.ts';
import type { LyricPaintModel, WordPaint } from '../../painter/paint_model.ts';
import type { PainterHelper } from '../../painter/painter_helper.ts';
import { LyricCircleWidget } from '../lyric_circle_widget.tsx';
import { LyricLineWidget } from '../lyric_line_widget.tsx';
import {
  chordPulseHalfBeat,
  fillPlayWindow,
  fullHeight,
  pulsingChordWord,
  slotOpacity,
  windowTopSpace,
} from './play_line_window.ts';
import { WidgetSizeBuilder } from './widget_size_builder.tsx';

interface LyricPlayLinesProps {
  readonly lyricList: readonly LyricLine[];
  readonly currentIndex: number;
  readonly remarks: LyricRemarks | undefined;
  /** The play cache's, with every line laid out. */
  readonly painterHelper: PainterHelper;
  /** The play cache's 300 ms advance. */
  readonly playController: AnimationController;
  readonly size: Size;
  readonly markedLineIndex: number;
  /** True on the first build after the lines were prepared or the view height changed. */
  readonly needRelayout: boolean;
  /** Told how far the column moves for one advance. */
  readonly onScrollDistance: (distance: number) => void;
  readonly translateY: number;
  readonly hasGuitar: boolean;
  readonly bmp: number;
  readonly lineLimit?: number;
  readonly analysisBuilder?: () => ReactNode;
}

const CHORD_PULSE_SCALE = 0.2;

/** Pulses a chord box with the beat: grows for half a beat, shrinks for the other half, for as long as it lives. */
class ChordPulse {
  readonly controller: AnimationController;
  /**
   * Checked after each await, because disposal can happen while an animation is pending and the
   * loop must not drive a disposed controller.
   */
  #alive = true;

  constructor(bmp: number, onFrame: () => void) {
    this.controller = new AnimationController({ duration: chordPulseHalfBeat(bmp) });
    this.controller.addListener(onFrame);
  }

  get scale(): number {
    // The box goes from its own size at value 0 to 1.2 times that at value 1, eased in between.
    return 1 + CHORD_PULSE_SCALE * Curves.easeInOut(this.controller.value);
  }

  async run(): Promise<void> {
    while (this.#alive) {
      await this.controller.animateTo(1);
      if (!this.#alive) return;
      await this.controller.animateTo(0);
    }
  }

  /** Back to its start; the running loop grows it again from there. */
  restart(): void {
    if (this.#alive) this.controller.value = 0;
  }

  dispose(): void {
    this.#alive = false;
    this.controller.dispose();
  }
}

/**
 * The few lines the singer sees while a song plays: from the current line, centred in the view, with the
 * outgoing and incoming lines fading while the column moves up, the count-down dots above and, in chord
 * songs, the next chord box pulsing with the beat.
 */
export function LyricPlayLinesWidget(props: LyricPlayLinesProps): ReactNode {
  const { lyricList, currentIndex, size, hasGuitar, bmp, painterHelper, playController } = props;
  const limit = props.lineLimit ?? kLyricLineCount;
  // The pulse changes models in place, which React cannot notice, so a counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const previous = useRef<LyricPlayLinesProps | undefined>(undefined);
  const models = useRef<LyricPaintModel[]>([]);
  const topSpace = useRef(0);
  const position = useRef(positionProvider().position);
  // The word whose size is overridden at present, remembered so that the override can be cleared
  // when the pulse moves on or ends.
  const pulsingWord = useRef<WordPaint | undefined>(undefined);
  const [analysisHeight, setAnalysisHeight] = useState(0);

  // Compared during the render, not in an effect, so the new slots show in the same pass. The
  // relayout flag counts in both directions: its fall back to false refills the window too.
  const before = previous.current;
  if (
    !before ||
    before.currentIndex !== currentIndex ||
    before.lyricList !== lyricList ||
    before.remarks !== props.remarks ||
    before.translateY !== props.translateY ||
    before.needRelayout !== props.needRelayout
  ) {
    models.current = fillPlayWindow({ ...props, width: size.width });
    const first = models.current[0];
    // In a chord song the first slot is the line before the current one, or the blank placeholder,
    // and its height is what gets reported.
    if (first) props.onScrollDistance(fullHeight(first));
  }
  previous.current = props;

  useEffect(() => {
    const listener = (positionMs: number) => {
      // Only a ref is written, so a position report causes no render by itself; the next pulse
      // frame reads it.
      position.current = positionMs;
    };
    const { positionListeners } = positionProvider();
    positionListeners.push(listener);
    return () => {
      const index = positionListeners.indexOf(listener);
      // Without this check a missing listener would give index -1, and splice would remove the
      // last listener in the array instead.
      if (index >= 0) positionListeners.splice(index, 1);
      models.current = [];
    };
  }, []);

  useEffect(() => {
    const chord = new ChordPulse(bmp, () => {
      const word = pulsingChordWord(models.current, position.current);
      if (!word) return;
      if (word !== pulsingWord.current) {
        if (pulsingWord.current) pulsingWord.current.guitarAnimSize = undefined;
        // Recorded before the restart, so that if setting the value calls this listener again, the
        // nested call finds the same word and does not restart once more.
        pulsingWord.current = word;
        chord.restart();
      }
      // Scaled from the word's resting size, not from the last animated one, so frames do not
      // compound: a box 40 wide peaks at 48.
      word.guitarAnimSize = {
        width: word.guitarSize.width * chord.scale,
        height: word.guitarSize.height * chord.scale,
      };
      rebuild();
    });
    if (hasGuitar) void chord.run();
    return () => {
      chord.dispose();
      if (pulsingWord.current) pulsingWord.current.guitarAnimSize = undefined;
      pulsingWord.current = undefined;
    };
  }, [hasGuitar, bmp]);

  // Stands after all the hooks, since React needs the same hooks to run in every render.
  if (currentIndex < 0 || currentIndex >= lyricList.length) return <div data-lyric-play-lines="empty" />;

  const t = painterHelper.animationHelper.getAnimation(playController).value;
  const slots = models.current;
  let firstBlockHeight = slots[0] ? fullHeight(slots[0]) : 0;
  const showCircle = slots.find((model) => !model.isEmptyModel)?.isShowCircle ?? false;

  const analysis = currentIndex < 1 && !hasGuitar ? (props.analysisBuilder?.() ?? undefined) : undefined;
  // The measured height outlives the panel in state, so it counts only while a panel is shown.
  const shownAnalysisHeight = analysis === undefined ? 0 : analysisHeight;
  // Replaces the distance reported at the refill: a slot of 80 under a panel of 120 moves 200.
  if (shownAnalysisHeight > 0 && slots[0]) props.onScrollDistance(fullHeight(slots[0]) + shownAnalysisHeight);
  firstBlockHeight += shownAnalysisHeight;

  // Later lines keep the space found earlier, so the column does not shift as lines of different
  // heights come up.
  if (topSpace.current === 0 || props.needRelayout || currentIndex === 0) {
    topSpace.current = windowTopSpace({
      models: slots,
      analysisHeight: shownAnalysisHeight,
      limit,
      viewHeight: size.height,
      topSpace: topSpace.current,
    });
  }

  // Only a shown analysis panel can shrink the column: a block of 400 in a view of 300 is drawn at
  // 0.75. An empty block makes this division unusable, hence the zero check below.
  const fit = size.height / firstBlockHeight;
  const scale =
    shownAnalysisHeight !== 0 && !hasGuitar && slots.length > 0 && firstBlockHeight !== 0 && fit <= 1
      ? fit
      : 1;

  return (
    <div
      data-lyric-play-lines={currentIndex}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: size.width,
        transform: scale === 1 ? undefined : `scale(${scale})`,
        transformOrigin: 'top center',
      }}
    >
      <div style={{ height: topSpace.current, flex: 'none' }} />
      <LyricCircleWidget isShow={showCircle || lyricProvider().isShowDragCircle} />
      {analysis !== undefined && (
        <div style={{ opacity: 1 - t }}>
          <WidgetSizeBuilder
            onSize={(measured) => {
              // The first render with a panel places the column as if its height were 0; this
              // update renders again with the measured one.
              if (measured.height !== analysisHeight) setAnalysisHeight(measured.height);
            }}
          >
            {analysis}
          </WidgetSizeBuilder>
        </div>
      )}
      {slots.map((model, slot) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a slot keeps its place while its line changes
          key={slot}
          data-lyric-slot={model.isEmptyModel ? 'empty' : model.lineIndex}
          style={{ height: fullHeight(model), flex: 'none', opacity: slotOpacity(model, slot, hasGuitar, t) }}
        >
          {!model.isEmptyModel && (
            <LyricLineWidget
              paintModel={model}
              isCurrentLine={model.isCurrentLine}
              currentIndex={currentIndex}
              isDragMode={false}
              isWholeLine={false}
              maxWidth={size.width}
              canScale={hasGuitar}
            />
          )}
        </div>
      ))}
    </div>
  );
}
