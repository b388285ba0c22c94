import { type ReactNode, useState } from 'react';
import { closeOwnRoute, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { CheckedSheetRow, SheetCancelRow } from './sheet_rows.tsx';

interface SongQualitySettingProps {
  readonly texts: readonly string[];
  /** An index that is no row's shows no check mark. */
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
}

/** A single-choice sheet: a tap on a row (the selected one too) closes it and reports the row's index. */
export function SongQualitySetting(props: SongQualitySettingProps): ReactNode {
  const own = useBuildContext();
  const [selected, setSelected] = useState(props.selectedIndex);
  return (
    <div data-sheet="song_quality" data-testid="sheet-song_quality" style={{ background: '#fff' }}>
      {props.texts.map((text, index) => (
        <CheckedSheetRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, texts may repeat
          key={index}
          id={String(index)}
          label={text}
          checked={index === selected}
          onTap={() => {
            setSelected(index);
            closeOwnRoute(own);
            props.onSelected(index);
          }}
        />
      ))}
      <SheetCancelRow onTap={() => closeOwnRoute(own)} />
    </div>
  );
}
