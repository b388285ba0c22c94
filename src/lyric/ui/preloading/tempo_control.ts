import type { SpeakerManager } from '../../../model/player/volume/speaker_manager.ts';
import type { OnlineSong } from '../../../records/online_song.ts';

const SPEED_STEP = 0.05;

// Steps of 0.05 added up in floating point drift off the two-decimal grid the value text shows.
const onGrid = (speed: number) => Math.round(speed * 100) / 100;

/** What the speed or BPM control shows and does; each action answers whether the value changed. */
interface TempoControl {
  readonly text: string;
  readonly label: string;
  readonly highlighted: boolean;
  readonly minus: () => boolean;
  readonly plus: () => boolean;
  readonly reset: () => boolean;
}

/** The song's BPM as the service gives it, the analysed one as fallback; null without either. */
const songBpmOf = (song: OnlineSong): number | null => song.bpm ?? song.bpmAi;

/** The BPM the song plays at now: the user's BPM with its change when the user set one, else the song's. */
function currentBpmOf(song: OnlineSong, songBpm: number): number {
  const userData = song.levelUserData;
  return userData?.bpm != null ? userData.bpm + userData.deltaBpm : songBpm;
}

type Speakers = Pick<SpeakerManager, 'speed' | 'onSpeedPressed' | 'onBpmPressed'>;

/** A BPM control for songs that have one, a speed control otherwise. */
export function tempoControlOf(song: OnlineSong, speakers: Speakers): TempoControl {
  const songBpm = songBpmOf(song);
  if (songBpm === null) {
    const speed = speakers.speed;
    const text = speed.toFixed(2);
    return {
      text: `${text}x`,
      label: '倍速',
      highlighted: text !== '1.00',
      minus: () => speakers.onSpeedPressed(onGrid(speed - SPEED_STEP)),
      plus: () => speakers.onSpeedPressed(onGrid(speed + SPEED_STEP)),
      reset: () => speakers.onSpeedPressed(1),
    };
  }
  const bpm = currentBpmOf(song, songBpm);
  return {
    text: String(bpm),
    label: 'BPM',
    highlighted: bpm !== songBpm,
    minus: () => speakers.onBpmPressed(songBpm, bpm - 1),
    plus: () => speakers.onBpmPressed(songBpm, bpm + 1),
    reset: () => speakers.onBpmPressed(songBpm, songBpm),
  };
}
