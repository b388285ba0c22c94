import { Subject, type Subscription, throttleTime } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import { encodeJson, Preferences } from '../../../platform/index.ts';
import { ValueNotifier } from '../../../toolkit/listenable.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import { notify } from '../../common/user_notices.ts';
import { GlobalConfig, PanelContext, PlayerType, VoiceType } from '../../records/player/panel_context.ts';
import {
  DuetTrackMeta,
  ONLY_SHOW_DUET_NAME,
  Track,
  TrackType,
  TrackVolume,
} from '../../records/player/track_meta.ts';
import type { SongUserData } from '../../records/song_user_data.ts';
import type { CurrentLinePos } from './current_line_pos.ts';
import { DuetLineMode, getLineDuetMode, lineOfPosition } from './duet_line_mode.ts';
import { applyOnlineVolumeConfig } from './online_volume_config.ts';
import type { SheetMusicDuet } from './sheet_music/simple_note_controller.ts';
import { MAX_VOLUME, type VolumeManager } from './volume/volume_manager.ts';

const TAG = 'ChannelPanelController';
const VOLUME_PUSH_MS = 500;
const MAX_PITCH = 12;
export const GLOBAL_CONFIG_KEY = 'multiChannelGlobalConfig';
const WORD_SPLIT_VOLUME_TOAST = '分词模式不支持音量调整';

/** A mix volume (0..1) from the persisted scale (0..1.3). */
export const normalVolumeValue = (volume: number) => Math.min(Math.max(volume / MAX_VOLUME, 0), 1);
/** A persisted volume from a mix volume. */
const expandVolumeValue = (volume: number) => volume * MAX_VOLUME;

/** What the mixer drives of the player controller. */
interface MixerPlayer {
  accompanyMuted: boolean;
  originalMuted: boolean;
  isOriginal: boolean;
  isLiveOriginal: boolean;
  readonly isOpening: boolean;
  updateVolume(): Promise<void>;
  updateOriginal(): Promise<void>;
  updatePitch(): Promise<void>;
}

/** What the mixer reads and sets of the output devices and key. */
interface MixerSpeakers {
  readonly minPitch: number;
  pitch: number;
  isSameOutputSpeaker(): boolean;
}

/** The current song as the mixer sees it: its saved volumes and the duet marks of its lyric lines. */
export interface MixerSong {
  /** Null before the song's user data is loaded. */
  readonly songUserData: SongUserData | null;
  /** Marks the lines of the song's annotated page with the codes (does nothing without a page). */
  fillDuetInfo(sentences: readonly number[]): void;
}

/** A mixer not told of a sheet-music page shows its duet nowhere. */
const noSheetMusic: SheetMusicDuet = { toggleDuet() {} };

/** What the mixer is connected to: the player, volumes, devices and usage tracker always; the rest by default. */
export interface ChannelPanelParts {
  readonly player: () => MixerPlayer;
  readonly volumes: () => Pick<
    VolumeManager,
    'originalVolume' | 'descendVolume' | 'allVolume' | 'voiceVolume'
  >;
  readonly speakers: () => MixerSpeakers;
  /** The song the mixer holds, null when none. */
  readonly song: () => MixerSong | null;
  readonly sheetMusic?: () => SheetMusicDuet;
  readonly showToast?: (text: string) => void;
  /** Hears the original vocal switched. */
  readonly tracker: () => Pick<AnalyticsTracker, 'trackOriginalToggle'>;
}

interface GestureOptions {
  /** The end of a user gesture: only then are the per-song volumes saved. */
  readonly end?: boolean;
}

/**
 * The application-wide mix of the current song: which tracks sound at which volume and on which output
 * the original vocal is heard, turned into the player controller's volumes, mute and original flags.
 * Volume pushes are throttled (500 ms, trailing), so a slider costs at most two player updates a window.
 */
export class ChannelPanelController {
  readonly globalConfig = new GlobalConfig();
  readonly supportDuet = new ValueNotifier(false);
  readonly panelContext: PanelContext;
  readonly #parts: ChannelPanelParts;
  #channelVolumeStreamCtr: Subject<void> | null = null;
  #channelVolumePushes: Subscription | null = null;
  #saves: Promise<void> = Promise.resolve();

