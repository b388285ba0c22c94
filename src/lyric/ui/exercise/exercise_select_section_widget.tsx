/*
 * Shows the lyric lines with a selectable section, a radio for each kind of section and a confirm
 * button. The section and its kind live in one mutable ref: dragging an edge writes to it
 * silently, while choosing another kind recomputes the section and redraws. Confirming reads the
 * ref, so it sends the latest section whichever way it was changed, and then closes the sheet.
 */
import { type ReactNode, useReducer, useRef } from 'react';
import { useS } from '../../../../generated/l10n_provider.tsx';
import type { LyricLine } from '../../../../lyric_engine/index.ts';
import { LyricSelectSectionWidget } from '../../../../lyric_engine/index.ts';
import { closeOwnRoute, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { CustomBaseButton } from '../../../../ui_kit/custom_button.tsx';
import { MobileCommonBtnWidget } from '../../../widgets/mobile_common_btn_widget.tsx';
import {
  ExerciseSelectSectionType,
  initialSection,
  type LineSection,
  sectionForType,
} from './exercise_section.ts';

interface ExerciseSelectSectionWidgetProps {
  /** The chosen lines, the end inclusive. */
  readonly onConfirm: (start: number, end: number) => void;
  readonly lyricList: readonly LyricLine[];
  /**
   * Line indexes, the end inclusive; values below 0 stand for no earlier choice and open on the
   * default section.
   */
  readonly startIndex: number;
  readonly endIndex: number;
  readonly type: ExerciseSelectSectionType;
}

/**
 * The order on screen, which differs from the order of the enumeration.
 */
const RADIO_ORDER = [
  ExerciseSelectSectionType.wholeSong,
  ExerciseSelectSectionType.multiple,
  ExerciseSelectSectionType.single,
] as const;

/** The section sheet: the lyric list with its edges, the three kinds, and the confirm button. */
export function ExerciseSelectSectionWidget(props: ExerciseSelectSectionWidgetProps): ReactNode {
  const texts = useS();
  const context = useBuildContext();
  // Changing a ref renders nothing, so this counter asks for the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lineCount = props.lyricList.length;
  const state = useRef<{ section: LineSection; type: ExerciseSelectSectionType } | null>(null);
  // Filled on the first render only: later changes of the start, end or type props do not replace
  // what the singer has selected.
  state.current ??= {
    section: initialSection(props.startIndex, props.endIndex, lineCount),
    type: props.type,
  };
  const current = state.current;

  // For each kind the radio's title comes first and the confirm button's text second.
  const titles = {
    [ExerciseSelectSectionType.single.name]: [texts.select_single, texts.select_section_confirm_single],
    [ExerciseSelectSectionType.multiple.name]: ['选段', texts.select_section_confirm],
    [ExerciseSelectSectionType.wholeSong.name]: [texts.select_whole_song, texts.select_section_confirm_whole],
  };
  const choose = (type: ExerciseSelectSectionType) => {
    // Without this a second tap on the chosen kind would recompute the section and lose a dragged
    // edge: 2..7 as a stretch would shrink to 2..5.
    if (type === current.type) return;
    current.type = type;
    // Starts from the section as last dragged, since `onChange` keeps the ref up to date.
    current.section = sectionForType(type, current.section, lineCount);
    redraw();
  };

  return (
    <div
      data-testid="exercise-select-section"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <LyricSelectSectionWidget
          lyricList={props.lyricList}
          startIndex={current.section.start}
          endIndex={current.section.end}
          isWholeSong={current.type === ExerciseSelectSectionType.wholeSong}
          isSingle={current.type === ExerciseSelectSectionType.single}
          onChange={(start, end) => {
            // the list draws its own edges: no rebuild
            if (end >= start) current.section = { start, end };
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: '12px 0' }}>
        {RADIO_ORDER.map((type) => (
          <div key={type.name} data-type={type.name} data-selected={type === current.type}>
            <CustomBaseButton
              title={titles[type.name][0]}
              textStyle={{ color: 0xffffffff, fontSize: 16 }}
              normalImg={`assets/mobile_icon/icon_radio_${type === current.type ? 'selected' : 'normal'}.png`}
              imgWidth={16}
              imgHeight={16}
              imgTitleSpace={4}
              onTap={() => choose(type)}
            />
          </div>
        ))}
      </div>
      <div
        data-select-section-confirm=""
        style={{ display: 'flex', justifyContent: 'center', paddingBottom: 16 }}
      >
        <MobileCommonBtnWidget
          width={160}
          height={36}
          text={titles[current.type.name][1]}
          onTap={() => {
            // The section goes out before the route closes, so the caller has it while the sheet
            // is still there.
            props.onConfirm(current.section.start, current.section.end);
            closeOwnRoute(context);
          }}
        />
      </div>
    </div>
  );
}
