/*
 * Runs the companion-app link against a simulated app, `cxr`, which grants or denies
 * authorisations, emits plug-in events and plays the glasses. Results are read from the link's
 * return values, its connection flags, its message stream and its log lines. Events reach the link
 * asynchronously, so the cases wait for their effect, and they subscribe to messages before
 * triggering them because the stream does not replay.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CXR_NOT_CONNECTED } from '../../../host/plugins/rokid_cxr_stand_in.ts';
import { bindRokidGlassesHost } from '../../../test/rokid_glasses_host.ts';
import { type JsonObject, RokidProtocol } from '../rokid_protocol.ts';
import { AUTHORIZE_TIMEOUT_MS, RokidCxrLink } from './rokid_cxr_link.ts';

/**
 * One simulated app serves all cases below, while each case makes its own link.
 */
const { cxr } = bindRokidGlassesHost();

function newLink() {
  const lines: string[] = [];
  return { lines, link: new RokidCxrLink((line) => lines.push(line)) };
}

/**
 * Subscribes as soon as it is called, so call it before the step that causes the message and await
 * it afterwards.
 */
const nextMessage = (link: RokidCxrLink, cmd: string) =>
  firstValueFrom(link.messages.pipe(filter((message: JsonObject) => message.cmd === cmd)));

/** Starts an authorisation and waits until the app shows its screen. */
async function askedToAuthorize(link: RokidCxrLink) {
  // The request count is compared with its value at the start, since earlier cases may have raised
  // it.
  const asked = cxr.authorizeRequests;
  // Not awaited here: the promise settles only once the app answers or the time-out passes, and
  // the caller gives that answer later.
  const outcome = link.authorize();
  await vi.waitFor(() => expect(cxr.authorizeRequests).toBe(asked + 1));
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and the caller could never reach `grant` or `deny`.
  return { outcome };
}

/** A link authorised and connected, with the app's glasses ready. */
async function connectedLink() {
  const made = newLink();
  const { outcome } = await askedToAuthorize(made.link);
  cxr.grant();
  const result = await outcome;
  expect(result.ok).toBe(true);
  // Set up before `connect`, as the glasses may announce themselves before the lines below run.
  const ready = nextMessage(made.link, 'ready');
  expect(await made.link.connect(result.token ?? '')).toBe(true);
  // A true reply from `connect` does not set the flags; the link and glass events do.
  await vi.waitFor(() => expect(made.link.isConnected).toBe(true));
  await ready;
  return made;
}

