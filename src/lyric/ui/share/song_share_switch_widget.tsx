/*
 * Keeps the chosen segment in its own state and tells the parent about changes, passing true for
 * the first segment and false for the second. The initial choice is not reported, so a parent has
 * to start out on the whole song by itself.
 */
import { type ReactNode, useState } from 'react';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { textStyleToCss } from '../../../../toolkit/text_style.ts';
import { plainButton } from '../../../widgets/plain_button.ts';

/**
 * Looked up at each call, so the labels follow the loaded language and fall back to English while
 * none is loaded.
 */
const texts = () => S.current ?? enMessages;

/** The pill that picks the audible source: the whole song (true) or the dry voice (false). */
export function SongShareSwitchWidget({
  onChanged,
}: {
  readonly onChanged: (wholeSong: boolean) => void;
}): ReactNode {
  const [selected, setSelected] = useState(0);
  const segments = [texts().the_whole_song, texts().file_flag_name_dry_sound];
  return (
    <div
      data-testid="share-source-switch"
      style={{
        display: 'inline-flex',
        padding: 2,
        borderRadius: 16,
        background: 'rgba(255, 255, 255, 0.15)',
      }}
    >
      {segments.map((label, index) => (
        <button
          key={label}
          type="button"
          aria-pressed={selected === index}
          style={{
            ...plainButton,
            height: 28,
            padding: '0 14px',
            borderRadius: 14,
            background: selected === index ? '#FFFFFF' : 'transparent',
            ...textStyleToCss({ fontSize: 13, color: selected === index ? 0xff000000 : 0xccffffff }),
          }}
          onClick={() => {
            // A tap on the segment already selected ends here, so the parent is not asked to
            // change to the source it is on.
            if (selected === index) return;
            setSelected(index);
            onChanged(index === 0);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
