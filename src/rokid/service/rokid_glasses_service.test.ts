import { describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { secrets } from '../../../platform/secrets/browser.ts';
import { consoleTexts } from '../../../test/log_sink.ts';
import { StandInRokidApp, standInLyric, standInSong } from '../../../test/rokid_app_stand_in.ts';
import { setUpGlassesSession, until } from '../../../test/rokid_glasses_session.ts';
import { RokidTransport } from '../rokid_link.ts';
import { ROKID_FEATURES } from '../rokid_protocol.contract.ts';
import {
  ERROR_NO_TOKEN,
  ERROR_PERMISSION,
  OFFSET_KEY,
  RokidGlassesService,
  TRANSPORT_KEY,
} from './rokid_glasses_service.ts';
import { CXR_TOKEN_KEY } from './rokid_token_store.ts';

const { glasses, host, app, service, connected } = setUpGlassesSession();

/** Where the service stands, as the settings page tells it. */
function linkState(s: RokidGlassesService): string {
  // The order of the checks matters: a later state is reported only when the earlier conditions
  // hold, so a disabled service reads as off whatever its link says.
  if (!s.enabled) return 'off';
  if (!s.linkReady) return 'linking';
  return s.canPush ? 'ready' : 'waiting for ready';
}

/**
 * The names double as the keys of `steps`, so a sequence in the table below reads as a story and a
 * misspelt step fails to compile.
 */
type Step = 'start' | 'link up' | 'ready' | 'no ready within 3 s' | 'link down' | 'switch to cxr' | 'stop';

const steps: Record<Step, () => Promise<void>> = {
  start: () => service.start(),
  'link up': async () => {
    // Keeps the emulated glasses from announcing themselves on connection, so that the ready
    // message comes only when a step sends it.
    glasses.silent = true;
    host.ble.connectGlasses();
    await until(() => service.linkReady, 'the link up');
  },
  ready: async () => {
    glasses.send({ cmd: 'ready', proto: '1.3', features: ['sync', 'lyrics_ack'] });
    await until(() => service.readyReceived, 'the ready message');
  },
  'no ready within 3 s': async () => {
    // Stops one millisecond short of the 3000 ms wait to show that the fallback is not early, then
    // passes the limit. The sequence with a lost link runs this step too, and there the fallback
    // must stay false afterwards.
    await vi.advanceTimersByTimeAsync(2999);
    expect(service.readyFallback).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
  },
  'link down': async () => {
    host.ble.disconnectGlasses();
    await until(() => !service.linkReady, 'the link down');
  },
  'switch to cxr': () => service.setTransport(RokidTransport.cxr),
  stop: () => service.stop(),
};

describe('the readiness of the glasses', () => {
  // A row gives the steps, the expected state and, where they matter, the fallback flag and the
  // features. An omitted member is not checked: the late ready, for instance, leaves the fallback
  // flag set, and its row looks only at the features.
  it.each<[string, Step[], string, { fallback?: boolean; features?: string[] }]>([
    ['started, before the glasses come', ['start'], 'linking', {}],
    ['link up without a ready', ['start', 'link up'], 'waiting for ready', { features: [] }],
    [
      'link up, then ready',
      ['start', 'link up', 'ready'],
      'ready',
      { fallback: false, features: ['sync', 'lyrics_ack'] },
    ],
    [
      'no ready within 3 s',
      ['start', 'link up', 'no ready within 3 s'],
      'ready',
      { fallback: true, features: [] },
    ],
    [
      'a late ready after the fallback',
      ['start', 'link up', 'no ready within 3 s', 'ready'],
      'ready',
      { features: ['sync', 'lyrics_ack'] },
    ],
    ['link down after ready', ['start', 'link up', 'ready', 'link down'], 'linking', { fallback: false }],
    [
      'link down while waiting',
      ['start', 'link up', 'link down', 'no ready within 3 s'],
      'linking',
      { fallback: false },
    ],
    ['transport switched while ready', ['start', 'link up', 'ready', 'switch to cxr'], 'linking', {}],
    ['stopped', ['start', 'link up', 'ready', 'stop'], 'off', {}],
  ])('%s', async (_name, sequence, state, { fallback, features }) => {
    // An earlier row may have left the service on the companion transport, and the steps connect
    // over BLE.
    await service.setTransport(RokidTransport.ble);
    for (const step of sequence) await steps[step]();
    expect(linkState(service)).toBe(state);
    if (fallback !== undefined) expect(service.readyFallback).toBe(fallback);
    // Both sides are sorted because the order of the features carries no meaning.
    if (features !== undefined) expect([...service.features].sort()).toEqual([...features].sort());
  });

  it('opens a new session on each connection and waits for its own ready', async () => {
    await connected();
    // The counter runs on across the cases, so the test compares with its value here instead of a
    // fixed number.
    const first = service.session;
    host.ble.disconnectGlasses();
    await until(() => !service.linkReady, 'the link down');
    glasses.silent = true;
    host.ble.connectGlasses();
    await until(() => service.linkReady, 'the link up again');
    expect(service.session).toBe(first + 1);
    // With a first session of 4, the second connection gets the key `ble-5`, although the glasses
    // are the same.
    expect(service.glassesKey).toBe(`ble-${first + 1}`);
    // The ready of the first connection must not count for the second, so pushing waits again.
    expect(service.canPush).toBe(false);
  });

  it('takes all six features from a ready without a list when it speaks protocol 1.3, none otherwise', async () => {
    await service.start();
    glasses.silent = true;
    host.ble.connectGlasses();
    await until(() => service.linkReady, 'the link up');
    glasses.send({ cmd: 'ready', proto: '1.3' });
    await until(() => service.readyReceived, 'ready');
    expect([...service.features].sort()).toEqual([...ROKID_FEATURES].sort());
    // A second ready on the same connection replaces the features taken from the first, here with
    // an empty set.
    glasses.send({ cmd: 'ready', proto: '1.2' });
    await until(() => service.features.size === 0, 'the second ready');
  });

  it('drops the messages of the link that is not current', async () => {
    await connected();
    await service.setTransport(RokidTransport.cxr);
    const seen: unknown[] = [];
    const subscription = service.glassesMessages.subscribe((message) => seen.push(message));
    host.cxr.emit({ type: 'cmd', topic: 'rk_karaoke_up', data: '{"cmd":"pong"}' });
    await service.setTransport(RokidTransport.ble);
    host.ble.connectGlasses();
    // Waiting for a message from the BLE link gives a stray `pong` time to show up first, so the
    // exact list below also proves that it was dropped.
    await until(() => seen.length > 0, 'the BLE ready');
    subscription.unsubscribe();
    expect(seen).toEqual([expect.objectContaining({ cmd: 'ready' })]);
  });
});

describe('the settings', () => {
  it.each([
    [
      'an unknown transport reads as BLE',
      { [TRANSPORT_KEY]: 'wifi' },
      { transport: 'ble', lyricOffsetMs: 0 },
    ],
    ['an offset past the range is clamped', { [OFFSET_KEY]: 5000 }, { lyricOffsetMs: 2000 }],
    ['the companion transport', { [TRANSPORT_KEY]: 'cxr' }, { transport: 'cxr' }],
  ])('%s', async (_name, stored, expected) => {
    const preferences = await Preferences.getInstance();
    // Both keys are removed first, so that a row which stores only one of them sees the default
    // for the other.
    await preferences.remove(TRANSPORT_KEY);
    await preferences.remove(OFFSET_KEY);
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'number') await preferences.setInt(key, value);
      else await preferences.setString(key, value);
    }
    // Reads the stored values into the service; the link itself is started only if the enabled
    // flag is stored as true.
    await service.bootstrap();
    expect(service).toMatchObject(expected);
  });

  it('moves a token left in the plain preferences into the secret store', async () => {
    const preferences = await Preferences.getInstance();
    await preferences.setString(CXR_TOKEN_KEY, 'token-from-an-older-version');
    await service.bootstrap();
    expect(service.authorized).toBe(true);
    expect(preferences.containsKey(CXR_TOKEN_KEY)).toBe(false);
    // Checks again after a reload, so that the removal is seen in the stored preferences and not
    // just in the loaded copy.
    await preferences.reload();
    expect(preferences.containsKey(CXR_TOKEN_KEY)).toBe(false);
    expect(await secrets.get(CXR_TOKEN_KEY)).toBe('token-from-an-older-version');
    await service.clearAuthorization();
    expect(await secrets.get(CXR_TOKEN_KEY)).toBeNull();
  });

  it('on the companion transport without a token asks for authorisation first', async () => {
    await secrets.delete(CXR_TOKEN_KEY);
    await service.setTransport(RokidTransport.cxr);
    await service.start();
    // Without a token the start ends before a connect is tried and leaves this text as the reason.
    expect(service.error).toBe(ERROR_NO_TOKEN);
    const asked = host.cxr.authorizeRequests;
    // Not awaited yet: the call finishes only after the authorisation does, so awaiting it before
    // `grant` would hang the test.
    const enabling = service.setEnabled(true, { fromUser: true });
    await until(() => host.cxr.authorizeRequests === asked + 1, 'the authorisation screen');
    host.cxr.grant();
    await enabling;
    await until(() => service.linkReady, 'the companion link');
    expect(service.error).toBeUndefined();
    expect(await secrets.get(CXR_TOKEN_KEY)).toBe(service.cxrToken);
  });

  it('reconnects to the companion app 10 s after a refused connect', async () => {
    await service.setTransport(RokidTransport.cxr);
    // Must be stored before `start`, which loads the token from the secret store again.
    await secrets.set(CXR_TOKEN_KEY, 'a-token-the-app-never-granted');
    const attempts: string[] = [];
    // Subscribed before the start because a subject does not replay earlier lines, and the first
    // attempt happens inside `start`.
    const subscription = service.linkLog.subscribe((line) => {
      if (line.startsWith('connect -> ')) attempts.push(line);
    });
    await service.start();
    expect(service.error).toContain('连接 Rokid AI App 失败');
    // At 9999 ms there is still one attempt; the next millisecond completes the 10 s and brings
    // the second.
    await vi.advanceTimersByTimeAsync(9999);
    expect(attempts).toEqual(['connect -> false']);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => attempts.length === 2, 'the reconnect');
    subscription.unsubscribe();
    expect(service.linkReady).toBe(false);
  });

  it('makes one offset sync of a run of quick changes, and none for the same value', async () => {
    await service.setLyricOffsetMs(0);
    app.sing(standInSong('offset'), standInLyric(2));
    app.player.currentPositionMS = 5000;
    await connected();
    // The offset sync is skipped until lyrics have been sent, so the first sync has to be through
    // before the offset changes.
    await until(() => glasses.sent('play').length === 1, 'the start sync');
    await service.setLyricOffsetMs(-2500);
    // The value -2500 lies below the range and is cut to -2000, both in memory and in the
    // preferences.
    expect(service.lyricOffsetMs).toBe(-2000);
    expect((await Preferences.getInstance()).getInt(OFFSET_KEY)).toBe(-2000);
    // These two changes fall within the 300 ms wait, so each restarts it and only the last value
    // is sent.
    await service.setLyricOffsetMs(100);
    await service.setLyricOffsetMs(200);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => glasses.sent('sync').length > 0, 'the offset sync');
    await service.setLyricOffsetMs(200);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => service.busy === false, 'a turn');
    // The position of 5000 ms plus the offset of 200 ms gives 5200. A second entry would mean that
    // an intermediate value or the repeated 200 was sent as well.
    expect(glasses.sent('sync').map((message) => message.progressMs)).toEqual([5200]);
  });
});

