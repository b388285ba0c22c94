import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../../host/in_process.ts';
import {
  BLE_INSUFFICIENT_ENCRYPTION,
  type GlassesConnection,
} from '../../../host/plugins/rokid_ble_stand_in.ts';
import { defaultBridge, setDefaultBridge } from '../../../platform/channel/common.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { preferencesPlugin } from '../../../platform/preferences/node.ts';
import { bindRokidGlassesHost } from '../../../test/rokid_glasses_host.ts';
import type { CompactWord, JsonObject } from '../rokid_protocol.ts';
import { RokidProtocol } from '../rokid_protocol.ts';
import { packetLimit } from './rokid_ble_channel.contract.ts';
import { DEVICE_ID_KEY, PAIR_CODE_KEY, RokidBleLink } from './rokid_ble_link.ts';
import { RokidBleProtocol } from './rokid_ble_protocol.contract.ts';

const { ble } = bindRokidGlassesHost();

/**
 * `lines` collects what the link hands to its sink: its own log lines and those of the plug-in.
 */
function newLink() {
  const lines: string[] = [];
  return { lines, link: new RokidBleLink((line) => lines.push(line)) };
}

/**
 * Subscribes at the moment of the call. `messages` replays nothing, so this has to be called
 * before the action that causes the message, and awaited after it.
 */
const nextMessage = (link: RokidBleLink, cmd: string) =>
  firstValueFrom(link.messages.pipe(filter((message: JsonObject) => message.cmd === cmd)));

/** A started link with the glasses connected and ready. */
async function connectedLink(connection: GlassesConnection = {}) {
  const made = newLink();
  expect(await made.link.start()).toBeUndefined();
  const ready = nextMessage(made.link, 'ready');
  expect(ble.connectGlasses(connection)).toBe(true);
  await vi.waitFor(() => expect(made.link.isConnected).toBe(true));
  // Glasses that did not bond are not waited for here, since the test that uses them expects
  // nothing to get through to them.
  if (connection.bonded !== false) await ready;
  return made;
}

afterEach(async () => {
  ble.disconnectGlasses();
});

describe('the identity of the phone', () => {
  it.each([
    ['five digits', '12345'],
    ['a non-digit among six', '12a456'],
    ['nothing', undefined],
  ])('replaces a stored pair code of %s by six random digits and keeps it', async (_name, stored) => {
    const preferences = await Preferences.getInstance();
    if (stored === undefined) await preferences.remove(PAIR_CODE_KEY);
    else await preferences.setString(PAIR_CODE_KEY, stored);
    const { link } = newLink();
    await link.loadIdentity();
    const code = preferences.getString(PAIR_CODE_KEY) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(link.deviceName).toBe(`RK-${code.slice(0, 4)}`);
    // A second link has no identity in memory, so an equal name shows that the code came from the
    // preferences.
    const again = newLink().link;
    await again.loadIdentity();
    expect(again.deviceName).toBe(link.deviceName);
  });

  it('keeps a valid stored code and makes a device id in place of an empty one', async () => {
    const preferences = await Preferences.getInstance();
    await preferences.setString(PAIR_CODE_KEY, '904711');
    await preferences.setString(DEVICE_ID_KEY, '');
    const { link } = newLink();
    // The name is derived from the pair code, which is unknown until the identity is loaded.
    expect(link.deviceName).toBeUndefined();
    await link.loadIdentity();
    expect(link.deviceName).toBe('RK-9047');
    expect(link.deviceId).toMatch(/^phone-[0-9a-f]{12}$/);
    expect(preferences.getString(DEVICE_ID_KEY)).toBe(link.deviceId);
  });

  it('advertises the name and the start info in their order', async () => {
    const { link } = newLink();
    expect(await link.start()).toBeUndefined();
    expect(ble.advertised?.name).toBe(link.deviceName);
    // Compared as text, not as parsed JSON, because the order of the keys is part of what is
    // checked. `slice(3)` drops `RK-` and leaves the four shown digits.
    expect(ble.advertised?.info).toBe(
      `{"device_id":"${link.deviceId}","name":"${link.deviceName}","code":"${link.deviceName?.slice(3)}",` +
        '"proto":"1.3","features":["song_id","lyrics_ack","sync","rate","remote","display_ext"]}',
    );
    expect(link.status).toMatchObject({ running: true, advertising: true, connected: false });
  });
});