afterEach(() => {
  // Runs after a failed case too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('the companion-app link', () => {
  it('reports the environment', async () => {
    const status = await newLink().link.status();
    expect(status).toMatchObject({
      supported: true,
      rokidAppInstalled: true,
      serviceVersion: 'stand-in 1.0',
    });
    expect(status.reason).toBeUndefined();
  });

  it('connects with the granted token, sends commands by topic and gets the answers', async () => {
    const { link, lines } = await connectedLink();
    expect(lines).toContain('授权结果 ok=true ');
    expect(lines.join('\n')).not.toMatch(/[0-9a-f]{48}/); // the token stays out of the log
    const pong = nextMessage(link, 'pong');
    expect(await link.send('{"cmd":"ping","seq":3}')).toBe(0);
    expect(await pong).toEqual({ cmd: 'pong', seq: 3 });
    const remote = nextMessage(link, 'remote');
    cxr.glasses.remote('pause');
    expect(await remote).toMatchObject({ cmd: 'remote', action: 'pause' });
    await link.disconnect();
    expect(link.isConnected).toBe(false);
    expect(link.linkConnected).toBe(false);
  });

  it('is refused by the app with a token it did not grant', async () => {
    const { link, lines } = newLink();
    expect(await link.connect('made-up')).toBe(false);
    expect(lines).toContain('connect -> false');
  });

  it('follows the app service and the glasses', async () => {
    const { link } = await connectedLink();
    cxr.setGlassesConnected(false);
    await vi.waitFor(() => expect(link.isConnected).toBe(false));
    // Losing the glasses leaves the app service bound, so only `isConnected` drops.
    expect(link.linkConnected).toBe(true);
    cxr.setGlassesConnected(true);
    await vi.waitFor(() => expect(link.isConnected).toBe(true));
    cxr.emit({ type: 'link', connected: false });
    await vi.waitFor(() => expect(link.linkConnected).toBe(false));
    // Losing the service clears the glasses flag as well, without a glass event.
    expect(link.glassConnected).toBe(false);
    cxr.emit({ type: 'glass', connected: true });
    await vi.waitFor(() => expect(link.glassConnected).toBe(true));
    // A glass event alone sets its own flag, but `isConnected` needs both.
    expect(link.isConnected).toBe(false);
    await link.disconnect();
  });

  // In the list form the first string item is taken as the command, so the 5 is skipped.
  it.each([
    [
      'a list of a number and a JSON text',
      [5, '{"cmd":"remote","action":"play"}'],
      { cmd: 'remote', action: 'play' },
    ],
    ['a JSON text', '{"cmd":"pong","seq":1}', { cmd: 'pong', seq: 1 }],
  ])('delivers a command whose data is %s', async (_name, data, expected) => {
    const { link } = newLink();
    await link.connect('made-up'); // listens
    const delivered = firstValueFrom(link.messages);
    cxr.emit({ type: 'cmd', topic: 'rk_karaoke_up', data });
    expect(await delivered).toEqual(expected);
  });

  it('ignores commands of a foreign topic, data that is no text, and texts that are no objects', async () => {
    const { link, lines } = newLink();
    await link.connect('made-up');
    const emitted: JsonObject[] = [];
    link.messages.subscribe((message) => emitted.push(message));
    cxr.emit({ type: 'cmd', topic: 'other_app', data: '{"cmd":"remote"}' });
    cxr.emit({ type: 'cmd', data: '{"cmd":"remote"}' });
    cxr.emit({ type: 'cmd', topic: 'rk_karaoke_up', data: 7 });
    cxr.emit({ type: 'cmd', topic: 'rk_karaoke_up', data: '[1]' });
    // Waits for the last event's line so that the exact comparison below also covers the earlier
    // ones. The data 7 leaves no line at all, and the missing topic is logged as null.
    await vi.waitFor(() => expect(lines).toContain('收到非 JSON 消息: [1]'));
    expect(lines).toEqual([
      'connect -> false',
      '忽略非卡拉OK指令 other_app',
      '忽略非卡拉OK指令 null',
      '收到非 JSON 消息: [1]',
    ]);
    expect(emitted).toEqual([]);
  });

  it('logs the send code of the app only when it is not 0', async () => {
    const { link, lines } = await connectedLink();
    expect(await link.send(RokidProtocol.stop())).toBe(0);
    expect(lines.some((line) => line.startsWith('sendCustomCmd'))).toBe(false);
    await link.disconnect();
    expect(await link.send(RokidProtocol.stop())).toBe(CXR_NOT_CONNECTED);
    expect(lines.at(-1)).toBe(`sendCustomCmd 返回 ${CXR_NOT_CONNECTED}`);
  });
});

describe('authorisation', () => {
  it('gives the reason of a refusal, and logs an outcome nobody waits for', async () => {
    const { link, lines } = newLink();
    const { outcome } = await askedToAuthorize(link);
    cxr.deny('cancel');
    expect(await outcome).toEqual({ ok: false, token: undefined, reason: 'cancel' });
    // The first answer has already cleared the waiting request, so this one reaches only the log.
    cxr.deny('late');
    await vi.waitFor(() => expect(lines).toContain('授权结果 ok=false late'));
  });

  it('times out 180 s after the app was asked, and a second request supersedes the first', async () => {
    // Just these two timers are faked; `setImmediate` stays real, which `answered` relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { link } = newLink();
    // the channel answers on the real event loop, which fake timeouts leave running
    const answered = async () => {
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    };
    // Recorded on the side so the case can see that the first request is still open without
    // awaiting it.
    let firstResult: unknown;
    const first = link.authorize().then((result) => {
      firstResult = result;
      return result;
    });
    // The time-out starts only after the channel has replied, so time advanced before that would
    // not count.
    await answered();
    await vi.advanceTimersByTimeAsync(60_000);
    const second = link.authorize();
    await answered();
    cxr.grant();
    expect(await second).toMatchObject({ ok: true });
    // The first request's clock stands at 60,000 ms here; adding 119,999 brings it to 179,999,
    // still open, and the single millisecond after that ends it. The grant went to the second
    // request alone.
    await vi.advanceTimersByTimeAsync(AUTHORIZE_TIMEOUT_MS - 60_000 - 1);
    expect(firstResult).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual({ ok: false, reason: 'timeout' });
  });
});
