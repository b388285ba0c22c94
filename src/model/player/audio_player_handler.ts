/*
 * Keeps the system's media notification in step with the player, in both directions. Player
 * reports enter through the registered listener, pass the `opened` gate and become a media item
 * and a playback state for the publisher; a state that adds nothing to the last one is dropped.
 * Button presses go the other way, as seek, play and pause calls on the controller. Both
 * directions share the last published state, from which the present position is projected between
 * reports. A song must be opened first, since until then reports and buttons have no effect.
 */
import { contentServiceOrigins } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import {
  clock,
  DEFAULT_PLAYBACK_STATE,
  type MediaControl,
  type MediaHandler,
  type MediaItem,
  type MediaNotificationConfig,
  type MediaNotificationService,
  type MediaPublisher,
  type PlaybackState,
  type ProcessingState,
  projectedPosition,
} from '../../../platform/index.ts';
import { env } from '../../common/env.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { type AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import type { AudioPlayController } from './new_audio_play_controller.ts';

/**
 * In milliseconds, like the positions and durations it is added to.
 */
const SKIP_MS = 10_000;
/** A position this close to where the last state says playback has got to is not published again. */
const REPUBLISH_TOLERANCE_MS = 1000;
const THUMB_SIZE = 80;

/**
 * Both intervals use the constant that the handler's own steps use, so the step declared to the
 * system and the step taken stay equal.
 */
const MEDIA_NOTIFICATION_CONFIG: MediaNotificationConfig = {
  channelId: 'com.zq.vemilor.channel.audio',
  channelName: 'Audio playback',
  notificationIcon: 'mipmap/ic_launcher',
  resumeOnClick: true,
  opensAppOnClick: true,
  ongoing: true,
  stopForegroundOnPause: true,
  showBadge: false,
  fastForwardInterval: SKIP_MS,
  rewindInterval: SKIP_MS,
  preloadArtwork: false,
};

/**
 * Published on close to replace the song's details. It also stays behind as the handler's current
 * item, so a non-null item does not prove that a song is open.
 */
const EMPTY_MEDIA_ITEM: MediaItem = {
  id: '0',
  title: '',
  album: null,
  artist: null,
  duration: null,
  artUri: null,
  playable: true,
};

/** The song as the notification shows it. */
export type NotificationSong = Pick<
  OnlineSong,
  'id' | 'title' | 'special' | 'author' | 'duration' | 'getThumbUrl' | 'isMatchDellora'
>;

/** What the notification drives of the player. */
export type NotificationPlayer = Pick<AudioPlayController, 'registerListener' | 'play' | 'pause' | 'seek'> & {
  readonly playNotifier: { readonly loop: { readonly value: boolean } };
};

interface AudioPlayerHandlerParts {
  readonly controller: NotificationPlayer;
  /** The square icons for songs without a thumbnail; read at each show (the settings load after start-up). */
  readonly artwork: () => { readonly normal: string; readonly coBrand: string };
  /** The origins artwork may come from; any other address shows none. */
  readonly artworkOrigins: () => readonly string[];
}

/**
 * A paused song is 'ready' as well; the separate `playing` flag tells the two apart.
 */
const processingStateOf = (state: PlayAudioState): ProcessingState =>
  state === PlayAudioState.completed ? 'completed' : 'ready';

/** An https or http address on one of `origins`, else null: the notification fetches nothing else. */
export function allowedArtwork(url: string, origins: readonly string[]): string | null {
  // The URL constructor throws on text it can't parse, so this check comes first and an empty
  // string ends as null.
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  // `origin` covers scheme, host and port but leaves out a user name or password, so those need
  // their own test. An http address does not match an https entry of the same host.
  if (parsed.username || parsed.password || !origins.includes(parsed.origin)) return null;
  return parsed.href;
}

/** Shows the song being sung in the media notification and turns its buttons into player calls. */
export class AudioPlayerHandler implements MediaHandler {
  opened = false;
  /**
   * Null forces the next report out, because there is nothing to compare it with.
   */
  lastPlaybackState: PlaybackState | null = null;
  currentSong: NotificationSong | null = null;
  /**
   * Position and duration come from the latest report, even one that was not published.
   */
  position = 0;
  duration = 0;
  readonly #publisher: MediaPublisher;
  readonly #parts: AudioPlayerHandlerParts;
  #mediaItem: MediaItem | null = null;

  constructor(publisher: MediaPublisher, parts: AudioPlayerHandlerParts) {
    this.#publisher = publisher;
    this.#parts = parts;
    // Registered once for the handler's life, so reports also arrive while it is closed and
    // `onAudioChanged` has to drop them.
    parts.controller.registerListener((changed) => this.onAudioChanged(changed));
  }