describe('talking to the glasses', () => {
  it('gets "ready", has lyrics acknowledged with their counts, and hears remote actions', async () => {
    const { link } = await connectedLink({ mtu: 185 });
    const lines: CompactWord[][] = [[['你', 0, 800, 62]], [['好', 800, 1600]]];
    // Armed before sending, as the acknowledgement may arrive before `send` has returned.
    const ack = nextMessage(link, 'lyrics_ack');
    const text = RokidProtocol.sendLyricsCompact({
      lines,
      pitches: '0,800,62;800,1600,60',
      songId: 'song-1',
      title: '月亮代表我的心',
    });
    expect(await link.send(text)).toBe(0);
    // Two lines of one word each, and two pitch entries separated by a semicolon, give the counts
    // 2 and 2.
    expect(await ack).toMatchObject({ song_id: 'song-1', ok: true, lines: 2, pitches: 2 });
    expect(ble.glasses.received.at(-1)).toEqual(RokidProtocol.decode(text));

    const remote = nextMessage(link, 'remote');
    const requestId = ble.glasses.remote('key', { delta: 1 });
    expect(await remote).toEqual({ cmd: 'remote', action: 'key', req_id: requestId, delta: 1 });
  });

  it.each([
    { mtu: 23, limit: 20 },
    { mtu: 185, limit: 182 },
    { mtu: 247, limit: 182 },
    { mtu: 5, limit: 9 },
  ])('takes packets of $limit bytes at a negotiated MTU of $mtu', ({ mtu, limit }) => {
    // Three header bytes come off the MTU: 23 gives 20. An MTU of 247 is first capped at 185 and
    // gives 182, while 5 would leave 2 and is raised to 9.
    expect(packetLimit(mtu)).toBe(limit);
  });

  it.each([23, 185])('cuts a message to the packet limit of an MTU of %i', async (mtu) => {
    const { link, lines } = await connectedLink({ mtu });
    // A hundred characters of three UTF-8 bytes each make over 300 bytes, so the text needs
    // several packets at either MTU.
    const text = RokidProtocol.sync({ progressMs: 1234, rate: 1, songId: '歌'.repeat(100) });
    // the stand-in refuses a packet longer than the ATT payload
    expect(await link.send(text)).toBe(0);
    expect(lines).toContain(`TX cmd=sync targetMtu=185 negotiatedMtu=${mtu} packetLimit=${packetLimit(mtu)}`);
    expect(ble.glasses.received.at(-1)).toEqual(RokidProtocol.decode(text));
  });

  it('sends nothing while not connected, and nothing to glasses that did not bond', async () => {
    const { link } = newLink();
    expect(await link.send(RokidProtocol.stop())).toBe(-1);
    const unbonded = await connectedLink({ bonded: false });
    expect(unbonded.link.peerBonded).toBe(false);
    const received = ble.glasses.received.length;
    // The link does not look at the bond before sending. The refusal is the plug-in's own code,
    // which `send` passes on unchanged.
    expect(await unbonded.link.send(RokidProtocol.stop())).toBe(BLE_INSUFFICIENT_ENCRYPTION);
    expect(ble.glasses.received).toHaveLength(received);
    ble.disconnectGlasses();
    const bonded = await connectedLink();
    expect(bonded.link.peerBonded).toBe(true);
  });

  it('numbers its messages 0 to 255 and then from 0 again', async () => {
    const { link } = await connectedLink();
    const before = ble.sentMessageIds.length;
    // One send more than there are ids: the message at index 255 gets id 255 and the one at index
    // 256 starts again at 0.
    for (let sent = 0; sent < 257; sent++) expect(await link.send(RokidProtocol.pause())).toBe(0);
    const ids = ble.sentMessageIds.slice(before);
    expect(ids.slice(0, 3)).toEqual([0, 1, 2]);
    expect(ids[255]).toBe(255);
    expect(ids[256]).toBe(0);
  });
});

