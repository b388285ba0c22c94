import { _logger } from '../../../app_logger/app_logger.ts';
import { type AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';

const TAG = 'VoiceLengthRecorder';

/** A stretch of song time that was played; `end` is 0 while it is open. */
class AudioSegment {
  constructor(
    public start: number,
    public end = 0,
  ) {}

  get length(): number {
    return this.end - this.start;
  }
}

/**
 * Follows the player's events while a song is sung and keeps the stretches of song time that were played.
 * A seek backwards re-records from the new position: stored stretches after a new stretch's start drop.
 */
export class VoiceLengthRecorder {
  readonly segments: AudioSegment[] = [];
  current: AudioSegment | null = null;
  lastEvent: AudioChanged | null = null;

  addEvent(event: AudioChanged): void {
    const previous = this.lastEvent;
    if (event.user && event.state === PlayAudioState.play) this.#onPlay(event.position);
    else if (event.user && event.seek) this.#onSeek(previous?.position ?? event.position, event.position);
    else if (event.state === PlayAudioState.ready) this.reset();
    else if (event.user && event.state === PlayAudioState.pause) {
      this.#onPause(event.position);
      this.voiceLength();
    } else if (event.user && event.state === PlayAudioState.stop) this.#onStop(previous?.position ?? 0);
    else if (event.state === PlayAudioState.completed) this.#onStop(previous?.position ?? event.duration);
    this.lastEvent = event;
  }

  /** The sung time in ms: the stored stretches; the open one does not count. */
  voiceLength(): number {
    const length = this.segments.filter((s) => s.end !== 0).reduce((sum, s) => sum + s.length, 0);
    _logger.d(`${TAG} voiceLength:${length}`);
    return length;
  }

  reset(): void {
    this.segments.length = 0;
    this.current = null;
    this.lastEvent = null;
  }

  #onPlay(position: number): void {
    this.current = new AudioSegment(position);
    _logger.d(`${TAG} _onPlay:${position}`);
  }

  #onPause(position: number): void {
    if (this.current) {
      _logger.d(`${TAG} _onPause:${position}`);
      this.current.end = position;
      this.#compose(this.current);
    }
    this.current = null;
  }

  #onStop(position: number): void {
    if (!this.current) return;
    _logger.d(`${TAG} _onStop:${position}`);
    this.current.end = position;
    this.#compose(this.current);
    this.current = null;
  }

  #onSeek(before: number, after: number): void {
    if (!this.current) return;
    _logger.d(`${TAG} _onSeek before: ${before} position: ${after}`);
    if (after < before) {
      this.current.start = after;
      return;
    }
    this.current.end = before;
    this.#compose(this.current);
    this.current = new AudioSegment(after);
  }

  #compose(segment: AudioSegment): void {
    const first = this.segments.findIndex((stored) => stored.end > segment.start);
    if (first < 0) {
      this.segments.push(segment);
      return;
    }
    const [overlapped] = this.segments.splice(first);
    this.segments.push(
      overlapped.start < segment.start ? new AudioSegment(overlapped.start, segment.end) : segment,
    );
  }
}