  get #controller(): NotificationPlayer {
    return this.#parts.controller;
  }

  open(song: NotificationSong): void {
    this.opened = true;
    _logger.d('KaraokeAudioService open');
    // The old duration must go before the item is built, or the new song would be shown with the
    // length of the previous one. Opening the song that is already shown keeps its progress and
    // publishes nothing.
    if (song.id !== this.currentSong?.id) {
      this.position = 0;
      this.duration = 0;
      this.lastPlaybackState = null;
    }
    this.setMediaItem(song, false);
  }

  close(): void {
    this.opened = false;
    _logger.d('KaraokeAudioService close');
    this.setMediaItem(null, false);
  }

  refresh(): void {
    if (!this.opened) return;
    _logger.d('KaraokeAudioService refreshService');
    this.setMediaItem(this.currentSong, true);
  }

  /**
   * Two nulls count as the same song, so closing twice publishes once. `force` rebuilds the item
   * for an unchanged song, which reads the artwork settings again.
   */
  setMediaItem(song: NotificationSong | null, force: boolean): void {
    if (!force && (song?.id ?? null) === (this.currentSong?.id ?? null)) return;
    this.currentSong = song;
    if (song === null) {
      _logger.d('KaraokeAudioService _doSetMediaItem null');
      // Cleared so that a seek still running at close finds no state to publish afterwards.
      this.lastPlaybackState = null;
      this.#publishItem(EMPTY_MEDIA_ITEM);
      this.#publisher.playbackState({ ...DEFAULT_PLAYBACK_STATE, updateTime: clock.now() });
      return;
    }
    _logger.d(`KaraokeAudioService setMediaItem title: ${song.title}`);
    this.#publishItem(this.#itemOf(song, this.duration));
  }

  #itemOf(song: NotificationSong, duration: number): MediaItem {
    const thumb = song.getThumbUrl({ size: THUMB_SIZE });
    let artUri: string | null = null;
    try {
      const artwork = this.#parts.artwork();
      // The song's own thumbnail wins, then the co-brand icon for a matching song, then the normal
      // one. The choice is made before the origin check, so a refused thumbnail gives no picture
      // and does not fall back to an icon.
      const url = thumb !== '' ? thumb : song.isMatchDellora ? artwork.coBrand : artwork.normal;
      artUri = allowedArtwork(url, this.#parts.artworkOrigins());
    } catch (error) {
      // Failing artwork settings cost the picture, not the notification: the item still goes out
      // with a null `artUri`.
      _logger.w(`KaraokeAudioService artwork unavailable: ${error}`);
    }
    return {
      id: song.id,
      title: song.title,
      album: song.special,
      artist: song.author,
      duration: duration > 0 ? duration : song.duration,
      artUri,
      playable: true,
    };
  }

  #publishItem(item: MediaItem): void {
    this.#mediaItem = item;
    this.#publisher.mediaItem(item);
  }

  async onAudioChanged(changed: AudioChanged): Promise<void> {
    if (!this.opened) return;
    // A stop ends the session, so later reports are ignored until the next `open`. A pause or a
    // completed song goes on to `notifyService`.
    if (changed.state === PlayAudioState.stop) {
      this.close();
      return;
    }
    this.notifyService({
      playing: changed.state === PlayAudioState.play,
      looping: this.#controller.playNotifier.loop.value,
      state: changed.state,
      position: changed.position,
      duration: changed.duration,
      speed: changed.speed,
    });
  }

  notifyService({
    playing,
    looping,
    state,
    position,
    duration,
    speed,
  }: {
    playing: boolean;
    looping: boolean;
    state: PlayAudioState;
    position: number;
    duration: number;
    speed: number;
  }): void {
    // Stored before the early return below, since the skip buttons count from here and need the
    // newest values.
    this.position = position;
    this.duration = duration;
    const processingState = processingStateOf(state);
    const repeatMode = looping ? 'one' : 'none';
    const now = clock.now();
    const last = this.lastPlaybackState;
    // The system advances the position itself, so a report is needed just when it differs from
    // that projection. If the last state projects to 6000 and the player reports 6400, the 400 ms
    // are within tolerance and nothing is sent; 7500 is sent. `bufferedPosition` holds the last
    // duration, so a changed length gets past this check.
    if (
      last !== null &&
      last.playing === playing &&
      last.processingState === processingState &&
      last.repeatMode === repeatMode &&
      last.speed === speed &&
      last.bufferedPosition === duration &&
      Math.abs(projectedPosition(last, now) - position) <= REPUBLISH_TOLERANCE_MS
    ) {
      return;
    }
    const item = this.#mediaItem;
    // The real length is often known only after the item was shown. A report of 180000 against an
    // item without a duration sends the item again, before the state that refers to it.
    if (
      this.opened &&
      item !== null &&
      this.currentSong !== null &&
      duration > 0 &&
      duration !== item.duration
    ) {
      this.#publishItem({ ...item, duration });
    }
    const controls: MediaControl[] = [
      { action: 'skipToPrevious', label: 'Previous' },
      playing ? { action: 'pause', label: 'Pause' } : { action: 'play', label: 'Play' },
      { action: 'stop', label: 'Stop' },
      { action: 'skipToNext', label: 'Next' },
    ];
    // The compact view takes indices 0, 1 and 3: previous, play or pause, and next. Stop, at index
    // 2, is left out, so reordering the controls means changing the indices too.
    const playback: PlaybackState = {
      controls,
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactActionIndices: [0, 1, 3],
      processingState,
      playing,
      updatePosition: position,
      bufferedPosition: duration,
      speed,
      repeatMode,
      updateTime: now,
    };
    this.lastPlaybackState = playback;
    this.#publisher.playbackState(playback);
  }

  async play(): Promise<void> {
    if (!this.opened) return;
    _logger.d('KaraokeAudioService play');
    // Not awaited, so the button call returns at once. The failure has to be caught here, as no
    // caller would see the rejection.
    void this.#controller
      .play()
      .catch((error) => _logger.e(`KaraokeAudioService play failed: ${error}`, error));
  }

  async pause(): Promise<void> {
    if (!this.opened) return;
    _logger.d('KaraokeAudioService pause');
    await this.#controller.pause();
  }

  async seek(position: number): Promise<void> {
    if (!this.opened) return;
    _logger.d('KaraokeAudioService seek');
    await this.#controller.seek(position);
  }

  async stop(): Promise<void> {
    if (!this.opened) return;
    _logger.d('KaraokeAudioService stop');
    // Rewinds, then pauses, and leaves the handler open, so play can start the song again from the
    // beginning.
    await this.seek(0);
    await this.pause();
  }

  async skipToPrevious(): Promise<void> {
    if (!this.opened) return;
    _logger.d(`KaraokeAudioService skipToPrevious - 10, _isOpened: ${this.opened}`);
    // Previous and next move within the song: from 25000 back to 15000, and from 4000 to 0 instead
    // of -6000.
    await this.#skipTo(Math.max(this.position - SKIP_MS, 0));
  }

  async skipToNext(): Promise<void> {
    if (!this.opened) return;
    _logger.d(`KaraokeAudioService skipToNext + 10, _isOpened: ${this.opened}`);
    await this.#skipTo(Math.min(this.position + SKIP_MS, this.duration));
  }

  /** The system's seek steps: from where playback has got to. */
  async fastForward(): Promise<void> {
    await this.#seekRelative(SKIP_MS);
  }

  async rewind(): Promise<void> {
    await this.#seekRelative(-SKIP_MS);
  }

  async #seekRelative(step: number): Promise<void> {
    const last = this.lastPlaybackState;
    // Reports within tolerance are not published, so the projection is used when there is a state
    // to project from.
    const from = last ? projectedPosition(last, clock.now()) : this.position;
    // A duration of 0 means the length is not known yet, so there is no upper limit. With 180000
    // known, a forward step from 175000 ends at 180000.
    const upper = this.duration > 0 ? this.duration : Number.POSITIVE_INFINITY;
    await this.seek(Math.min(Math.max(from + step, 0), upper));
  }

  async #skipTo(target: number): Promise<void> {
    await this.seek(target);
    // Read after the seek has finished, because a report or a close may have replaced the state
    // meanwhile. While playing, the player's next report carries the new place, so nothing more is
    // done.
    const last = this.lastPlaybackState;
    if (last === null || last.playing) return;
    // while paused the notification shows the new place at once
    this.setMediaItem(this.currentSong, true);
    // Position and time change together, since a projection measures from this pair.
    const moved: PlaybackState = { ...last, updatePosition: target, updateTime: clock.now() };
    this.lastPlaybackState = moved;
    this.#publisher.playbackState(moved);
  }
}

/** Starts the media notification on `service`, its buttons driving `controller`. */
export function startMediaNotification(
  service: MediaNotificationService,
  controller: NotificationPlayer,
): Promise<AudioPlayerHandler> {
  return service.init(
    MEDIA_NOTIFICATION_CONFIG,
    (publisher) =>
      new AudioPlayerHandler(publisher, {
        controller,
        artwork: () => env.mediaArtworkUrls,
        artworkOrigins: contentServiceOrigins,
      }),
  );
}
