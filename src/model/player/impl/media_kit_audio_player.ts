/*
 * Plays an online song's accompaniment and original side by side through a list player and
 * switches between them per output. Each open takes a new sequence number, replaces the previous
 * list and waits for a muted warm-up; work that finds its number outdated ends without publishing.
 * Choices such as key, speed and track are kept by the base class and passed on to the current
 * list, and the warm-up applies them to a new one. Engine infos come back through one
 * subscription, are filtered by id and leave as AudioState records.
 */
import type { Subscription } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { OkAudioCollectionBase, OkAudioInfo } from '../../../../karaoke_media/index.ts';
import { OkAudioListPlayer } from '../../../../karaoke_media/index.ts';
import { type AudioMedia, AudioState, IAudioPlayer, type OpenDevices } from '../iaudio_player.ts';

/**
 * Factor for one semitone up; the next constant is the factor for one semitone down.
 */
const SEMITONE_UP = 1.059463094352953;
const SEMITONE_DOWN = 0.9438743126816935;
/** Track 1 of an online song's addresses is the original vocal. */
const ORIGINAL_TRACK = 1;
const ACCOMPANIMENT_TRACK = 0;

/** The frequency ratio of a key shift in semitones. */
export function pitchRatio(semitones: number): number {
  // Downward shifts raise the down factor to the positive count: -2 gives 0.9438743126816935
  // squared, about 0.891.
  if (semitones === 0) return 1;
  return semitones > 0 ? SEMITONE_UP ** semitones : SEMITONE_DOWN ** -semitones;
}

/**
 * The list takes its track choice as an array, hence the single-element result.
 */
const trackOf = (original: boolean) => [original ? ORIGINAL_TRACK : ACCOMPANIMENT_TRACK];

/**
 * Lets a caller supply its own list player; without it an OkAudioListPlayer is made.
 */
interface MediaKitAudioPlayerParts {
  readonly createListPlayer?: (id: string) => OkAudioCollectionBase;
}

/**
 * The online-audio player of a player set: each open builds a fresh list player over the media's
 * addresses, warms its players up muted, parks them at the start and only then counts as open. A newer
 * open or a stop supersedes a running open, which then completes at once and publishes nothing more.
 */
export class MediaKitAudioPlayer extends IAudioPlayer {
  /**
   * The id that engine infos must carry to be published. It starts as the song's id and departs
   * from it after a rebuild.
   */
  #currentId = '';
  #list: OkAudioCollectionBase | null = null;
  #infoSubscription: Subscription | null = null;
  /**
   * Raised by each open and stop; a running open compares its own number with it after waiting.
   */
  #openSequence = 0;
  /** Releases the caller of the running open. */
  #releaseOpen: (() => void) | null = null;
  readonly #createListPlayer: (id: string) => OkAudioCollectionBase;

  constructor(parts: MediaKitAudioPlayerParts = {}) {
    super();
    this.#createListPlayer = parts.createListPlayer ?? ((id) => new OkAudioListPlayer(id));
  }

