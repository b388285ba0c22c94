import { afterEach, beforeEach, vi } from 'vitest';
import { RokidGlassesEmulator } from '../host/plugins/rokid_glasses_emulator.ts';
import { RokidTransport } from '../src/rokid/rokid_link.ts';
import { RokidGlassesService } from '../src/rokid/service/rokid_glasses_service.ts';
import { StandInRokidApp } from './rokid_app_stand_in.ts';
import { bindRokidGlassesHost } from './rokid_glasses_host.ts';
import { WAIT_MS } from './wait_time.ts';

type Message = Record<string, unknown>;

/**
 * Emulated glasses whose answers a test can hold back: no "ready" on joining while `silent`, no lyric acknowledgement
 * while `acknowledge` is false, and acknowledged line counts that `lineCount` may falsify.
 */
class ScriptedGlasses extends RokidGlassesEmulator {
  silent = false;
  #joining = false;
  acknowledge = true;
  lineCount = (sent: number) => sent;

  override receive(text: string): void {
    const message = JSON.parse(text) as Message;
    if (message.cmd !== 'send_lyrics') {
      super.receive(text);
      return;
    }
    this.keep(message, text);
    if (!this.acknowledge) return;
    const lines = Array.isArray(message.lines) ? message.lines.length : 0;
    const pitches =
      typeof message.pitches === 'string' && message.pitches ? message.pitches.split(';').length : 0;
    this.send({
      cmd: 'lyrics_ack',
      song_id: message.song_id,
      ok: true,
      lines: this.lineCount(lines),
      pitches,
    });
  }

  override join(send: (text: string) => void): void {
    this.#joining = true;
    super.join(send);
    this.#joining = false;
  }

  override send(message: Message): void {
    if (this.#joining && this.silent) return;
    super.send(message);
  }

  /** What the phone sent with command `cmd`, oldest first. */
  sent(cmd: string): Message[] {
    return this.received.filter((message) => message.cmd === cmd);
  }
}

/**
 * Lets the host's events run until `check` holds; the host's channels hand on in later turns. The deadline is
 * on the real clock (the tests fake timers and the date), so a busy machine gets the same time as an idle one.
 */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(WAIT_MS) * 1_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`never came: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * One glasses service for the test file over the stand-in plug-ins, acting on an in-memory application;
 * timers and the date are fake, so waits pass only when a test advances them. Each test ends with the service stopped.
 */
export function setUpGlassesSession() {
  const glasses = new ScriptedGlasses();
  const host = bindRokidGlassesHost({ bleGlasses: glasses });
  const app = new StandInRokidApp();
  const service = new RokidGlassesService({ app });
  // each test a minute after the one before, so no command counts of an earlier test stay in the window
  let now = Date.now();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    now += 60_000;
    vi.setSystemTime(now);
    glasses.silent = false;
    glasses.acknowledge = true;
    glasses.lineCount = (sent) => sent;
    glasses.received.length = 0;
    app.reset();
    service.remote.clearQueue();
  });
  afterEach(async () => {
    host.ble.disconnectGlasses();
    await service.stop();
    vi.useRealTimers();
  });

  /** The service started on BLE with the glasses connected (and ready unless they are silent). */
  const connected = async () => {
    await service.setTransport(RokidTransport.ble);
    await service.start();
    host.ble.connectGlasses();
    await until(() => service.linkReady, 'the glasses connected');
    if (!glasses.silent) await until(() => service.readyReceived, 'the glasses ready');
  };
  return { glasses, host, app, service, connected };
}
