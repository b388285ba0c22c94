/*
 * Drives the phone's side of the desktop link through a WebSocket relay on loopback: a host peer
 * sends messages, the shared provider decodes and handles them, and the tests read the outcome
 * from the provider, the play list, the smart accompaniment settings and the captured log. The
 * provider, the relay and the catalogue replies live for the whole run, so each test opens its own
 * link and the link is down again before the next one. Handling is asynchronous, so the log's end
 * and error entries serve as the sign that a message is done.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Level, type LogEvent } from '../../../app_logger/logger.ts';
import { LattixConnect } from '../../../connect/lattix_connect.ts';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import type { ServiceReply } from '../../../local_services/server.ts';
import type { WebSocketLike } from '../../../platform/channel/web_socket.ts';
import { setWebSocketFactory } from '../../../platform/web_socket/browser.ts';
import { getEnvFromLocal } from '../../../test/app_environment.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { desktopHostPeer } from '../../../test/desktop_host_peer.ts';
import { SHELL_ID, startDeviceConnectStandIn } from '../../../test/device_connect_stand_in.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { UIToast } from '../../../ui_kit/ui_toast.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { SmartMusicType } from '../../records/player/smart_music/smart_music_model.ts';
import { smartMusicConfig } from '../player/smart_music/smart_music_config.ts';
import '../../../test/test_root.ts';

const { services, sandboxEndpoints, allowLocalOrigin } = await bindStandInHost();
const relay = await startDeviceConnectStandIn(services);
allowLocalOrigin(relay.baseUrl);
// the relay stand-in speaks plain WebSocket on loopback
setWebSocketFactory((url) => new WebSocket(url.replace(/^wss:/, 'ws:')) as unknown as WebSocketLike);
await getEnvFromLocal();
const host = desktopHostPeer(relay);
const catalogue = scriptedRepliesOf(services, 'catalogue');
const provider = karaokeData().connectorProvider;
const playList = () => karaokeData().songsProvider.playList;
const fixture = JSON.parse(readFileSync('local_services/data/karaoke.json', 'utf8')) as {
  catalogue: { songs: { title: string }[] };
};

beforeAll(async () => {
  signInStandIn();
  // the root holder's own set-up has run; the link is then pointed at the relay stand-in
  await vi.waitFor(() => expect(LattixConnect.isInit).toBe(true));
  const gateway = sandboxEndpoints.userCentreGateway;
  // ConnectorProvider.init() awaits the device id before making its own LattixConnect.init call,
  // so this one has to come second; the other way round, the environment's deviceConnect address
  // would replace the relay's.
  LattixConnect.init(gateway, 'device-1', relay.baseUrl, gateway);
});
afterAll(async () => {
  signOutStandIn();
  await relay.close();
});

let log: LogEvent[] = [];
beforeEach(() => {
  log = capturedLog();
});
/**
 * A handled message logs the end line and a dropped one logs an error, so either counts as
 * finished. A "disconnected" code returns before both and never raises this count.
 */
const ends = () =>
  log.filter((e) => e.message === 'xxx _onReceiveData end' || e.level === Level.error).length;

/** Sends `message` from the host and waits until the provider has handled it to its end. */
async function fromHost(message: Readonly<Record<string, unknown>>): Promise<void> {
  // Counted before sending, so that handling which finishes quickly is still seen as an increase.
  const before = ends();
  host.send(message);
  await expect.poll(ends).toBeGreaterThan(before);
}

async function connect(): Promise<void> {
  // Emptied before start(), because the phone sends its name as soon as the link is up; clearing
  // later could lose that frame.
  relay.frames.length = 0;
  LattixConnect.client.start(SHELL_ID);
  // onStatusChanged stores the status last, so once it reads "connected" the phone's name has
  // already been sent.
  await expect.poll(() => provider.status).toBe('connected');
}

afterEach(async () => {
  catalogue.clear();
  if (provider.status !== 'connected') return;
  provider.close();
  // The "disconnected" status clears songsInPlay and connectedSong, so waiting for it keeps one
  // test's song out of the next. The host name and the smart accompaniment type are not reset.
  await expect.poll(() => provider.status).toBe('disconnected');
});

const phoneName = { code: 'hostname', msg: os.hostname() };

