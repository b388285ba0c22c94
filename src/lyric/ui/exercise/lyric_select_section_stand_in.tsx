import type { ReactNode } from 'react';
import type { LyricLine } from '../../../../lyric_engine/src/model/lyric_line.ts';
import { colorToCss } from '../../../../toolkit/color.ts';

export interface LyricSelectSectionProps {
  readonly onChange: (start: number, end: number) => void;
  readonly lyricList: readonly LyricLine[];
  readonly startIndex: number;
  readonly endIndex: number;
  readonly isWholeSong: boolean;
  readonly isSingle: boolean;
}

/**
 * The lyric engine's section picker as far as the sheet needs it until its draggable edges are here: one
 * 48 px row per line, the section lit; a tap on a row moves the end edge there (both edges when single).
 */
export function LyricSelectSectionWidget(props: LyricSelectSectionProps): ReactNode {
  return (
    <div data-testid="section-lines" style={{ overflowY: 'auto', height: '100%' }}>
      {props.lyricList.map((line, k) => (
        <div
          key={`${line.index}:${line.startTime}`}
          data-line={k}
          data-selected={k >= props.startIndex && k <= props.endIndex}
          onPointerUp={() => {
            if (props.isWholeSong) return;
            props.onChange(props.isSingle ? k : props.startIndex, k);
          }}
          style={{
            height: 48,
            lineHeight: '48px',
            textAlign: 'center',
            color: colorToCss(k >= props.startIndex && k <= props.endIndex ? 0xffffffff : 0x80ffffff),
          }}
        >
          {line.words.map((word) => word.word).join('')}
        </div>
      ))}
    </div>
  );
}
