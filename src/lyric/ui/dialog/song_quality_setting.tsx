import { type ReactNode, useState } from 'react';

export interface SongQualitySettingProps {
  readonly texts: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
}

/** The quality sheet's content: one row per option, the selected one marked. */
export function SongQualitySetting({ texts, selectedIndex, onSelected }: SongQualitySettingProps): ReactNode {
  const [selected, setSelected] = useState(selectedIndex);
  return (
    <div data-testid="song-quality-setting" style={{ background: '#1F1F1F', padding: '8px 0' }}>
      {texts.map((text, index) => (
        <button
          key={text}
          type="button"
          aria-pressed={index === selected}
          style={{
            display: 'block',
            width: '100%',
            padding: '14px 20px',
            background: 'none',
            border: 'none',
            textAlign: 'left',
            fontSize: 15,
            color: index === selected ? '#FF4B4B' : '#FFFFFF',
            cursor: 'pointer',
          }}
          onClick={() => {
            setSelected(index);
            onSelected(index);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
