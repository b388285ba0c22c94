import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { measuredTextStyleToCss } from '../../../../toolkit/text_style.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { LyricProgressSeekbar } from '../../../player/seekbar/lyric_progress_seekbar.tsx';
import { LyricFontSizeStyle } from '../../../records/lyric_font_size_style.ts';

/**
 * The value of a press at `localX` on a panel `width` wide: x / (width − 5), moved to the stop (0, 0.5 or 1)
 * within a quarter below or above it. Held within 0..1 first, so a press near the right end of a narrow
 * panel never lands beyond the last stop, which no style has; null for a panel of 5 or less.
 */
export function pressProgress(localX: number, width: number): number | null {
  if (!(width > 5)) return null;
  const value = Math.min(1, Math.max(0, localX / (width - 5)));
  return Math.round(value * 2) / 2;
}

function save(progress: number): void {
  karaokeData().settingProvider.lyricFontSizeStyle = LyricFontSizeStyle.parseByProgress(progress);
}

/** The three lyric font sizes as labels over a three-stop bar; rebuilt when the settings change. */
export function LyricSettingWidget(): ReactNode {
  const settings = useObx(karaokeData().settingProvider);
  const texts = S.current ?? enMessages;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const progress = pressProgress(event.clientX - box.left, box.width);
    if (progress === null) return;
    console.log(`---------press progress:${progress}`);
    save(progress);
  };
  const labels = [
    { id: 'normal', text: texts.normal_size, align: 'left', value: 0 },
    { id: 'big', text: texts.big_size, align: 'center', value: 0.5 },
    { id: 'large', text: texts.large_size, align: 'right', value: 1 },
  ] as const;
  return (
    <div
      data-lyric-setting={settings.lyricFontSizeStyle.key}
      onPointerDown={onPointerDown}
      style={{ padding: '8px 0 24px', background: '#fff' }}
    >
      <div style={{ display: 'flex', ...measuredTextStyleToCss({ fontSize: 14, color: 0xff1a1a1a }) }}>
        {labels.map((label) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the panel's own press decides too; keys have the bar
          // biome-ignore lint/a11y/noStaticElementInteractions: a label of the bar below it
          <span
            key={label.id}
            data-size-label={label.id}
            onClick={() => save(label.value)}
            style={{ flex: 1, textAlign: label.align, cursor: 'pointer' }}
          >
            {label.text}
          </span>
        ))}
      </div>
      <div style={{ height: 30, marginTop: 8 }}>
        <LyricProgressSeekbar value={settings.lyricFontSizeStyle.scale} stops={3} onChanged={save} />
      </div>
    </div>
  );
}
