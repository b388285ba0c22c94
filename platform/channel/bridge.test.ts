/*
 * Runs two channel bridges against each other in one process and checks what crosses between them:
 * calls, streams, failures, sizes and calls asked ahead. Most cases register a handler on `host`,
 * call or listen from `app`, and look at what comes back, so a value passes the frame codec on its
 * way out and again on its way back. Where a bridge would not produce the wanted frames, one end
 * is a bare transport that reads and writes them by hand. The codec's own rules are checked on
 * `encodeFrame` and `decodeFrame` directly. Pairs are made inside each case, so closing one or
 * setting a handler leaves the others untouched.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Real } from '../json/common.ts';
import {
  BaseTransport,
  CHANNEL_CLOSED,
  ChannelBridge,
  EventChannel,
  type Frame,
  inProcessTransportPair,
  MALFORMED_MESSAGE,
  MESSAGE_TOO_LARGE,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from './common.ts';
import { decodeFrame, encodeFrame, LONG_STRING, MAX_FRAME_BYTES, MAX_JSON_BYTES } from './frame_codec.ts';

/**
 * Both ends are the same kind of bridge; only the use each case makes of them turns one into the
 * app and the other into the host.
 */
function connectedPair() {
  const [a, b] = inProcessTransportPair();
  return { app: new ChannelBridge(a), host: new ChannelBridge(b) };
}