describe('receiving packets', () => {
  // A limit of 12 bytes leaves 4 for text after the first packet's 8-byte header, so even a short
  // JSON message is split.
  const halves = (text: string, id: number) => RokidBleProtocol.encode(text, id, 12);

  it('keeps a half-received message across a state report of the same glasses, drops it on a new connection', async () => {
    const { link, lines } = await connectedLink({ device: 'glasses-A' });
    const [first, ...rest] = halves('{"cmd":"pong","seq":7}', 40);
    const pong = nextMessage(link, 'pong');
    ble.writePackets([first]);
    await link.start(); // reports the same state again
    ble.writePackets(rest);
    expect(await pong).toEqual({ cmd: 'pong', seq: 7 });

    const [again, ...others] = halves('{"cmd":"pong","seq":8}', 41);
    ble.writePackets([again]);
    ble.disconnectGlasses();
    // Both connection changes are waited for before the remaining packets are written. Otherwise
    // the two halves could meet before the link had cleared its buffer.
    await vi.waitFor(() => expect(link.isConnected).toBe(false));
    ble.connectGlasses({ device: 'glasses-B' });
    await vi.waitFor(() => expect(link.status.device).toBe('glasses-B'));
    ble.writePackets(others);
    // The first packet went with the old connection, so the next one, `seq=1`, finds no message to
    // join.
    await vi.waitFor(() => expect(lines).toContain('分包重组: msg 41 seq=1 没有首包，丢弃'));
  });

  it('logs a message that is JSON but not an object and does not emit it', async () => {
    const { link, lines } = await connectedLink();
    const emitted: JsonObject[] = [];
    link.messages.subscribe((message) => emitted.push(message));
    // An array of 163 characters: valid JSON, but longer than the 120 that the log line keeps.
    ble.writePackets(RokidBleProtocol.encode(`[${'1,'.repeat(80)}1]`, 9, 182));
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('收到非 JSON 消息: '))).toBe(true));
    const line = lines.find((entry) => entry.startsWith('收到非 JSON 消息: ')) ?? '';
    expect(line).toBe(`收到非 JSON 消息: ${`[${'1,'.repeat(80)}1]`.slice(0, 120)}`);
    expect(emitted).toEqual([]);
  });

  it('writes its lines to the glasses log, which the plug-in gets too', async () => {
    const { link } = newLink();
    await link.start();
    await vi.waitFor(() =>
      expect(ble.logLines).toContainEqual({
        level: 'I',
        line: `[RokidGlasses] RokidBleLink BLE 服务已开启 ${link.deviceName}`,
      }),
    );
  });
});

describe('the events of the plug-in', () => {
  it('passes its own log lines to the sink only, and ignores what it cannot read', async () => {
    const { link, lines } = await connectedLink();
    const emitted: JsonObject[] = [];
    link.messages.subscribe((message) => emitted.push(message));
    // `onPacket` logs each packet before it reassembles it, so an unchanged count shows that the
    // malformed event never got that far.
    const packetLines = () => lines.filter((line) => line.startsWith('RX packet')).length;
    const before = packetLines();
    ble.emit({ type: 'rx', data: 'not bytes' });
    ble.emit({ type: 'unknown' });
    // events keep their order: once the log lines are in, the two before them were handled
    ble.emit({ type: 'log', line: 'advertising restarted' });
    ble.emit({ type: 'log' });
    // A log event without a `line` reaches the sink as an empty line.
    await vi.waitFor(() => expect(lines.slice(-2)).toEqual(['advertising restarted', '']));
    // The link's own lines go to the glasses log as well, but a line that came from the plug-in is
    // not sent back there.
    expect(ble.logLines.some(({ line }) => line.includes('advertising restarted'))).toBe(false);
    expect(packetLines()).toBe(before);
    expect(emitted).toEqual([]);
  });

  // Each row pairs a raw event with the fields read from it. A fractional MTU is cut to 185, a
  // numeric device becomes text, and a missing MTU falls back to 23. The text `'true'` and the
  // number 1 do not count as true.
  it.each([
    [
      { connected: true, mtu: 185.7, device: 12 },
      { connected: true, mtu: 185, device: '12' },
    ],
    [
      { connected: 'true', mtu: null, device: null },
      { connected: false, mtu: 23, device: undefined },
    ],
    [
      { bonded: 1, adapterName: 'hci0', error: 'busy' },
      { bonded: false, adapterName: 'hci0', error: 'busy' },
    ],
  ])('reads the state %j', async (state, expected) => {
    const { link } = newLink();
    await link.start();
    ble.emit({ type: 'state', ...state });
    await vi.waitFor(() => expect(link.status).toMatchObject(expected));
  });
});

describe('without the plug-in', () => {
  it('starts as unsupported, sends -1 and disconnects quietly', async () => {
    // This host offers preferences only: the identity can still be loaded, but calls to the BLE
    // channel find no plug-in.
    const host = startInProcessHost(appFolders().dataRoot, [preferencesPlugin()]);
    const original = defaultBridge();
    setDefaultBridge(host.bridge);
    try {
      const { link } = newLink();
      expect(await link.start()).toBe('unsupported');
      expect(link.isConnected).toBe(false);
      expect(await link.send(RokidProtocol.stop())).toBe(-1);
      await expect(link.disconnect()).resolves.toBeUndefined();
      expect(link.status.mtu).toBe(23);
    } finally {
      // The default bridge is global, so it is put back even when an expectation fails.
      setDefaultBridge(original);
      await host.close();
    }
  });
});