describe('the link state through the relay', () => {
  it('on connecting tells the host the phone name', async () => {
    await connect();
    await expect.poll(() => host.received()).toEqual([phoneName]);
  });

  it.each([
    {
      name: 'a text "hostname" is kept and answered',
      message: { code: 'hostname', msg: 'Studio PC' },
      hostName: 'Studio PC',
      answers: [phoneName, phoneName],
    },
    {
      name: 'a non-text "hostname" keeps the name but is still answered',
      message: { code: 'hostname', msg: 42 },
      hostName: 'Studio PC',
      answers: [phoneName, phoneName],
    },
  ])('$name', async ({ message, hostName, answers }) => {
    await connect();
    // hostName outlives a disconnect, so the starting value is set here. With msg 42 the text
    // check skips the assignment and "Studio PC" stays, while the reply still goes out: one name
    // frame from connecting plus one answer makes two.
    provider.hostName = 'Studio PC';
    await fromHost(message);
    expect(provider.hostName).toBe(hostName);
    await expect.poll(() => host.received()).toEqual(answers);
  });

  it.each([
    { name: 'auto', type: 2, before: SmartMusicType.simple, after: SmartMusicType.auto },
    { name: 'standard', type: 1, before: SmartMusicType.simple, after: SmartMusicType.standard },
    { name: 'nothing for 3', type: 3, before: SmartMusicType.standard, after: SmartMusicType.standard },
  ])('"smartMusicType" $type sets $name', async ({ type, before, after }) => {
    await connect();
    smartMusicConfig().type = before;
    await fromHost({ type: 'smartMusicType', msg: { type } });
    expect(smartMusicConfig().type).toBe(after);
  });

  it('"songsInPlay" finds the host song in the library; an empty one clears it', async () => {
    await connect();
    // The smart accompaniment page is requested only when firstConnected and isSmartMusic are both
    // true; false here keeps that animation frame callback out of the test.
    await fromHost({
      type: 'songsInPlay',
      msg: { firstConnected: false, id: '10003', title: 'Silver Harbor', isSmartMusic: true },
    });
    expect(provider.songsInPlay).toEqual({
      firstConnected: false,
      id: '10003',
      title: 'Silver Harbor',
      isSmartMusic: true,
    });
    expect(playList().connectedSong?.title).toBe('Silver Harbor');

    await fromHost({ type: 'songsInPlay', msg: {} });
    expect(provider.songsInPlay).toBeNull();
    expect(playList().connectedSong).toBeNull();
  });

  /** Sends a paired-host song known by its title only, and holds the catalogue's answer to its search. */
  async function holdTitleLookup(): Promise<(reply: ServiceReply) => void> {
    services.clearRequests();
    let release: (reply: ServiceReply) => void = () => undefined;
    catalogue.answerNext(new Promise<ServiceReply>((resolve) => (release = resolve)));
    // Sent without fromHost, whose wait would not finish while the search is held.
    host.send({ type: 'songsInPlay', msg: { id: '', title: 'Lemon Kite', isSmartMusic: false } });
    // Once the search request is seen, this message has already taken its sequence number, so
    // whatever the test does next counts as newer.
    await expect
      .poll(() => services.requests().some((request) => request.path.endsWith('/resource/search/auth')))
      .toBe(true);
    return release;
  }

  it('of two overlapping lookups the newest message decides, even when the older answers last', async () => {
    await connect();
    // the older message asks by title, and its search is held
    const release = await holdTitleLookup();
    // The older lookup is still held, so the end line fromHost waits for is this message's.
    await fromHost({ type: 'songsInPlay', msg: { id: '10003', title: 'Silver Harbor' } });
    expect(playList().connectedSong?.title).toBe('Silver Harbor');

    const lemon = fixture.catalogue.songs.find((song) => song.title === 'Lemon Kite');
    release({ json: { total: 1, items: [lemon] } });
    // The outdated lookup returns early but still logs its end, so a count of two means both
    // messages are done and the song can be checked.
    await expect.poll(() => log.filter((e) => e.message === 'xxx _onReceiveData end')).toHaveLength(2);
    expect(playList().connectedSong?.title).toBe('Silver Harbor');
    expect(provider.songsInPlay?.id).toBe('10003');
  });

  it('a lookup still pending when the link drops sets no paired-host song', async () => {
    await connect();
    const release = await holdTitleLookup();
    provider.close();
    await expect.poll(() => provider.status).toBe('disconnected');
    const lemon = fixture.catalogue.songs.find((song) => song.title === 'Lemon Kite');
    release({ json: { total: 1, items: [lemon] } });
    // The disconnect raised the sequence number, so the released lookup finds its own outdated and
    // returns before touching the play list; its end line is the only one.
    await expect.poll(() => log.filter((e) => e.message === 'xxx _onReceiveData end')).toHaveLength(1);
    expect([provider.songsInPlay, playList().connectedSong]).toEqual([null, null]);
  });

  it('a "disconnected" code closes the link, toasts, and goes no further', async () => {
    await connect();
    await fromHost({ type: 'songsInPlay', msg: { id: '10003', title: 'Silver Harbor' } });
    const toast = vi.spyOn(UIToast, 'showToast').mockImplementation(() => undefined);
    // Emptied in place because the capture keeps adding to this same array; the song message above
    // has already logged a recvData line, which the check below would otherwise find.
    log.length = 0;
    // Carries a valid type as well, so a missing recvData line shows that the code alone ended the
    // handling.
    host.send({ code: 'disconnected', type: 'smartMusicType', msg: { type: 2 } });
    await expect.poll(() => provider.status).toBe('disconnected');
    expect(toast).toHaveBeenCalledWith('已被PC端断开连接');
    expect(log.some((e) => String(e.message).includes('recvData'))).toBe(false);
    expect(provider.songsInPlay).toBeNull();
    expect(playList().connectedSong).toBeNull();
    await expect.poll(() => relay.connections()).toBe(0);
    toast.mockRestore();
  });

  it('drops a malformed message and handles the next one', async () => {
    await connect();
    log.length = 0;
    host.send(new TextEncoder().encode('{oops'));
    host.send({ type: 'smartMusicPlayState', msg: { playState: 'ended' } });
    host.send({ code: 'hostname', msg: 'After' });
    // The good message comes last, so its name arriving shows that the link outlived both
    // failures: one payload that cannot be decoded and one whose playState is text where an
    // integer is read.
    await expect.poll(() => provider.hostName).toBe('After');
    expect(log.filter((e) => e.level === Level.error)).toHaveLength(2);
  });
});