describe('channel bridge', () => {
  it('answers a call with the handler result, keeping number kinds', async () => {
    const { app, host } = connectedPair();
    host.setMethodCallHandler('echo', ({ method, arguments: args }) => ({ method, args }));
    // An odd number past 2^53: a double would round it to 2^60, so it survives only when it is not
    // carried as a plain JSON number.
    const big = 2n ** 60n + 1n;
    const reply = await new MethodChannel('echo', app).invokeMethod<{
      method: string;
      args: Record<string, unknown>;
    }>('say', {
      whole: 3,
      real: new Real(80),
      fraction: 0.25,
      big,
      negative: -big,
      small: 5n,
      text: '歌',
      list: [true, null],
    });
    expect(reply.method).toBe('say');
    expect(reply.args.whole).toBe(3);
    expect(reply.args.real).toBeInstanceOf(Real);
    expect(Number(reply.args.real)).toBe(80);
    // `Number.isInteger` is false for an object, so a real that happens to be whole is still told
    // apart from the integer 3 above.
    expect(Number.isInteger(reply.args.real)).toBe(false);
    expect(reply.args.fraction).toBe(0.25);
    expect(reply.args.big).toBe(big);
    expect(reply.args.negative).toBe(-big);
    // The kind is kept only where it matters: the small `5n` comes back as the plain number 5, and
    // `toBe` would fail on a bigint here.
    expect(reply.args.small).toBe(5);
    expect(reply.args.text).toBe('歌');
    expect(reply.args.list).toEqual([true, null]);
  });

  it('carries binary payloads as a binary frame, byte for byte', async () => {
    // 31 is odd, so the pattern runs through all 256 byte values before it repeats, and a lost or
    // shifted byte shows. 70,000 bytes is also more than a 16-bit length could count.
    const payload = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const frame = encodeFrame({ nested: { data: payload, also: [new Uint8Array([1, 2])] } });
    // A frame is either text or bytes; one binary value anywhere in the message makes the whole
    // frame bytes.
    expect(frame).toBeInstanceOf(Uint8Array);
    const { app, host } = connectedPair();
    host.setMethodCallHandler('bytes', ({ arguments: args }) => {
      const data = (args as { data: Uint8Array }).data;
      // `reverse` works in place, hence the copy: the array that was received stays as it came.
      return { length: data.length, reversed: data.slice().reverse() };
    });
    const reply = await app.invoke('bytes', 'reverse', { data: payload });
    const { length, reversed } = reply as { length: number; reversed: Uint8Array };
    expect(length).toBe(payload.length);
    expect(reversed).toEqual(payload.slice().reverse());
  });

  // The strings are exactly `LONG_STRING` long or a little over, so they take the long-string
  // path. The odd ones are what a plain UTF-8 round trip spoils: a decoder drops a leading U+FEFF
  // by default, and an encoder replaces a lone surrogate with U+FFFD.
  it.each([
    ['an ArrayBuffer', { list: [1, { buffer: new Uint8Array([1, 2, 3]).buffer }] }],
    ['a long string', { list: [1, { text: 'x'.repeat(LONG_STRING) }] }],
    ['a long string opening with U+FEFF', { list: [1, { text: `\uFEFF${'x'.repeat(LONG_STRING)}` }] }],
    [
      'a long string with lone surrogates and a pair',
      { list: [1, { text: `\uDC00${'x'.repeat(LONG_STRING)}\uD83D\uDE00\uD800` }] },
    ],
    ['a whole real', { list: [1, { real: new Real(2) }] }],
    ['a big integer', { list: [1, { big: 2n ** 60n }] }],
  ])('finds %s nested deep in a message of plain values', (_, message) => {
    // In each row the value under scrutiny sits at `list[1]` under a single key, behind a plain
    // number, so the encoder has to search past plain values to find it.
    const inner = (decodeFrame(encodeFrame(message)) as typeof message).list[1] as Record<string, unknown>;
    const [[key, value]] = Object.entries(message.list[1]);
    // An `ArrayBuffer` is the one row that changes type: it arrives as a `Uint8Array` over the
    // same bytes.
    if (value instanceof ArrayBuffer) expect(inner[key]).toEqual(new Uint8Array(value));
    else expect(inner[key]).toEqual(value);
  });

  it('carries every replaced value and its plain neighbours, leaving the message it was given as it was', () => {
    const long = (c: string) => c.repeat(LONG_STRING);
    const rows = [
      [1, 'a', null],
      [2, 'b', 2.5],
    ];
    // Replaced values stand beside plain ones at several depths, and `rows` holds nothing to
    // replace. `JSON.parse` is what makes `__proto__` an own key; in an object literal it would
    // set the prototype instead.
    const message = {
      result: [
        { columns: ['id', 'title', 'score'], rows },
        {
          rows: [[long('x'), 3, long('y')]],
          also: { big: 2n ** 60n, plain: 'p', bytes: new Uint8Array([7]) },
        },
      ],
      tricky: JSON.parse('{"__proto__": {"polluted": true}, "text": ""}'),
    };
    // A long string next to the `__proto__` key means this object holds something to replace as
    // well, so its odd key must come through that too.
    message.tricky.text = long('z');
    // The snapshot is a deep copy: comparing `message` with itself could not reveal that encoding
    // had changed it.
    const before = structuredClone(message);
    // The first four bytes give the length of the JSON part. Any one of the three long strings
    // left inside it would push that length past the bound checked next.
    const frame = encodeFrame(message) as Uint8Array;
    // each long string went out as a payload
    expect(new DataView(frame.buffer).getUint32(0)).toBeLessThan(LONG_STRING);
    const decoded = decodeFrame(frame) as typeof message;
    expect(decoded).toEqual(before);
    expect(Object.hasOwn(decoded.tricky, '__proto__')).toBe(true);
    expect(message).toEqual(before);
  });

  it('keeps keys that look like markers but are not, and a key named __proto__ as an own key', () => {
    const markers = [
      { '\u0000bin': 'text' },
      { '\u0000str': [0] },
      { '\u0000real': '1' },
      { '\u0000big': 5 },
    ];
    const message = { markers, other: 1, tricky: JSON.parse('{"__proto__": {"polluted": true}}') };
    const decoded = decodeFrame(encodeFrame(message)) as typeof message;
    expect(decoded).toEqual(message);
    expect(Object.hasOwn(decoded.tricky, '__proto__')).toBe(true);
    // Decoding by plain assignment to `__proto__` would swap the object's prototype rather than
    // add a key; this shows the prototype stayed the ordinary one.
    expect(Object.getPrototypeOf(decoded.tricky)).toBe(Object.prototype);
  });

  it.each([
    [
      'a call on an unknown channel',
      (_host: ChannelBridge) => {},
      (app: ChannelBridge) => app.invoke('known', 'x'),
    ],
    [
      'a call of an unknown method',
      (host: ChannelBridge) =>
        host.setMethodCallHandler('known', () => {
          throw new MissingPluginException('no method');
        }),
      (app: ChannelBridge) => app.invoke('known', 'x'),
    ],
    [
      'a stream of an unknown channel',
      (_host: ChannelBridge) => {},
      (app: ChannelBridge) => firstValueFrom(app.listen('absent')),
    ],
    [
      'a stream its handler does not serve',
      (host: ChannelBridge) =>
        host.setStreamHandler('known', {
          onListen: () => {
            throw new MissingPluginException('no such stream');
          },
        }),
      (app: ChannelBridge) => firstValueFrom(app.listen('known')),
    ],
  ])('answers %s with MissingPluginException, not a failure', async (_name, register, open) => {
    // In the rows whose `register` does nothing, the host bridge itself has to answer; in the
    // others the handler's own exception has to cross.
    const { app, host } = connectedPair();
    register(host);
    const answer = open(app);
    await expect(answer).rejects.toBeInstanceOf(MissingPluginException);
    // The two exception types are unrelated, so code that catches `PlatformException` does not
    // catch a missing handler. Both checks await the same promise, so the call is made once.
    await expect(answer).rejects.not.toBeInstanceOf(PlatformException);
  });

  it.each([
    ['a call', (app: ChannelBridge) => app.invoke('any', 'x'), '{"k":"err","id":ID,"msg":"no code"}'],
    ['a stream', (app: ChannelBridge) => firstValueFrom(app.listen('any')), '{"k":"everr","id":ID,"code":7}'],
  ])('fails %s whose answer is malformed rather than leave it waiting', async (_name, open, answer) => {
    // A bare transport plays the host here, since the answers are broken on purpose: an error
    // without its code, and a stream error whose code is a number.
    const [appSide, peer] = inProcessTransportPair();
    const app = new ChannelBridge(appSide);
    peer.onFrame((frame) => {
      const { id } = decodeFrame(frame) as { id: number };
      // The answer must bear the id of the request, or the bridge could not tell which call it
      // fails. Only the capital `ID` is replaced: for request 3, `"id":ID` becomes `"id":3` and
      // the key stays.
      peer.send(answer.replace('ID', String(id)));
    });
    await expect(open(app)).rejects.toMatchObject({ code: MALFORMED_MESSAGE });
  });

  it('refuses a second listen under an id already listening, leaving the first stream alone', async () => {
    // Roles are turned round here: the bare end plays the app, so it can send the same listen id
    // twice.
    const [peer, hostSide] = inProcessTransportPair();
    const host = new ChannelBridge(hostSide);
    let listens = 0;
    host.setStreamHandler('ticks', {
      onListen: (_args, sink) => {
        listens++;
        sink.success('tick');
        return undefined;
      },
    });
    const received: unknown[] = [];
    peer.onFrame((frame) => received.push(decodeFrame(frame)));
    peer.send('{"k":"listen","id":5,"ch":"ticks"}');
    peer.send('{"k":"listen","id":5,"ch":"ticks"}');
    // Frames may arrive later than `send` returns, so this waits for both: the first listen's
    // event and the second's refusal.
    await expect.poll(() => received.length).toBe(2);
    expect(received).toEqual([
      { k: 'ev', id: 5, d: 'tick' },
      { k: 'everr', id: 5, code: MALFORMED_MESSAGE, msg: expect.any(String) },
    ]);
    // The refusal comes before the handler is reached; a second `onListen` under one id would
    // leave two sinks feeding the same stream.
    expect(listens).toBe(1);
  });

  it.each([
    ['at once', (value: unknown) => value],
    ['later', async (value: unknown) => value],
  ])('answers a handler that answers %s, nothing as null', async (_, answer) => {
    const { app, host } = connectedPair();
    host.setMethodCallHandler('answering', ({ arguments: args }) =>
      answer(args === 'none' ? undefined : args),
    );
    // Both calls are in flight together on one channel, so each answer must also find its own
    // call. The undefined one arrives as null.
    expect(
      await Promise.all([app.invoke('answering', 'x', 'a'), app.invoke('answering', 'x', 'none')]),
    ).toEqual(['a', null]);
  });

  it.each([
    [
      'at once',
      (error: Error) => {
        throw error;
      },
    ],
    [
      'later',
      async (error: Error) => {
        throw error;
      },
    ],
  ])('passes code, message and details of a handler failing %s', async (_, fail) => {
    const { app, host } = connectedPair();
    host.setMethodCallHandler('failing', () =>
      fail(new PlatformException('busy', 'engine busy', { retryAfter: 2 })),
    );
    // An ordinary error has no code to pass on, so the caller sees the general code `error` with
    // the original message.
    host.setMethodCallHandler('crashing', () => fail(new TypeError('boom')));
    await expect(app.invoke('failing', 'x')).rejects.toMatchObject({
      code: 'busy',
      message: 'engine busy',
      details: { retryAfter: 2 },
    });
    await expect(app.invoke('crashing', 'x')).rejects.toMatchObject({ code: 'error', message: 'boom' });
  });

  it('fails calls and streams in flight when the connection drops', async () => {
    const { app, host } = connectedPair();
    // This handler's promise stays pending, so only the lost connection can settle the call.
    host.setMethodCallHandler('slow', () => new Promise(() => {}));
    let cancelled = false;
    host.setStreamHandler('ticks', {
      onListen: () => () => {
        cancelled = true;
      },
    });
    const call = app.invoke('slow', 'wait');
    const stream = firstValueFrom(app.listen('ticks'));
    // Gives the listen frame a turn to reach the host: `cancelled` can become true only if
    // `onListen` has already run.
    await Promise.resolve();
    app.close();
    await expect(call).rejects.toMatchObject({ code: CHANNEL_CLOSED });
    await expect(stream).rejects.toMatchObject({ code: CHANNEL_CLOSED });
    // Closing the app's end is felt at the other one too: the host runs the cancel function of the
    // stream it was serving.
    expect(cancelled).toBe(true);
    // A call made after the close fails at once instead of waiting for an answer.
    await expect(app.invoke('slow', 'again')).rejects.toMatchObject({ code: CHANNEL_CLOSED });
  });

  it('streams events to one shared subscription and cancels it when the last listener leaves', async () => {
    const { app, host } = connectedPair();
    let listens = 0;
    let cancels = 0;
    host.setStreamHandler('counter', {
      onListen: (args, sink) => {
        listens++;
        const from = (args as { from: number }).from;
        let n = from;
        // Counts up from the `from` argument: with 5 the events are 5, 6, 7, until the cancel
        // function clears the timer.
        const timer = setInterval(() => sink.success(n++), 1);
        return () => {
          cancels++;
          clearInterval(timer);
        };
      },
    });
    const events = new EventChannel('counter', app).receiveBroadcastStream<number>({ from: 5 });
    // Both listeners subscribe before the first event, so both start at 5. The second leaves after
    // 6 while the first still waits for 7, so the handler must run on until then.
    const [first, second] = await Promise.all([
      firstValueFrom(events.pipe(take(3), toArray())),
      firstValueFrom(events.pipe(take(2), toArray())),
    ]);
    expect(first).toEqual([5, 6, 7]);
    expect(second).toEqual([5, 6]);
    // The cancel has to travel to the host after the last listener has left, so it is given a few
    // milliseconds.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(listens).toBe(1);
    expect(cancels).toBe(1);
  });

  it('ends the listener stream when the handler ends it or fails it', async () => {
    const { app, host } = connectedPair();
    host.setStreamHandler('finite', {
      onListen: (_args, sink) => {
        sink.success('a');
        sink.success('b');
        // `toArray` emits only on completion, so the check on `finite` would hang if this end did
        // not reach the app.
        sink.endOfStream();
        return undefined;
      },
    });
    host.setStreamHandler('broken', {
      onListen: (_args, sink) => {
        sink.error('no-device', 'no microphone');
        return undefined;
      },
    });
    host.setStreamHandler('refusing', {
      onListen: () => {
        // Throwing from `onListen` fails the stream just as `sink.error` does, with the details
        // carried along.
        throw new PlatformException('busy', 'in use', { by: 'another take' });
      },
    });
    expect(await firstValueFrom(app.listen('finite').pipe(toArray()))).toEqual(['a', 'b']);
    await expect(firstValueFrom(app.listen('broken'))).rejects.toMatchObject({ code: 'no-device' });
    await expect(firstValueFrom(app.listen('refusing'))).rejects.toMatchObject({
      code: 'busy',
      details: { by: 'another take' },
    });
  });
});