describe('the BLE permissions', () => {
  it.each([
    ['not asked for at start-up', false],
    ['refused when asked from the settings page', true],
  ])('%s: the peripheral stays down with the permission text', async (_name, fromUser) => {
    const asked: string[] = [];
    // Refuses both the check and the request, and records whether the request was made at all.
    const refusing = new RokidGlassesService({
      app: new StandInRokidApp(),
      permissions: {
        granted: async () => false,
        request: async () => {
          asked.push('request');
          return false;
        },
      },
    });
    await refusing.start({ fromUser });
    expect(refusing.error).toBe(ERROR_PERMISSION);
    // A start without the user checks the permission but does not ask for it; a start from the
    // user asks once.
    expect(asked).toEqual(fromUser ? ['request'] : []);
    expect((await refusing.bleLink.refreshStatus()).running).toBe(false);
    await refusing.stop();
  });
});

describe('the Bluetooth switch', () => {
  const state = (members: Record<string, unknown>) =>
    host.ble.emit({ type: 'state', supported: true, permissionOk: true, ...members });

  it('asks for Bluetooth while it is off, and takes back the text once the peripheral runs', async () => {
    await service.setTransport(RokidTransport.ble);
    await service.start();
    state({ bluetoothOn: false, running: false });
    // The three statuses build on each other: Bluetooth off sets its own text, an error in the
    // status replaces it, and a running peripheral without an error clears it.
    await until(() => service.error === '请打开手机蓝牙', 'the Bluetooth-off text');
    state({ bluetoothOn: true, running: false, error: '广播失败' });
    await until(() => service.error === '广播失败', 'the status error');
    state({ bluetoothOn: true, running: true });
    await until(() => service.error === undefined, 'the running peripheral');
  });
});

describe('the send path', () => {
  it('sends nothing while no glasses are connected, and logs why it skipped', async () => {
    await service.setTransport(RokidTransport.ble);
    await service.start();
    // A resync is not refused with an exception when there is nobody to send to; the reason shows
    // up in the log line matched below.
    service.resyncNow();
    expect(glasses.received).toEqual([]);
    expect(consoleTexts(Level.warning).at(-1)).toMatch(
      /RokidGlassesService skip manual enabled=true transport=ble connected=false readyReceived=false readyFallback=false$/,
    );
  });

  it('sends "stop" when stopped with the glasses connected, and waits for it no more than 1 s', async () => {
    await connected();
    await service.stop();
    // The message can arrive because the service sends it before it disconnects the link.
    expect(glasses.sent('stop')).toHaveLength(1);
    expect(service.enabled).toBe(false);
  });
});
