import {
  type AudioMedia,
  AudioState,
  type AudioStateFields,
  IAudioPlayer,
  type OpenDevices,
} from '../src/model/player/iaudio_player.ts';
import { PlayerRole } from '../src/model/player/player_roles.ts';

export interface ScriptedPlayerOptions {
  readonly isMain?: boolean;
  /** Published (with the play id) when `open` is done, as a player learns its song's length. */
  readonly duration?: number;
  /** `open` fails with this after its base step. */
  readonly failOpen?: Error;
  /** `stop` fails with this (after closing the state stream). */
  readonly failStop?: Error;
  /** Roles beyond `IAudioPlayer`, as a real player declares them. */
  readonly roles?: readonly (keyof typeof PlayerRole)[];
}

/**
 * A player of a set, answering as a test scripts it and writing down every call with its arguments in
 * `calls` (into `journal` too, when given, so the order across players shows). The engine-backed, ear-back
 * and online players are other modules' work; this is what a set looks like to the controller.
 */
export class ScriptedAudioPlayer extends IAudioPlayer {
  readonly calls: string[] = [];
  /** While set, `open` waits for it after its base step. */
  openGate: Promise<void> | null = null;
  /** While set, `stop` waits for it after noting the call, as a player that takes its time to let go. */
  stopGate: Promise<void> | null = null;
  readonly #options: ScriptedPlayerOptions;

  constructor(
    readonly name: string,
    options: ScriptedPlayerOptions = {},
    readonly journal: string[] = [],
  ) {
    super();
    this.#options = options;
    this.isMain = options.isMain ?? false;
    for (const role of options.roles ?? []) Object.defineProperty(this, PlayerRole[role], { value: true });
  }

  #note(call: string): void {
    this.calls.push(call);
    this.journal.push(`${this.name} ${call}`);
  }

  /** Publishes a state of the current open. */
  publish(fields: AudioStateFields): void {
    this.addStream(new AudioState({ id: this.id, ...fields }));
  }

  override async open(media: AudioMedia, id: string, devices?: OpenDevices): Promise<void> {
    this.#note(`open ${devices?.defaultDevice ?? ''}/${devices?.liveDevice ?? ''}`);
    await super.open(media, id, devices);
    if (this.openGate) await this.openGate;
    if (this.#options.failOpen) throw this.#options.failOpen;
    if (this.#options.duration) this.publish({ duration: this.#options.duration, ready: true });
  }

  async play(): Promise<void> {
    this.#note('play');
  }

  async pause({ completedNotPause = false }: { completedNotPause?: boolean } = {}): Promise<void> {
    this.#note(completedNotPause ? 'pause completed' : 'pause');
  }

  async seek(position: number): Promise<void> {
    this.#note(`seek ${position}`);
  }

  async replay(position: number, play: boolean): Promise<void> {
    this.#note(`replay ${position} ${play}`);
  }

  async rebuild(position: number, defaultDevice: string, liveDevice: string): Promise<void> {
    this.#note(`rebuild ${position} ${defaultDevice}/${liveDevice}`);
  }

  async stop(): Promise<void> {
    this.#note('stop');
    if (this.stopGate) await this.stopGate;
    this.closeStateStream();
    if (this.#options.failStop) throw this.#options.failStop;
  }

  override async setDevice(defaultDevice: string, liveDevice: string): Promise<void> {
    this.#note(`setDevice ${defaultDevice}/${liveDevice}`);
    await super.setDevice(defaultDevice, liveDevice);
  }

  override async setEnableLive(enableLive: boolean): Promise<void> {
    this.#note(`setEnableLive ${enableLive}`);
  }

  override async setVolume(original: number, accompany: number): Promise<void> {
    this.#note(`setVolume ${original} ${accompany}`);
    await super.setVolume(original, accompany);
  }

  override async setPitch(semitones: number): Promise<void> {
    this.#note(`setPitch ${semitones}`);
    await super.setPitch(semitones);
  }

  override async setRate(rate: number): Promise<void> {
    this.#note(`setRate ${rate}`);
    await super.setRate(rate);
  }

  /** The calls that start with `prefix`. */
  callsOf(prefix: string): string[] {
    return this.calls.filter((call) => call.startsWith(prefix));
  }
}