  /** The application's mixer (`channelPanelCtr()`) is made by the composition. */
  constructor(parts: ChannelPanelParts) {
    this.#parts = parts;
    this.panelContext = this.#createDefaultContext();
    const config = this.globalConfig;
    config.live = false;
    config.myself = false;
    config.guideSingingEnabled = false;
    config.aiSingingEnabled = false;
    config.realSingerEnabled = false;
    config.mySelfSingingEnabled = true;
    for (const track of this.panelContext.tracksOf(TrackType.voice))
      track.enable = config.live || config.myself;
    void this.updateChannelVolume();
  }

  get #player(): MixerPlayer {
    return this.#parts.player();
  }

  get #volumes() {
    return this.#parts.volumes();
  }

  get #speakers(): MixerSpeakers {
    return this.#parts.speakers();
  }

  get #song(): MixerSong | null {
    return this.#parts.song();
  }

  #createDefaultContext(): PanelContext {
    const on = this.globalConfig.myself || this.globalConfig.live;
    const volumes = this.#volumes;
    return new PanelContext([
      new TrackVolume(new Track('原唱', [], TrackType.voice), volumes.originalVolume / MAX_VOLUME, on),
      new TrackVolume(new Track('伴奏', [], TrackType.accompany), volumes.descendVolume / MAX_VOLUME, true),
    ]);
  }

  // --- main tracks ---

  get mainVoiceTrack(): TrackVolume | null {
    const context = this.panelContext;
    const voices = context.tracksOf(TrackType.voice);
    if (voices.length === 0) return null;
    return (context.voiceTrackName !== null && context.findTrack(context.voiceTrackName)) || voices[0];
  }

  get mainAccompanyTrack(): TrackVolume | null {
    return this.panelContext.tracksOf(TrackType.accompany)[0] ?? null;
  }

  get mainAccompanyCtr(): TrackVolume | null {
    return this.panelContext.mainAccompanyCtr;
  }

  get mainChorusCtr(): TrackVolume | null {
    return this.panelContext.mainChorusCtr;
  }

  get mainCushionCtr(): TrackVolume | null {
    return this.panelContext.mainCushionCtr;
  }

  get mainHalfMicTrack(): TrackVolume | null {
    const context = this.panelContext;
    return context.halfMicTracks.find((track) => track.name === context.halfMicTrackName) ?? null;
  }

  get hasMultipleVoiceTracks(): boolean {
    return this.panelContext.tracksOf(TrackType.voice).length >= 2;
  }

  get isSameOutputSpeaker(): boolean {
    return this.#speakers.isSameOutputSpeaker();
  }

  get getAllVolume(): number {
    return normalVolumeValue(this.#volumes.allVolume);
  }

  // --- volume push ---

  /** Posts one volume change; the players follow through the throttle. */
  async updateChannelVolume(): Promise<void> {
    if (!this.#channelVolumeStreamCtr) {
      this.#channelVolumeStreamCtr = new Subject<void>();
      this.#channelVolumePushes = this.#channelVolumeStreamCtr
        .pipe(throttleTime(VOLUME_PUSH_MS, undefined, { leading: true, trailing: true }))
        .subscribe(() => {
          this.#updateVolume().catch((error: unknown) =>
            _logger.e(`${TAG} updateVolume error:${error}`, error),
          );
        });
    }
    this.#channelVolumeStreamCtr.next();
  }

  /** Drops a volume push still waiting in the throttle; a mixer of its own is released so. */
  dispose(): void {
    this.#channelVolumePushes?.unsubscribe();
    this.#channelVolumePushes = null;
    this.#channelVolumeStreamCtr = null;
  }

  async #updateVolume(): Promise<void> {
    const accompany = this.mainAccompanyTrack;
    if (!accompany) return;
    const player = this.#player;
    const voice = this.mainVoiceTrack;
    player.accompanyMuted = !accompany.enable;
    player.originalMuted = !(voice?.enable ?? false);
    const volumes = this.#volumes;
    if (voice) volumes.originalVolume = expandVolumeValue(voice.volume);
    volumes.descendVolume = expandVolumeValue(accompany.volume);
    await player.updateVolume();
    const { myself, live } = this.globalConfig;
    if (player.isOriginal !== myself || player.isLiveOriginal !== live) {
      player.isOriginal = myself;
      player.isLiveOriginal = live;
      await player.updateOriginal();
    }
  }

  // --- original vocal ---

  /** Whether the original vocal is on for the outputs. */
  isVoiceTrackEnable(): boolean {
    const config = this.globalConfig;
    if (!config.myself && (this.isSameOutputSpeaker || !config.live)) return false;
    return config.voiceType === VoiceType.voice;
  }

  /** Switches the singing modes off, and the accompaniment back on when real-singer mode was on. */
  #leaveSingingModes({ syncSelfSinging }: { syncSelfSinging: boolean }): void {
    const config = this.globalConfig;
    const wasRealSinger = config.realSingerEnabled;
    config.aiSingingEnabled = false;
    config.guideSingingEnabled = false;
    config.realSingerEnabled = false;
    if (syncSelfSinging) config.mySelfSingingEnabled = !this.isVoiceTrackEnable();
    if (wasRealSinger) this.enableAccompanyMainCtrTrack(true);
  }

  async setVoiceTrackEnable(
    type: PlayerType,
    enable: boolean,
    {
      end = false,
      fromAISinging = false,
      fromGuideSinging = false,
    }: GestureOptions & { fromAISinging?: boolean; fromGuideSinging?: boolean } = {},
  ): Promise<void> {
    const config = this.globalConfig;
    if (fromAISinging) {
      _logger.d(
        `${TAG} setVoiceTrackEnable(AI唱): type=${type}, enable=${enable}, myself=${config.myself}, live=${config.live}, voiceType=${config.voiceType}, mainVoiceTrack=${this.mainVoiceTrack?.name ?? null}, isVoiceTrackEnable=${this.isVoiceTrackEnable()}`,
      );
    }
    const fromSingingMode = fromAISinging || fromGuideSinging;
    if (!fromSingingMode) this.#leaveSingingModes({ syncSelfSinging: false });
    config.voiceType = VoiceType.voice;
    const same = this.isSameOutputSpeaker;
    if (type === PlayerType.myself) {
      config.myself = enable;
      if (same) config.live = enable;
    } else {
      config.live = enable;
      if (same) config.myself = enable;
    }
    if (!fromSingingMode) config.mySelfSingingEnabled = !this.isVoiceTrackEnable();
    if (this.mainHalfMicTrack) for (const track of this.panelContext.halfMicTracks) track.enable = false;
    const voice = this.mainVoiceTrack;
    if (voice) voice.enable = this.isVoiceTrackEnable();
    this.#changed();
    await this.updateChannelVolume();
    if (end) this.#saveServerVolume();
  }

  async toggleOriginalVoice(): Promise<void> {
    const on = this.isVoiceTrackEnable();
    if (on) {
      await this.setVoiceTrackEnable(PlayerType.myself, false, { end: true });
      await this.setVoiceTrackEnable(PlayerType.live, false, { end: true });
    } else {
      const type = this.globalConfig.live ? PlayerType.live : PlayerType.myself;
      await this.setVoiceTrackEnable(type, true, { end: true });
    }
    this.#parts.tracker().trackOriginalToggle(!on);
  }

  // --- volumes, key and seeks ---

  /** Stores volumes (persisted scale) or a key shift and updates the matching tracks; pushes nothing. */
  setPlayerState({
    allVolume,
    descendVolume,
    originalVolume,
    voiceVolume,
    pitch,
  }: {
    allVolume?: number;
    descendVolume?: number;
    originalVolume?: number;
    voiceVolume?: number;
    pitch?: number;
  } = {}): void {
    const volumes = this.#volumes;
    if (originalVolume !== undefined) {
      volumes.originalVolume = originalVolume;
      const voice = this.mainVoiceTrack;
      if (voice) voice.volume = normalVolumeValue(originalVolume);
    }
    if (descendVolume !== undefined) {
      volumes.descendVolume = descendVolume;
      const accompany = this.mainAccompanyTrack;
      if (accompany) accompany.volume = normalVolumeValue(descendVolume);
    }
    if (allVolume !== undefined) {
      volumes.allVolume = allVolume;
      const normal = normalVolumeValue(allVolume);
      if (this.mainAccompanyCtr) this.mainAccompanyCtr.volume = normal;
      if (this.mainCushionCtr) this.mainCushionCtr.volume = normal;
      const voice = this.mainVoiceTrack;
      if (voice) voice.volume = normalVolumeValue(volumes.originalVolume);
      const accompany = this.mainAccompanyTrack;
      if (accompany) accompany.volume = normalVolumeValue(volumes.descendVolume);
    }
    if (voiceVolume !== undefined) volumes.voiceVolume = voiceVolume;
    if (pitch !== undefined) this.#speakers.pitch = pitch;
  }

  /**
   * Clamps the key shift to −12..12 whole semitones and applies it; a remote's value that is no number
   * changes nothing.
   */
  async setPitch(pitch: number): Promise<void> {
    if (!Number.isFinite(pitch)) return;
    const speakers = this.#speakers;
    const clamped = Math.min(Math.max(Math.round(pitch), speakers.minPitch), MAX_PITCH);
    speakers.pitch = clamped;
    await this.#player.updatePitch();
    _logger.i(`音调: pitch = ${clamped}`);
  }

  /** Runs a seek, key or rate change; its failure is logged, never passed on. */
  async seekGuard(position: number, action: () => Promise<void>): Promise<void> {
    _logger.d(`${TAG}: start seek to ${position} flow`);
    try {
      await action();
    } catch (error) {
      _logger.e(`${TAG}: seekGuard error:${error}`, error);
    }
    _logger.d(`${TAG}: end seek to ${position} flow 2`);
  }

  /** Stores the output switches; callers do not wait, a failure is logged. */
  async saveGlobalConfig(): Promise<void> {
    try {
      const preferences = await Preferences.getInstance();
      await preferences.setString(GLOBAL_CONFIG_KEY, encodeJson(this.globalConfig.toJson()));
    } catch (error) {
      _logger.w(`${TAG} saveGlobalConfig error:${error}`, error);
    }
  }

  /** The main volumes into the current song's user data, unless a song is opening. */
  #saveServerVolume(): void {
    if (this.#player.isOpening) return;
    const voice = this.mainVoiceTrack;
    const accompany = this.mainAccompanyTrack;
    const userData = this.#song?.songUserData;
    if (!accompany || !userData) return;
    userData.updateVolume(
      expandVolumeValue(accompany.volume),
      voice ? expandVolumeValue(voice.volume) : null,
      this.#volumes,
    );
  }

  /** Tells the context's listeners, then stores the output switches after the stores before. */
  #changed(): void {
    this.panelContext.notify();
    this.#saves = this.#saves.then(() => this.saveGlobalConfig());
  }

  /** Settles when every store of the output switches started so far is written. */
  get saved(): Promise<void> {
    return this.#saves;
  }

  // --- duet entries and line modes ---

  /** The song's duet entries, led by a word-split placeholder when none of them is one. */
  get duetMetas(): DuetTrackMeta[] {
    const duets = this.panelContext.duets;
    if (duets && duets.length > 0) {
      return duets.some((duet) => duet.onlyShowDuet) ? duets : [DuetTrackMeta.copyFrom(duets[0]), ...duets];
    }
    return this.panelContext
      .tracksOf(TrackType.duet)
      .map((track) => new DuetTrackMeta(track.name, [], '', false, false));
  }

  getDuetTrackMeta(name: string | null): DuetTrackMeta | null {
    return this.duetMetas.find((meta) => meta.name === name) ?? null;
  }

  get #realMainDuetTrack(): TrackVolume | null {
    const duets = this.panelContext.tracksOf(TrackType.duet);
    if (duets.length === 0) return null;
    const prev = this.panelContext.prevDuetTrackName;
    return prev !== null ? (duets.find((track) => track.name === prev) ?? null) : duets[0];
  }

  /** The sounding duet track; in word-split mode a stand-in outside the context, switched off. */
  get mainDuetTrack(): TrackVolume | null {
    const real = this.#realMainDuetTrack;
    if (!this.globalConfig.onlyShowDuetMode) return real;
    const name = this.mainDuetTrackMeta?.name ?? ONLY_SHOW_DUET_NAME;
    return new TrackVolume(new Track(name, [], TrackType.duet), real?.volume ?? this.getAllVolume, false);
  }

  get mainDuetTrackMeta(): DuetTrackMeta | null {
    if (this.globalConfig.onlyShowDuetMode) return this.duetMetas.find((meta) => meta.onlyShowDuet) ?? null;
    const track = this.mainDuetTrack;
    if (!track) return null;
    return (
      this.panelContext.duets?.find((duet) => duet.name === track.name) ?? this.getDuetTrackMeta(track.name)
    );
  }

  getLineDuetMode(line: number, codes: readonly number[]): DuetLineMode {
    return getLineDuetMode(line, codes);
  }

  /** The part of the line at the position; `toggle` for every line in free duet. */
  getLineDuetModeCurrent(position: CurrentLinePos, { autoNextLine = true } = {}): DuetLineMode {
    const meta = this.mainDuetTrackMeta;
    if (!meta) return DuetLineMode.none;
    if (this.panelContext.freeDuet === 1) return DuetLineMode.toggle;
    return getLineDuetMode(lineOfPosition(position, autoNextLine), meta.sentences);
  }

  enableDuetMode(enable: boolean, freeDuet: number | null): void {
    const context = this.panelContext;
    context.enableDuetMode = enable;
    context.freeDuet = freeDuet;
    const metas = this.duetMetas;
    if (
      enable &&
      metas.length > 0 &&
      (context.duetTrackName === null || context.duetTrackName === ONLY_SHOW_DUET_NAME)
    ) {
      this.switchDuetTrack((metas.find((meta) => meta.isReal) ?? metas[0]).name);
    }
    this.globalConfig.onlyShowDuetMode = this.getDuetTrackMeta(context.duetTrackName)?.onlyShowDuet ?? false;
    this.#changed();
    void this.updateChannelVolume();
    this.#toggleSheetMusicDuet(enable);
  }

  switchDuetTrack(name: string, { end = false }: GestureOptions = {}): void {
    const meta = this.getDuetTrackMeta(name);
    if (!meta) {
      _logger.w(`${TAG} switchDuetTrack: 对唱轨"${name}"不在 duetMetas 中，忽略`);
      return;
    }
    const context = this.panelContext;
    this.globalConfig.onlyShowDuetMode = meta.onlyShowDuet;
    if (!meta.onlyShowDuet) context.lastRealDuetTrackName = name;
    context.duetTrackName = name;
    for (const track of context.tracksOf(TrackType.duet)) track.enable = track.name === name;
    const shown = this.mainDuetTrackMeta;
    if (shown) this.#song?.fillDuetInfo(shown.sentences);
    this.#changed();
    void this.updateChannelVolume();
    this.#toggleSheetMusicDuet(context.enableDuetMode === true);
    if (end) this.#saveServerVolume();
  }

  #toggleSheetMusicDuet(enable: boolean): void {
    (this.#parts.sheetMusic?.() ?? noSheetMusic).toggleDuet(enable, this.mainDuetTrackMeta);
  }

  /** The preferred entry: the first real one marked best, else the first real one, else the first. */
  pickPreferredDuetTrackName(list: readonly DuetTrackMeta[] | null): string | null {
    if (!list || list.length === 0) return null;
    const real = list.filter((meta) => meta.isReal);
    return (real.find((meta) => meta.best) ?? real[0] ?? list[0]).name;
  }

  hasRealDuetTrack(): boolean {
    return this.panelContext.duets?.some((meta) => meta.isReal) ?? false;
  }

  /** A restored word-split selection becomes the preferred real entry when the song has one. */
  resolveAutoDuetTrackName(name: string | null): string | null {
    if (name === null) return null;
    const entry = this.panelContext.duets?.find((meta) => meta.name === name);
    if (name !== ONLY_SHOW_DUET_NAME && !entry?.onlyShowDuet) return name;
    const preferred = this.pickPreferredDuetTrackName(this.panelContext.duets);
    if (this.hasRealDuetTrack() && preferred !== null && preferred !== name) {
      _logger.d(`${TAG} 恢复配置时把对唱"${name}"纠正为真实对唱"${preferred}"`);
      return preferred;
    }
    return name;
  }

  // --- half-mic, cushion, chorus and voice tracks ---

  switchHalfMicTrack(name: string, { end = false }: GestureOptions = {}): void {
    const tracks = this.panelContext.halfMicTracks;
    if (!tracks.some((track) => track.name === name)) return;
    this.panelContext.halfMicTrackName = name;
    for (const track of tracks) track.enable = track.name === name;
    this.#changed();
    void this.updateChannelVolume();
    if (end) this.#saveServerVolume();
  }

  switchCushionTrack(name: string): void {
    if (!this.panelContext.tracksOf(TrackType.cushion).some((track) => track.name === name)) {
      _logger.w(`${TAG} switchCushionTrack: 伴唱轨"${name}"不存在，忽略`);
      return;
    }
    this.panelContext.cushionTrackName = name;
    this.#changed();
    void this.updateChannelVolume();
  }

  switchChorusTrack(name: string): void {
    if (!this.panelContext.tracksOf(TrackType.chorus).some((track) => track.name === name)) {
      _logger.w(`${TAG} switchChorusTrack: 和声轨"${name}"不存在，忽略`);
      return;
    }
    this.panelContext.chorusTrackName = name;
    this.#changed();
    void this.updateChannelVolume();
  }

  /** Selects the original-vocal track; a name of no track leaves the first voice track sounding. */
  async switchVoiceTrack(name: string, { fromSingingMode = false } = {}): Promise<void> {
    if (!fromSingingMode) this.#leaveSingingModes({ syncSelfSinging: true });
    this.panelContext.voiceTrackName = name;
    await null;
    this.#changed();
    await this.updateChannelVolume();
  }

  // --- single tracks and group controls ---

  enableTrack(name: string, enable: boolean, { end = false }: GestureOptions = {}): void {
    if (name === ONLY_SHOW_DUET_NAME) {
      this.#toast(WORD_SPLIT_VOLUME_TOAST);
      return;
    }
    const context = this.panelContext;
    const track = context.findTrack(name);
    if (track) track.enable = enable;
    const groups: [TrackVolume | null, TrackType][] = [
      [context.mainChorusCtr, TrackType.chorus],
      [context.mainAccompanyCtr, TrackType.accompany],
      [context.mainCushionCtr, TrackType.cushion],
    ];
    for (const [control, type] of groups) {
      if (control) control.enable = context.tracksOf(type).some((member) => member.enable);
    }
    if (end) this.#saveServerVolume();
    context.notify();
    void this.updateChannelVolume();
  }

  #enableGroup(control: TrackVolume | null, type: TrackType, enable: boolean): void {
    if (control) control.enable = enable;
    for (const track of this.panelContext.tracksOf(type)) track.enable = enable;
    this.panelContext.notify();
  }

  enableAccompanyMainCtrTrack(enable: boolean): void {
    this.#enableGroup(this.mainAccompanyCtr, TrackType.accompany, enable);
    void this.updateChannelVolume();
  }

  enableChorusMainCtrTrack(enable: boolean, { end = false }: GestureOptions = {}): void {
    this.#enableGroup(this.mainChorusCtr, TrackType.chorus, enable);
    if (end) this.#saveServerVolume();
    void this.updateChannelVolume();
  }

  enableCushionMainCtrTrack(enable: boolean, { end = false }: GestureOptions = {}): void {
    this.#enableGroup(this.mainCushionCtr, TrackType.cushion, enable);
    if (end) this.#saveServerVolume();
    void this.updateChannelVolume();
  }

  /** Sets the group volume and moves each of its tracks by the same difference (clamped to 0..1). */
  #setGroupVolume(
    control: TrackVolume | null,
    type: TrackType,
    volume: number,
    { end, moveTracks }: { end: boolean; moveTracks: boolean },
  ): void {
    if (!control) return;
    const delta = volume - control.volume;
    control.volume = volume;
    if (moveTracks) {
      for (const track of this.panelContext.tracksOf(type)) {
        track.volume = Math.min(Math.max(track.volume + delta, 0), 1);
      }
    }
    this.panelContext.notify();
    if (end) this.#saveServerVolume();
    void this.updateChannelVolume();
  }

  setAccompanyMainCtrTrackVolume(
    volume: number,
    { end = false, ignoreSubTrack = false }: GestureOptions & { ignoreSubTrack?: boolean } = {},
  ): void {
    this.#setGroupVolume(this.mainAccompanyCtr, TrackType.accompany, volume, {
      end,
      moveTracks: !ignoreSubTrack,
    });
  }

  setChorusMainCtrTrackVolume(volume: number, { end = false }: GestureOptions = {}): void {
    this.#setGroupVolume(this.mainChorusCtr, TrackType.chorus, volume, { end, moveTracks: true });
  }

  setCushionMainCtrTrackVolume(volume: number): void {
    this.#setGroupVolume(this.mainCushionCtr, TrackType.cushion, volume, { end: false, moveTracks: true });
  }

  /** The accompaniment the singing mode expects: off only in real-singer mode. */
  shouldEnableAccompanyForCurrentMode(): boolean {
    return !this.globalConfig.realSingerEnabled;
  }

  syncAccompanyStateWithSingingMode(): void {
    this.#enableGroup(this.mainAccompanyCtr, TrackType.accompany, this.shouldEnableAccompanyForCurrentMode());
    void this.updateChannelVolume();
  }

  /** Applies a song's saved mixer configuration (its user data's `trackVolumeConfig`). */
  applyOnlineVolumeConfig(config: string | null, songId: string): void {
    applyOnlineVolumeConfig(this, config, songId);
  }

  #toast(text: string): void {
    (this.#parts.showToast ?? notify)(text);
  }
}

/** The one track mixer, made by the composition. */
export const channelPanelHolder = new StartUpValue<ChannelPanelController>(
  'the track mixer (composeManagers)',
);

export function channelPanelCtr(): ChannelPanelController {
  return channelPanelHolder.get();
}
