/*
 * Renders the editor's adjustment rows for voice volume, accompaniment volume and voice alignment.
 * An exported row reads its value from one of the player's notifiers through useObx and writes
 * through a player method, with no copy of its own, so the notifier decides what the slider and
 * the caption show. Sliders write through their change-end handler, while the chevrons of the
 * alignment row call the player's turn methods directly.
 */
import type { ReactNode } from 'react';
import type { AudioOrvanePlayer } from '../../audio_engine/index.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { EditorSlider } from './editor_slider.tsx';
import { voiceAlignCaption } from './record_editor_texts.ts';
import { SizeConfig } from './size_config.ts';

/**
 * Used with both signs, so the slider spans 2000 ms; its 1000 divisions then give 2000 / 1000 = 2
 * ms a step, and the two numbers have to change together.
 */
const VOICE_OFFSET_LIMIT_MS = 1000;

/** A row of the editor with its padding and a thin divider along its bottom. */
function RecordEditItemLine({ children, padding }: { children: ReactNode; padding?: string }): ReactNode {
  return (
    <div
      style={{
        padding: padding ?? `${SizeConfig.height(14)}px ${SizeConfig.width(20)}px`,
        borderBottom: '0.5px solid rgba(255,255,255,0.15)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The fixed width gives whatever follows a label the same left edge in each row.
 */
const labelStyle = () => ({ color: '#ffffff', fontSize: SizeConfig.text(14), width: SizeConfig.width(64) });

/**
 * A negative value is drawn as 0, the slider's minimum; the clamp affects the display only and
 * writes nothing back to the player.
 */
function VolumeRow({
  label,
  value,
  onRelease,
}: {
  label: string;
  value: number;
  onRelease: (v: number) => void;
}) {
  return (
    <RecordEditItemLine>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={labelStyle()}>{label}</span>
        <EditorSlider label={label} min={0} max={1} value={Math.max(value, 0)} onChangeEnd={onRelease} />
      </div>
    </RecordEditItemLine>
  );
}

export function VoiceVolumeWidget({ player }: { player: AudioOrvanePlayer }): ReactNode {
  const volume = useObx(player.voiceVolumeNotifier).value;
  return (
    <VolumeRow label="人声音量" value={volume} onRelease={(v) => void player.setVolume({ voiceVolume: v })} />
  );
}

export function BgmVolumeWidget({ player }: { player: AudioOrvanePlayer }): ReactNode {
  const volume = useObx(player.bgmVolumeNotifier).value;
  return (
    <VolumeRow label="伴奏音量" value={volume} onRelease={(v) => void player.setVolume({ bgmVolume: v })} />
  );
}

/**
 * The glyph alone says nothing to a screen reader, so the label names the effect: left makes the
 * voice later, right earlier, the same direction as the sign of the offset in the caption.
 */
function Chevron({ direction, onPress }: { direction: 'left' | 'right'; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={direction === 'left' ? '人声延后' : '人声提前'}
      onClick={onPress}
      style={{
        background: 'none',
        border: 'none',
        color: '#ffffff',
        fontSize: SizeConfig.text(18),
        cursor: 'pointer',
      }}
    >
      {direction === 'left' ? '‹' : '›'}
    </button>
  );
}

/** "人声对齐": moves the voice up to a second against the accompaniment, in 2 ms steps or 10 ms a press. */
export function VoiceAlignWidget({ player }: { player: AudioOrvanePlayer }): ReactNode {
  // One read feeds both the slider and the caption, so the two cannot disagree.
  const offset = useObx(player.voiceOffsetNotifier).value;
  return (
    <RecordEditItemLine>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={labelStyle()}>人声对齐</span>
        <Chevron direction="left" onPress={() => void player.voiceTurnLeftOffset()} />
        <EditorSlider
          label="人声对齐"
          ruler
          min={-VOICE_OFFSET_LIMIT_MS}
          max={VOICE_OFFSET_LIMIT_MS}
          divisions={1000}
          value={offset}
          onChangeEnd={(value) => void player.updateVoiceOffset(value)}
        />
        <Chevron direction="right" onPress={() => void player.voiceTurnRightOffset()} />
      </div>
      <p
        data-voice-align-caption
        style={{ color: 'rgba(255,255,255,0.6)', fontSize: SizeConfig.text(12), textAlign: 'center' }}
      >
        {voiceAlignCaption(offset)}
      </p>
    </RecordEditItemLine>
  );
}