  override async open(media: AudioMedia, id: string, devices: OpenDevices = {}): Promise<void> {
    await super.open(media, id, devices);
    // Ends any earlier open first, so its caller is released before this one starts waiting on the
    // old list.
    const sequence = this.#supersede();
    this.#currentId = id;
    this.state = new AudioState({ id });
    let release = () => {};
    const opened = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.#releaseOpen = release;
    let warmedUp = false;

    this.#infoSubscription?.unsubscribe();
    this.#infoSubscription = null;
    const previous = this.#list;
    // Cleared before the wait, so control calls that arrive during the disposal do not reach the
    // dying list.
    this.#list = null;
    await previous?.dispose();
    // A newer open or a stop came in during the disposal, so no list is created for this one.
    if (this.#openSequence !== sequence) return;

    const list = this.#createListPlayer(id);
    this.#list = list;
    const isCurrent = () => this.#openSequence === sequence && this.#list === list;
    // Subscribed before init so that infos sent while loading are seen. The warmedUp flag is read
    // afresh for each info.
    this.#infoSubscription = list.stream.info.subscribe((info) => {
      if (this.#openSequence === sequence) this.#publish(info, warmedUp);
    });
    const readyStep = async () => {
      try {
        if (!isCurrent()) return;
        if (this.defaultDevice !== '' || this.liveDevice !== '')
          await list.setDevice(this.defaultDevice, this.liveDevice);
        // The device change may have taken long enough for this open to be overtaken.
        if (!isCurrent()) return;
        await this.#warmUp(list);
        warmedUp = true;
      } finally {
        // Runs on success, early return and failure alike. After a failed step the error is
        // logged, open still completes, and warmedUp stays false, so positions are published as 0.
        release();
      }
    };
    try {
      await list.init(media.audioUrls, () => {
        readyStep().catch((error: unknown) => _logger.e(`MediaKitAudioPlayer ready error: ${error}`, error));
      });
    } catch (error) {
      release();
      throw error;
    }
    if (isCurrent()) {
      await opened;
      return;
    }
    // Overtaken during init: the list belongs to nobody now. The check below keeps a newer open's
    // list from being cleared.
    await list.dispose();
    if (this.#list === list) this.#list = null;
    release();
  }

  override async setDevice(defaultDevice: string, liveDevice: string): Promise<void> {
    const list = this.#list;
    const used = list?.outputDevices;
    // Switches only when at least one of the two outputs differs from what the list uses now.
    if (list && (used?.myself !== defaultDevice || used?.live !== liveDevice))
      await list.setDevice(defaultDevice, liveDevice);
    await super.setDevice(defaultDevice, liveDevice);
  }

  override async setEnableLive(enableLive: boolean): Promise<void> {
    await this.#list?.enableLive(enableLive);
  }

  override async setOriginal(isOriginal: boolean, isLiveOriginal: boolean): Promise<void> {
    const list = this.#list;
    // Compares with the stored choices, so the base class must be updated afterwards. From (false,
    // false) to (true, false) only changePlayer([1]) is called.
    await Promise.all([
      isLiveOriginal !== this.isLiveOriginal ? list?.switchLiveOriginal(trackOf(isLiveOriginal)) : undefined,
      isOriginal !== this.isOriginal ? list?.changePlayer(trackOf(isOriginal)) : undefined,
    ]);
    await super.setOriginal(isOriginal, isLiveOriginal);
  }

  override async setVolume(original: number, accompany: number): Promise<void> {
    if (original === this.originalVolume && accompany === this.accompanyVolume) return;
    await super.setVolume(original, accompany);
    await this.doSetVolume(original, accompany);
  }

  async doSetVolume(original: number, accompany: number): Promise<void> {
    // The list wants gains in track order, so the arguments swap: original 0.8 and accompany 0.5
    // become [0.5, 0.8].
    await this.#list?.setVolume([accompany, original]);
  }

  override async switchModel(myselfIndex: number, liveIndex: number): Promise<void> {
    await super.switchModel(myselfIndex, liveIndex);
    // The indexes are used as track numbers directly, without the mapping from an original flag.
    await this.#list?.changePlayer([myselfIndex]);
    await this.#list?.switchLiveOriginal([liveIndex]);
  }

  async play(): Promise<void> {
    await this.#list?.play();
  }

  async pause(options: { completedNotPause?: boolean } = {}): Promise<void> {
    await this.#list?.pause(options);
  }

  async seek(position: number): Promise<void> {
    await this.#list?.seek(position);
  }

  async replay(position: number, play: boolean): Promise<void> {
    // Seeks first so that playback starts at the new position.
    await this.seek(position);
    if (play) await this.play();
  }

  override async setPitch(semitones: number): Promise<void> {
    await super.setPitch(semitones);
    // Without a list only the stored semitones change, and the next warm-up applies them.
    await this.#list?.setPitch(pitchRatio(semitones));
  }

  override async setRate(rate: number): Promise<void> {
    await super.setRate(rate);
    await this.#list?.setRate(rate);
  }

  /** New players at `position` on the given devices, with the key, speed, gains and tracks of the old ones. */
  async rebuild(position: number, defaultDevice: string, liveDevice: string): Promise<void> {
    // Goes to the base class directly: the outputs are handed to the new players below, so
    // switching the old ones would be wasted.
    await super.setDevice(defaultDevice, liveDevice);
    // From song_1 to song_1-1, then song_1-1-1. Infos still arriving under the old id no longer
    // match and are dropped.
    this.#currentId = `${this.#currentId}-1`;
    await this.#list?.rebuildPlayer(this.#currentId, {
      position,
      myselfDevice: defaultDevice,
      liveDevice,
    });
  }

  async stop(): Promise<void> {
    // Comes first so that a waiting open is released even if the disposal takes long or fails.
    this.#supersede();
    this.#infoSubscription?.unsubscribe();
    this.#infoSubscription = null;
    const list = this.#list;
    this.#list = null;
    try {
      await list?.dispose();
    } catch (error) {
      // A failed disposal is only logged, so the state stream is closed in either case.
      _logger.w(`MediaKitAudioPlayer stop dispose error: ${error}`);
    }
    this.closeStateStream();
  }

  /** Voids the running open's callbacks and releases its caller; answers the new open's number. */
  #supersede(): number {
    this.#openSequence += 1;
    const release = this.#releaseOpen;
    // Cleared before the call, so each open's release is taken from here at most once.
    this.#releaseOpen = null;
    release?.();
    return this.#openSequence;
  }

  /** Starts every track once, muted, applies the song's choices, parks it at the start and unmutes. */
  async #warmUp(list: OkAudioCollectionBase): Promise<void> {
    const start = 0;
    // Must precede play, otherwise the start of the song would be heard during the warm-up.
    await list.closeVolume();
    let started = () => {};
    const allStarted = new Promise<void>((resolve) => {
      started = resolve;
    });
    await list.play({
      playCallback: () => {
        this.#afterFirstPositions(list, start)
          .catch((error: unknown) => _logger.e(`MediaKitAudioPlayer warm-up error: ${error}`, error))
          .finally(started);
      },
    });
    // Settles after the first-position steps, whether they succeed or fail. If the play callback
    // does not come, the open's caller waits until a newer open or a stop releases it.
    await allStarted;
  }

  async #afterFirstPositions(list: OkAudioCollectionBase, start: number): Promise<void> {
    // The list was replaced or dropped before its first positions arrived, so nothing more is sent
    // to it.
    if (this.#list !== list) return;
    // Collects only choices that differ from a new list's defaults. They are started but not
    // awaited, and a failed one is logged without stopping the steps below.
    const choices: Promise<void>[] = [];
    if (this.defaultDevice !== '' || this.liveDevice !== '')
      choices.push(list.setDevice(this.defaultDevice, this.liveDevice));
    if (this.isOriginal) choices.push(list.changePlayer([ORIGINAL_TRACK]));
    if (this.isLiveOriginal) choices.push(list.switchLiveOriginal([ORIGINAL_TRACK]));
    if (this.pitch !== 0) choices.push(list.setPitch(pitchRatio(this.pitch)));
    if (this.rate !== 1.0) choices.push(list.setRate(this.rate));
    for (const choice of choices)
      choice.catch((error: unknown) => _logger.w(`MediaKitAudioPlayer warm-up choice error: ${error}`));
    await list.seek(start);
    await list.pause();
    // Playback can move on between the first seek and the pause, so the position is set back to
    // the start once more before the sound is opened.
    await list.seek(start);
    await list.openVolume();
  }

  #publish(info: OkAudioInfo, warmedUp: boolean): void {
    // Drops infos of players from before a rebuild. The record below carries the song's own id, so
    // listeners do not notice the change.
    if (info.id !== this.#currentId) return;
    this.addStream(
      new AudioState({
        id: this.id,
        position: warmedUp ? info.position : 0,
        duration: info.duration,
        playing: info.playing,
        ready: info.ready,
        completed: info.completed,
      }),
    );
  }
}