/** The page's side of a connection that drops and comes back, as its socket does; a host bridge on each. */
class RedialledTransport extends BaseTransport {
  /**
   * The first end is the page's, the second the host's. `host` is built from this field, so the
   * field has to be initialised before it.
   */
  #ends = inProcessTransportPair();
  host = new ChannelBridge(this.#ends[1]);

  constructor() {
    super();
    this.#attach();
  }

  get isOpen(): boolean {
    return this.#ends[0].isOpen;
  }

  send(frame: Frame): void {
    this.#ends[0].send(frame);
  }

  /**
   * Closes the inner end only; the close is announced through the listener that `#attach` put on
   * it.
   */
  close(): void {
    this.#ends[0].close();
  }

  /**
   * The order matters: the new ends and their listeners are in place before `emitOpen`, because
   * whoever hears it may send at once. The new host bridge starts with no handlers.
   */
  redial(): void {
    this.#ends = inProcessTransportPair();
    this.host = new ChannelBridge(this.#ends[1]);
    this.#attach();
    this.emitOpen();
  }

  #attach(): void {
    const [end] = this.#ends;
    end.onFrame((frame) => this.emitFrame(frame));
    end.onClose(() => this.emitClose());
  }
}

describe('calls asked ahead', () => {
  function countingPair() {
    const { app, host } = connectedPair();
    const asked: unknown[] = [];
    host.setMethodCallHandler('assets', ({ arguments: args }) => {
      asked.push(args);
      // The answer bears the number of the request that produced it, so a reply shows whether it
      // was asked for anew or taken from an earlier one.
      return `answer ${asked.length}`;
    });
    return { app, asked };
  }

  it('sends the call once: the first same call takes its answer, a later one and other arguments ask anew', async () => {
    const { app, asked } = countingPair();
    const assets = new MethodChannel('assets', app);
    app.askAhead('assets', 'load', { key: 'env.json' });
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The arguments match by content, not identity: this is a new object with the same key, yet it
    // takes answer 1 and the host hears nothing more.
    expect(await assets.invokeMethod('load', { key: 'env.json' })).toBe('answer 1');
    expect(asked).toHaveLength(1);
    expect(await assets.invokeMethod('load', { key: 'env.json' })).toBe('answer 2');
    expect(await assets.invokeMethod('load', { key: 'config.json' })).toBe('answer 3');
    // arguments JSON cannot hold are never an answer asked ahead, and still go through
    expect(await assets.invokeMethod('load', { key: 2n ** 60n })).toBe('answer 4');
    expect(asked).toEqual([
      { key: 'env.json' },
      { key: 'env.json' },
      { key: 'config.json' },
      { key: 2n ** 60n },
    ]);
  });

  it('hands its failure to the call that takes it, unhandled nowhere before', async () => {
    const { app, host } = connectedPair();
    host.setMethodCallHandler('assets', () => {
      throw new PlatformException('not-found', 'no such asset');
    });
    app.askAhead('assets', 'load', { key: 'gone.json' });
    // a rejection nobody handled would fail the test file
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(app.invoke('assets', 'load', { key: 'gone.json' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('asks again on the next connection when the one it was asked on is lost', async () => {
    const transport = new RedialledTransport();
    const app = new ChannelBridge(transport);
    transport.host.setMethodCallHandler('assets', () => 'first connection');
    app.askAhead('assets', 'load', { key: 'env.json' });
    // Closes before the first answer has been taken; were that answer kept, the call below would
    // return `first connection`.
    app.close();
    transport.redial();
    transport.host.setMethodCallHandler('assets', () => 'second connection');
    expect(await app.invoke('assets', 'load', { key: 'env.json' })).toBe('second connection');
  });
});

describe('message size', () => {
  // Reads from the start of the underlying buffer, so it holds only for a frame whose array begins
  // there, as those from `encodeFrame` are taken to do.
  const headLength = (frame: Frame) => new DataView((frame as Uint8Array).buffer).getUint32(0);

  it('carries long strings as payloads, so a whole lyric passes and the JSON part stays small', async () => {
    // 20 characters a line make 4 million in all, some of them beyond ASCII, so the byte length
    // differs from the character count.
    const lyric = '[00:01.00]歌词 a line\n'.repeat(200_000);
    const message = {
      lyric,
      lines: Array.from({ length: 50 }, (_, i) => `${i}`.repeat(LONG_STRING)),
      short: 'é',
    };
    const frame = encodeFrame(message);
    expect(frame.length).toBeGreaterThan(MAX_JSON_BYTES);
    // What remains in the JSON part is the short string and a small reference for each of the 51
    // long ones.
    expect(headLength(frame)).toBeLessThan(2000);
    expect(decodeFrame(frame)).toEqual(message);

    const { app, host } = connectedPair();
    host.setMethodCallHandler('echo', ({ arguments: args }) => args);
    expect(await app.invoke('echo', 'back', message)).toEqual(message);
  });

  // Digits and commas alone pass the JSON limit by one: n digits take n - 1 commas and 2 brackets,
  // so 4 of them make `[0,1,2,3]`, 9 characters or 2n + 1. The byte array fills a whole frame by
  // itself, leaving no room for the rest.
  it.each([
    ['JSON past the limit', () => Array.from({ length: MAX_JSON_BYTES / 2 }, (_, i) => i % 10)],
    ['a frame past the limit', () => ({ bytes: new Uint8Array(MAX_FRAME_BYTES) })],
  ])('refuses to send %s with a clear error, and goes on serving', async (_name, make) => {
    const { app, host } = connectedPair();
    host.setMethodCallHandler('echo', ({ arguments: args }) => args);
    host.setMethodCallHandler('make', make);
    await expect(app.invoke('echo', 'back', make())).rejects.toMatchObject({ code: MESSAGE_TOO_LARGE });
    await expect(firstValueFrom(app.listen('ticks', make()))).rejects.toMatchObject({
      code: MESSAGE_TOO_LARGE,
    });
    // Here the host's reply is what cannot be sent; an error goes in its place, so the caller is
    // not left waiting.
    await expect(app.invoke('make', 'reply')).rejects.toMatchObject({
      code: MESSAGE_TOO_LARGE,
      message: expect.stringContaining('reply not sendable'),
    });
    expect(await app.invoke('echo', 'back', 'small')).toBe('small');
  });

  it('ends a stream whose event is too large to send, and cancels its handler', async () => {
    const { app, host } = connectedPair();
    let cancelled = false;
    host.setStreamHandler('huge', {
      onListen: (_args, sink) => {
        // Deferred so that `onListen` has returned its cancel function before the oversized event
        // calls for it.
        setTimeout(() => {
          sink.success('small first');
          sink.success({ bytes: new Uint8Array(MAX_FRAME_BYTES) });
        });
        return () => {
          cancelled = true;
        };
      },
    });
    const events: unknown[] = [];
    // Events are gathered by hand because `toArray` would drop them when the stream fails, and the
    // small one before the failure has to be seen.
    await expect(
      new Promise<void>((resolve, reject) =>
        app
          .listen('huge')
          .subscribe({ next: (e) => events.push(e), error: reject, complete: () => resolve() }),
      ),
    ).rejects.toMatchObject({ code: MESSAGE_TOO_LARGE });
    expect(events).toEqual(['small first']);
    expect(cancelled).toBe(true);
  });
});
