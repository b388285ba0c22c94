/*
 * Makes a pair of players for each track address, decides what is heard through their volumes
 * alone and passes on the info of one leading player. `init` fills two parallel slot arrays, and a
 * slot's place in its array is the track index that volumes and choices refer to. Playback calls
 * go to the players of both arrays, while rate, pitch, volumes and device names are also stored
 * for a rebuild to apply again. Building, rebuilding and the stuck-player check note the
 * generation when they begin and compare it after waits, because the players may have been
 * replaced in between. Player events must pass the same comparison before they reach the public
 * streams.
 */
import { Subject, type Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { every, type Ticker } from '../../platform/clock/common.ts';
import {
  OkAudioCollectionBase,
  type OkAudioOutputDevices,
  type OkAudioPlayOptions,
  type OkAudioRebuildTarget,
} from './karaoke_audio_collection_base.ts';
import { hashCodeOf, loggedUrl, OkAudioPlayer } from './karaoke_audio_player.ts';
import { isPlayableAddress } from './media_address.ts';
import { type OkAudioDevice, type OkAudioInfo, OkAudioStream } from './state/ok_audio_state.ts';

const DRIFT_CHECK_MS = 5000;
/** A player further than this (ms) from the leader is pulled back. */
const MAX_DRIFT_MS = 300;
/** Pulled-back players land this far (ms) ahead of the leader, which moves on while they seek. */
const DRIFT_LEAD_MS = 50;
/** A started player without a position after this long (ms) is created again. */
const STUCK_PLAYER_MS = 4000;

/** What the list player takes from outside; tests script the players. */
interface OkAudioListPlayerParts {
  readonly createPlayer?: (id: string) => OkAudioPlayer;
  readonly deviceList?: () => readonly OkAudioDevice[];
}

/** One track on one output. */
class Slot {
  /**
   * Null for an empty address, after disposal and when an open ended without becoming ready, which
   * is why callers use `?.`.
   */
  player: OkAudioPlayer | null = null;
  /**
   * The last reported position, where 0 also means that nothing has been reported since the last
   * play with a callback.
   */
  position = 0;
  /**
   * Belongs to the slot and not to its player, so a recreated player does not count as bringing a
   * first duration again.
   */
  duration = 0;
  #subscriptions: Subscription[] = [];

  constructor(
    readonly url: string,
    /** Only the myself slot of the first track with an address leads. */
    readonly main: boolean,
    /** The track's volume on this output. */
    public volume: number,
  ) {}

  /**
   * Replaces the list without ending the old subscriptions; call `cancelSubs` first.
   */
  set subscriptions(subscriptions: Subscription[]) {
    this.#subscriptions = subscriptions;
  }

  async cancelSubs(): Promise<void> {
    const subscriptions = this.#subscriptions;
    this.#subscriptions = [];
    for (const subscription of subscriptions) subscription.unsubscribe();
  }

  async dispose(): Promise<void> {
    // Events are cut off before the player closes, so nothing it emits while closing reaches the
    // list.
    await this.cancelSubs();
    const player = this.player;
    // Cleared before the wait, so calls made meanwhile skip this player and a second disposal
    // finds nothing to do.
    this.player = null;
    await player?.dispose();
  }
}

/** Runs `call` on every slot at once and waits for all; the first failure is passed on after all ended. */
async function onAll(slots: readonly Slot[], call: (slot: Slot) => Promise<void> | undefined) {
  // A slot without a player gives undefined, which counts as success.
  const results = await Promise.allSettled(slots.map(call));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

/**
 * Turns a failure into a warning, for work that nobody waits for and for disposals that must not
 * stop the steps after them.
 */
const logFailure = (what: string) => (error: unknown) => _logger.w(`OkAudio ${what} error: ${error}`);

/**
 * The tracks of one song in step on two outputs: each track is opened once per output on a pooled player,
 * and per output a list of track indexes says which are heard, so switching tracks or outputs only changes
 * volumes. Every 5 s players that drifted from the leader are pulled back. Work begun under an older
 * generation (a rebuild or the disposal raise it) gives up after its next wait.
 */
export class OkAudioListPlayer extends OkAudioCollectionBase {
  #id: string;
  #urls: readonly string[] = [];
  /**
   * Same length and order as `#live`, with slots for empty addresses too, so that indexes keep
   * matching the given addresses.
   */
  #myself: Slot[] = [];
  #live: Slot[] = [];
  #myselfIndexes: readonly number[] = [0];
  #liveIndexes: readonly number[] = [0];
  #liveEnabled = false;
  /**
   * While closed, every player is set to 0, and the leader's ordinary position reports are
   * withheld as well.
   */
  #volumeOpen = false;
  /**
   * What the caller asked for, not what the engines report. A rebuild, the drift check and the
   * stuck-player check go by it; the end of the main track clears it.
   */
  #playing = false;
  #disposed = false;
  #generation = 0;
  /**
   * Not null while a play still waits for all tracks to report a position.
   */
  #firstPositionCallback: (() => void) | null = null;
  #driftTimer: Ticker | null = null;
  /**
   * The latest rebuild, kept so that `init` can wait for it.
   */
  #runningRebuild: Promise<void> | null = null;
  /** Choices kept for the players a rebuild makes. */
  #trackVolumes: (number | undefined)[] = [];
  #rate = 1.0;
  #pitch = 1.0;
  #myselfDeviceName = '';
  #liveDeviceName = '';
  #appliedDevices: OkAudioOutputDevices = { myself: null, live: null };
  readonly #info = new Subject<OkAudioInfo>();
  readonly #devices = new Subject<readonly OkAudioDevice[]>();
  readonly #errors = new Subject<string>();
  #stream: OkAudioStream | undefined;
  readonly #createPlayer: (id: string) => OkAudioPlayer;
  readonly #deviceList: () => readonly OkAudioDevice[];

  constructor(id: string, parts: OkAudioListPlayerParts = {}) {
    super();
    this.#id = id;
    this.#createPlayer = parts.createPlayer ?? OkAudioPlayer.create;
    this.#deviceList = parts.deviceList ?? OkAudioPlayer.getDeviceList;
  }

  get id(): string {
    return this.#id;
  }

  /** Info of the main track, errors of every track as JSON text; the device stream never emits. */
  get stream(): OkAudioStream {
    this.#stream ??= new OkAudioStream(
      this.#info.asObservable(),
      this.#devices.asObservable(),
      this.#errors.asObservable(),
    );
    return this.#stream;
  }

  get outputDevices(): OkAudioOutputDevices {
    return this.#appliedDevices;
  }

  /**
   * A new array on each read, so a loop that waits between slots keeps its own list when a rebuild
   * swaps the two arrays.
   */
  get #slots(): Slot[] {
    return [...this.#myself, ...this.#live];
  }

  #isCurrent(generation: number): boolean {
    return !this.#disposed && this.#generation === generation;
  }

  /**
   * Builds every player, applies the volumes, then calls `onReady` and starts the drift timer. A rebuild
   * that starts meanwhile is waited for, so the ready callback still comes; a disposal means it never does.
   */
  async init(urls: readonly string[], onReady: () => void): Promise<void> {
    if (this.#disposed) {
      _logger.w('OkAudio init ignored: already disposed');
      return;
    }
    // All addresses are checked before any state changes; one refused address fails the whole
    // call.
    const refused = urls.find((url) => !isPlayableAddress(url));
    if (refused !== undefined) throw new Error(`OkAudio refused media address: ${loggedUrl(refused)}`);
    this.#urls = [...urls];
    this.#volumeOpen = false;
    this.#liveEnabled = true;
    // Noted before the build, so a rebuild that starts during it shows up as a difference below.
    let generation = this.#generation;
    await this.#buildPlayer(this.#urls);
    // Repeats until the volumes were applied under one unchanged generation. If a rebuild raises
    // it from 0 to 1 during the volume calls, the next pass waits for that rebuild, takes 1 as its
    // own and sets the volumes on the new players.
    for (;;) {
      while (!this.#disposed && this.#generation !== generation) {
        _logger.w(`OkAudio init superseded by rebuild, wait gen=${generation}`);
        // Taken before the wait, so yet another rebuild begun during it differs again and is
        // waited for too.
        generation = this.#generation;
        await this.#runningRebuild;
      }
      if (this.#disposed) {
        _logger.w(`OkAudio init aborted after build: disposed gen=${generation}`);
        return;
      }
      await this.#updateLiveVolume();
      await this.#updateVolume();
      // A disposal also fails this test; the next pass then leaves through the disposed branch.
      if (this.#isCurrent(generation)) break;
    }
    _logger.d('OkAudio onReady()');
    onReady();
    this.#startTimer();
  }

  async play({ playCallback }: OkAudioPlayOptions = {}): Promise<void> {
    _logger.d(`OkAudio play, playCallback: ${playCallback ? hashCodeOf(playCallback) : null}`);
    this.#playing = true;
    if (playCallback) {
      // Positions from earlier playing would satisfy the callback at once, so all slots must
      // report anew.
      for (const slot of this.#slots) slot.position = 0;
      // A callback that has not fired yet is replaced and will not be called.
      this.#firstPositionCallback = playCallback;
    }
    for (const slot of this.#slots) await slot.player?.play();
    if (playCallback) this.#checkPlayerIsPlay();
  }

  async pause({ completedNotPause = false }: { completedNotPause?: boolean } = {}): Promise<void> {
    _logger.d('OkAudio pause');
    this.#playing = false;
    await onAll(this.#slots, (slot) => slot.player?.pause({ completedNotPause }));
  }

  async seek(position: number): Promise<void> {
    _logger.d('OkAudio seek');
    await onAll(this.#slots, (slot) => slot.player?.seek(position));
  }

  async setRate(rate: number): Promise<void> {
    // Stored before the players are told, so a rebuild can apply it even if one of these calls
    // fails.
    this.#rate = rate;
    await onAll(this.#slots, (slot) => slot.player?.setRate(rate));
  }

  async setPitch(pitch: number): Promise<void> {
    this.#pitch = pitch;
    await onAll(this.#slots, (slot) => slot.player?.setPitch(pitch));
  }

  async setVolume(volumes: readonly (number | null | undefined)[]): Promise<void> {
    volumes.forEach((volume, track) => {
      if (volume === null || volume === undefined) return;
      // Kept even if no slot exists for the track yet, since the next build reads it. A volume of
      // 0 is a real value and is stored.
      this.#trackVolumes[track] = volume;
      // Sets the level the track has while it is heard; whether it is heard on an output is
      // decided in `#outputVolume`.
      for (const slot of [this.#myself[track], this.#live[track]]) if (slot) slot.volume = volume;
    });
    await Promise.all([this.#updateVolume(), this.#updateLiveVolume()]);
  }

  async changePlayer(indexes: readonly number[]): Promise<void> {
    this.#myselfIndexes = [...indexes];
    await this.#updateVolume();
  }

  async switchLiveOriginal(indexes: readonly number[]): Promise<void> {
    this.#liveIndexes = [...indexes];
    await this.#updateLiveVolume();
  }

  async enableLive(enabled: boolean): Promise<void> {
    // Switching the live output off sets its players to 0 without pausing them, so they stay in
    // step for when it returns.
    this.#liveEnabled = enabled;
    await this.#updateLiveVolume();
  }

  async openVolume(): Promise<void> {
    this.#volumeOpen = true;
    await Promise.all([this.#updateVolume(), this.#updateLiveVolume()]);
  }

  async closeVolume(): Promise<void> {
    this.#volumeOpen = false;
    await Promise.all([this.#updateVolume(), this.#updateLiveVolume()]);
  }

  /** Routes each output's players to the last listed device of its name; an unlisted name changes nothing. */
  async setDevice(myselfDevice: string, liveDevice: string): Promise<void> {
    // Both names are stored even when no device matches, so a later rebuild looks for them again.
    this.#myselfDeviceName = myselfDevice;
    this.#liveDeviceName = liveDevice;
    const devices = this.#deviceList();
    const myself = devices.findLast((device) => device.name === myselfDevice);
    const live = devices.findLast((device) => device.name === liveDevice);
    if (myself) for (const slot of this.#myself) await slot.player?.setDevice(myself);
    if (live) for (const slot of this.#live) await slot.player?.setDevice(live);
    // An output whose device was not found keeps the name applied before.
    this.#appliedDevices = {
      myself: myself ? myself.name : this.#appliedDevices.myself,
      live: live ? live.name : this.#appliedDevices.live,
    };
  }

  /**
   * Replaces every player under a new generation. The new players get the volumes, track choices, pitch,
   * rate and devices of the old ones, start at `target.position` and play when the list was playing.
   */
  rebuildPlayer(id: string, target?: OkAudioRebuildTarget): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#id = id;
    // Nothing waits between raising the generation and storing the promise below, so whoever
    // notices the new generation finds its rebuild there.
    this.#generation += 1;
    const running = this.#rebuild(this.#generation, target);
    this.#runningRebuild = running;
    return running;
  }

  async dispose(): Promise<void> {
    _logger.d('OkAudio dispose ');
    // The flag and the generation change before the first wait, so running builds and late events
    // already see the list as gone.
    this.#disposed = true;
    this.#generation += 1;
    this.#playing = false;
    this.#firstPositionCallback = null;
    this.#driftTimer?.cancel();
    this.#driftTimer = null;
    const slots = this.#slots;
    this.#myself = [];
    this.#live = [];
    this.#myselfIndexes = [];
    this.#liveIndexes = [];
    // Failures are only logged, so the streams below complete in any case.
    await onAll(slots, (slot) => slot.dispose()).catch(logFailure('dispose'));
    for (const subject of [this.#info, this.#devices, this.#errors]) subject.complete();
  }

  async #rebuild(generation: number, target: OkAudioRebuildTarget | undefined): Promise<void> {
    await this.#buildPlayer(this.#urls);
    // A newer rebuild or a disposal has taken over and looks after the players from here.
    if (!this.#isCurrent(generation)) return;
    // The new players have had no device applied yet; `setDevice` fills this in again for the
    // names it finds.
    this.#appliedDevices = { myself: null, live: null };
    const myselfDevice = target?.myselfDevice ?? this.#myselfDeviceName;
    const liveDevice = target?.liveDevice ?? this.#liveDeviceName;
    if (myselfDevice !== '' || liveDevice !== '') await this.setDevice(myselfDevice, liveDevice);
    if (this.#rate !== 1.0) await this.setRate(this.#rate);
    if (this.#pitch !== 1.0) await this.setPitch(this.#pitch);
    await this.#updateLiveVolume();
    await this.#updateVolume();
    if (!this.#isCurrent(generation)) return;
    // Before the play below, so that the players start from this position.
    if (target && target.position > 0) await this.seek(target.position);
    // Read at this late point on purpose: a pause during the rebuild keeps the new players silent,
    // and a play during it starts them.
    if (this.#playing && this.#isCurrent(generation)) {
      for (const slot of this.#slots) await slot.player?.play();
    }
  }

  async #buildPlayer(urls: readonly string[]): Promise<void> {
    if (this.#disposed) return;
    const generation = this.#generation;
    const old = this.#slots;
    // Emptied before the old players are disposed, so calls that arrive during the wait do not
    // reach them.
    this.#myself = [];
    this.#live = [];
    await onAll(old, (slot) => slot.dispose()).catch(logFailure('dispose old players'));
    if (!this.#isCurrent(generation)) return;
    const built: Slot[] = [];
    let mainGiven = false;
    for (const [track, url] of urls.entries()) {
      if (!this.#isCurrent(generation)) {
        await this.#disposeBuiltPlayers(built);
        return;
      }
      // The first non-empty address leads: for an empty address followed by two real ones, track 1
      // gets the main slot. Its live twin never leads.
      const main: boolean = !mainGiven && url !== '';
      mainGiven ||= main;
      const volume = this.#trackVolumes[track] ?? 1.0;
      const myself = new Slot(url, main, volume);
      const live = new Slot(url, false, volume);
      this.#myself.push(myself);
      this.#live.push(live);
      built.push(myself, live);
      // The two players of a track open together, the tracks one after another. A failed open ends
      // the build and is passed on to the caller.
      await onAll([myself, live], (slot) => this.#createAudioPlayer(slot, generation));
    }
    // Catches a change during the last track's open, which the check at the top of the loop no
    // longer sees.
    if (!this.#isCurrent(generation)) await this.#disposeBuiltPlayers(built);
  }

  async #disposeBuiltPlayers(slots: readonly Slot[]): Promise<void> {
    // Takes out just this build's own slots, because a newer build may already have put its slots
    // into the arrays.
    this.#myself = this.#myself.filter((slot) => !slots.includes(slot));
    this.#live = this.#live.filter((slot) => !slots.includes(slot));
    await onAll(slots, (slot) => slot.dispose()).catch(logFailure('dispose built players'));
  }

  async #createAudioPlayer(slot: Slot, generation: number, { play = false } = {}): Promise<void> {
    if (slot.url === '' || !this.#isCurrent(generation)) return;
    const player = this.#createPlayer(this.#id);
    // Set before the open, so that early events pass the check in `#onInfo` and a disposal can
    // reach a player that is still opening.
    slot.player = player;
    // Needs no wait: `cancelSubs` does all its work before it returns, so the old subscriptions
    // are gone when the new ones are stored.
    void slot.cancelSubs();
    slot.subscriptions = [
      player.stream.info.subscribe((info) => this.#onInfo(slot, player, generation, info)),
      player.stream.error.subscribe((error) => this.#onError(slot, player, generation, error)),
    ];
    let readied = false;
    await player.open(slot.url, { loop: false, autoPlay: play, onReady: () => (readied = true) });
    // An open that ends without its ready call counts as failed, and the player is given up just
    // like an outdated one.
    if (this.#isCurrent(generation) && readied) return;
    // The slot may have been emptied or filled again during the open; another player must not be
    // removed here.
    if (slot.player === player) slot.player = null;
    await slot.cancelSubs();
    await player.dispose();
  }

  #onInfo(slot: Slot, player: OkAudioPlayer, generation: number, info: OkAudioInfo): void {
    if (!this.#isCurrent(generation) || this.#info.isStopped || slot.player !== player) return;
    // Worked out before the slot's duration is overwritten below.
    const firstDuration = slot.duration === 0 && info.duration !== 0;
    slot.position = info.position;
    slot.duration = info.duration;
    this.#doPlayCallback();
    if (slot.main && (firstDuration || this.#volumeOpen || info.completed)) {
      // Cleared before the event goes out, so a listener that rebuilds in response does not start
      // playing again.
      if (info.completed) this.#playing = false;
      this.#info.next(info);
    }
  }

  #onError(slot: Slot, player: OkAudioPlayer, generation: number, error: string): void {
    if (!this.#isCurrent(generation) || this.#errors.isStopped || slot.player !== player) return;
    this.#errors.next(JSON.stringify({ url: loggedUrl(slot.url), error }));
  }

  #doPlayCallback(): void {
    const callback = this.#firstPositionCallback;
    if (!callback) return;
    // One slot still at 0 holds the callback back: positions 120, 120, 120 and 0 wait, while empty
    // addresses do not count.
    if (this.#slots.some((slot) => slot.url !== '' && slot.position === 0)) return;
    _logger.d(`OkAudio _doPlayCallback, _firstPositionCallback:${hashCodeOf(callback)}`);
    // Cleared first, so later reports do not call it again and a new play made inside the callback
    // can set its own.
    this.#firstPositionCallback = null;
    callback();
  }

  #checkPlayerIsPlay(): void {
    const generation = this.#generation;
    // The timer is not cancelled by a rebuild or disposal; the generation passed along makes it do
    // nothing then.
    setTimeout(() => {
      this.#recreateStuckPlayers(generation).catch(logFailure('stuck player check'));
    }, STUCK_PLAYER_MS);
  }

  async #recreateStuckPlayers(generation: number): Promise<void> {
    // A function and not a value, because the callback may fire or a pause may come during the
    // waits in the loop.
    const waiting = () => this.#firstPositionCallback !== null && this.#playing;
    if (!this.#isCurrent(generation) || !waiting() || this.#myself.length === 0 || this.#live.length === 0)
      return;
    let recreated = false;
    for (const slot of this.#slots) {
      if (!this.#isCurrent(generation)) return;
      if (!waiting() || slot.url === '' || slot.position !== 0) continue;
      await slot.dispose();
      if (!this.#isCurrent(generation)) return;
      // Starts by itself once open, since the play calls to the other players are already past.
      await this.#createAudioPlayer(slot, generation, { play: true });
      // Until the first-position callback's owner applies its choices, the new player keeps its output's
      // volume rather than the pooled engine player's last one.
      await slot.player?.setVolume(this.#outputVolume(slot));
      _logger.d(
        `OkAudio 检查到播放器没播放,重建播放器, myPlayer:${hashCodeOf(slot)}, url:${loggedUrl(slot.url)}`,
      );
      recreated = true;
    }
    // Gives the replacements another 4 s to report; the checks end once a pass recreates nothing.
    if (recreated && this.#isCurrent(generation)) this.#checkPlayerIsPlay();
  }

  /**
   * With the volume open, track volumes 0.5 and 0.8 and myself on [1], the myself slots get 0 and
   * 0.8. A slot that a rebuild has removed from both arrays has index -1, which no valid choice
   * contains, and gets 0.
   */
  #outputVolume(slot: Slot): number {
    const myselfTrack = this.#myself.indexOf(slot);
    if (myselfTrack >= 0)
      return this.#volumeOpen && this.#myselfIndexes.includes(myselfTrack) ? slot.volume : 0;
    const liveTrack = this.#live.indexOf(slot);
    const audible = this.#volumeOpen && this.#liveEnabled && this.#liveIndexes.includes(liveTrack);
    return audible ? slot.volume : 0;
  }

  async #updateVolume(): Promise<void> {
    await onAll(this.#myself, (slot) => slot.player?.setVolume(this.#outputVolume(slot)));
  }

  async #updateLiveVolume(): Promise<void> {
    await onAll(this.#live, (slot) => slot.player?.setVolume(this.#outputVolume(slot)));
  }

  #startTimer(): void {
    // A second `init` keeps the timer that already runs.
    if (this.#driftTimer) return;
    this.#driftTimer = every(DRIFT_CHECK_MS, () => this.#pullBackDrifted());
  }

  #pullBackDrifted(): void {
    if (!this.#playing || this.#myself.length === 0 || this.#live.length === 0) return;
    const leader: OkAudioPlayer | null | undefined = this.#myself.find(
      (slot) => slot.player !== null && slot.main,
    )?.player;
    // There is no leader while its player is being recreated or when every address is empty; this
    // check is then skipped.
    if (!leader) return;
    const lead = leader.state.position;
    for (const slot of this.#slots) {
      const player = slot.player;
      // Fractions are cut off before comparing, so 300.9 ms still counts as 300 and stays. The
      // leader differs from itself by 0 and is never moved.
      if (!player || Math.trunc(Math.abs(lead - player.state.position)) <= MAX_DRIFT_MS) continue;
      // With the leader at 10000 the target is 10050. The seeks are not waited for, and one that
      // fails is only logged.
      player.seek(lead + DRIFT_LEAD_MS).catch(logFailure('drift seek'));
    }
  }
}
