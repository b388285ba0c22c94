/*
 * Drives one host, started for the whole file, through a real WebSocket and checks how much the
 * emulated glasses keep of what a page sends. Calls go out on the method channel, and the answers
 * come back as events. The plug-in object given to the host is also held here, so the tests read
 * the emulator's lists directly. Both tests share those glasses, one filling the malformed list
 * and the other the message list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { firstValueFrom, type Observable } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketTransport } from '../../platform/channel/browser.ts';
import { CHANNEL_PATH, ChannelBridge, EventChannel, MethodChannel } from '../../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../../platform/channel/node.ts';
import {
  ROKID_CXR_CHANNEL,
  ROKID_CXR_EVENTS_CHANNEL,
  ROKID_CXR_TOPIC,
} from '../../src/rokid/cxr/rokid_cxr_channel.contract.ts';
import { type RunningHost, startHost } from '../server.ts';
import { rokidCxrStandIn } from './rokid_cxr_stand_in.ts';

// The emulated glasses run in every host: what a page sends them, however much, must not pile up there.

const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-glasses-'));
const cxr = rokidCxrStandIn();
let running: RunningHost;
let bridge: ChannelBridge;
let companion: MethodChannel;
let events: Observable<Record<string, unknown>>;

beforeAll(async () => {
  running = await startHost({ dataRoot, plugins: [cxr] });
  const url = `${running.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=${encodeURIComponent(running.token)}`;
  bridge = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(running.origin)));
  companion = new MethodChannel(ROKID_CXR_CHANNEL, bridge);
  events = new EventChannel(ROKID_CXR_EVENTS_CHANNEL, bridge).receiveBroadcastStream();
  // Both waits are set up before the calls that cause their events, as a later subscription could
  // miss them.
  const granted = firstValueFrom(events.pipe(filter((event) => event.type === 'auth')));
  const joined = firstValueFrom(events.pipe(filter((event) => event.type === 'glass')));
  await companion.invokeMethod('authorize');
  expect(await companion.invokeMethod('connect', { token: (await granted).token })).toBe(true);
  // Until the glasses have joined, "send" answers CXR_NOT_CONNECTED instead of 0.
  await joined;
});
afterAll(async () => {
  bridge.close();
  await running.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

const send = (data: string) => companion.invokeMethod('send', { topic: ROKID_CXR_TOPIC, data });
const chars = (texts: readonly string[]) => texts.reduce((sum, text) => sum + text.length, 0);

describe('the emulated glasses sent texts without end over a real host', () => {
  it('keep only the most recent malformed texts: 160 of 256 Ki characters leave at most 1 Mi', async () => {
    // The leading number tells the texts apart, and the braces after it make them invalid JSON.
    // Four of 256 Ki fill the 1 Mi bound exactly.
    const texts = Array.from({ length: 160 }, (_, i) => `${i}`.padEnd(256 * 1024, '{'));
    for (const text of texts) expect(await send(text)).toBe(0);
    expect(chars(cxr.glasses.malformed)).toBeLessThanOrEqual(1024 * 1024);
    expect(cxr.glasses.malformed.at(-1)).toBe(texts.at(-1));
  });

  it('keep only the most recent messages, in count and in size, and still answer', async () => {
    const filler = 'x'.repeat(256 * 1024);
    // Each text is slightly over 256 Ki characters, so 15 of the 40 fit in 4 Mi; the margin in the
    // next check covers the array's own punctuation.
    for (let i = 0; i < 40; i++) expect(await send(JSON.stringify({ cmd: 'note', i, filler }))).toBe(0);
    expect(JSON.stringify(cxr.glasses.received).length).toBeLessThanOrEqual(4.1 * 1024 * 1024);
    const lastPong = firstValueFrom(
      events.pipe(filter((event) => String(event.data).includes('"seq":1199'))),
    );
    // With 1200 pings the count bound takes over: the notes and pings 0 to 199 go, and 200 to 1199
    // stay.
    for (let seq = 0; seq < 1200; seq++) await send(JSON.stringify({ cmd: 'ping', seq }));
    expect(cxr.glasses.received).toHaveLength(1000);
    expect(cxr.glasses.received.at(-1)).toEqual({ cmd: 'ping', seq: 1199 });
    expect(JSON.parse(String((await lastPong).data))).toEqual({ cmd: 'pong', seq: 1199 });
  });
});
