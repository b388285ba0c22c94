import captureWorkletUrl from '../../platform/audio/pcm_capture_worklet.ts?worker&url';

/** What the capture worklet posted: each message's kind and length, and their samples one after another. */
export interface CapturedPieces {
  readonly kinds: string[];
  readonly lengths: number[];
  readonly samples: number[];
}

const SAMPLE_RATE = 48_000;

/** How long the page waits for the messages it expects; a fault shows as a short answer. */
const WAIT_MS = 5000;

/** Lets the worklet read what the page posted before it renders on. */
const handled = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * `source` played offline into a capture worklet made with `processorOptions`: `at` suspends the rendering
 * at a sample, runs `send` and goes on once the worklet has read what it posted; `render` renders it all.
 */
async function captureGraph(source: Float32Array<ArrayBuffer>, processorOptions: Record<string, unknown>) {
  const context = new OfflineAudioContext(1, source.length, SAMPLE_RATE);
  await context.audioWorklet.addModule(captureWorkletUrl);
  const buffer = context.createBuffer(1, source.length, SAMPLE_RATE);
  buffer.copyToChannel(source, 0);
  const player = new AudioBufferSourceNode(context, { buffer });
  const tap = new AudioWorkletNode(context, 'pcm-capture', {
    numberOfOutputs: 0,
    channelCount: 1,
    channelCountMode: 'explicit',
    processorOptions,
  });
  const at = (sample: number, send: () => void) =>
    void context.suspend(sample / SAMPLE_RATE).then(async () => {
      send();
      await handled();
      await context.resume();
    });
  const render = async () => {
    player.connect(tap);
    player.start();
    await context.startRendering();
  };
  return { tap, at, render };
}

/**
 * `frames` frames of `frameSamples` for a capture worklet of 16-bit frames made with `processorOptions`, each
 * frame's samples holding its index, so where a frame went shows which one it was: `frameOf` reads it back
 * from a posted frame, `at` acts at a frame boundary.
 */
async function numberedFrames(
  frameSamples: number,
  frames: number,
  processorOptions: Record<string, unknown>,
) {
  const source = Float32Array.from(
    { length: frameSamples * frames },
    (_, i) => Math.floor(i / frameSamples) / 100,
  );
  const graph = await captureGraph(source, { frameSamples, pcm16: true, ...processorOptions });
  return {
    ...graph,
    at: (frame: number, send: () => void) => graph.at(frame * frameSamples, send),
    frameOf: (samples: Int16Array) => Math.round((samples[0] / 32768) * 100),
  };
}

/**
 * Renders `source` offline into the capture worklet (gathering `frameSamples` a message, or a render quantum
 * without it; as 16-bit samples with `pcm16`) and waits for the `expected` messages.
 */
async function capture(
  source: number[],
  frameSamples: number | undefined,
  expected: number,
  pcm16 = false,
): Promise<CapturedPieces> {
  const { tap, render } = await captureGraph(Float32Array.from(source), {
    ...(frameSamples === undefined ? {} : { frameSamples }),
    pcm16,
  });
  const pieces: (Float32Array | Int16Array)[] = [];
  const received = new Promise<void>((resolve) => {
    tap.port.onmessage = (event: MessageEvent<Float32Array | Int16Array>) => {
      pieces.push(event.data);
      if (pieces.length === expected) resolve();
    };
  });
  await render();
  await Promise.race([received, new Promise((resolve) => setTimeout(resolve, WAIT_MS))]);
  return {
    kinds: [...new Set(pieces.map((piece) => piece.constructor.name))],
    lengths: pieces.map((piece) => piece.length),
    samples: pieces.flatMap((piece) => [...piece]),
  };
}

/** Where each frame went, in the order captured: "port", "page", "page+port" for both, or "" for neither. */
export type FrameRoads = string[];

/**
 * Renders `frames` frames of `frameSamples` into the capture worklet with a frame port; at the frame
 * boundaries listed in `switches` the rendering is suspended and the page says `toPage` (true, then false, ...).
 */
async function captureRoads(frameSamples: number, frames: number, switches: number[]): Promise<FrameRoads> {
  const { tap, at, render, frameOf } = await numberedFrames(frameSamples, frames, {});
  const roads: string[][] = Array.from({ length: frames }, () => []);
  let ported = 0;
  tap.port.onmessage = (event: MessageEvent<Int16Array>) => roads[frameOf(event.data)]?.push('page');
  const { port1, port2 } = new MessageChannel();
  port2.onmessage = (event: MessageEvent<{ samples: Int16Array }>) => {
    ported++;
    roads[frameOf(event.data.samples)]?.push('port');
  };
  tap.port.postMessage({ framePort: port1 }, [port1]);
  await handled();
  for (const [index, frame] of switches.entries())
    at(frame, () => tap.port.postMessage({ toPage: index % 2 === 0 }));
  await render();
  await Promise.race([
    new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (ported === frames) {
          clearInterval(check);
          resolve();
        }
      }, 10);
    }),
    new Promise((resolve) => setTimeout(resolve, WAIT_MS)),
  ]);
  // the copies to the page may come a moment after the port's frames
  await handled();
  return roads.map((road) => road.sort().join('+'));
}

/**
 * Renders `frames` frames of `frameSamples` into a capture worklet that awaits its frame port, which the
 * page hands it only at frame `portAt`; at frame `stopAt` the page stops it. Where each frame went: "port",
 * "page", or nothing for one never posted.
 */
async function captureHeldThenStopped(
  frameSamples: number,
  frames: number,
  portAt: number,
  stopAt: number,
): Promise<FrameRoads> {
  const { tap, at, render, frameOf } = await numberedFrames(frameSamples, frames, { awaitsPort: true });
  const roads: string[] = Array.from({ length: frames }, () => '');
  tap.port.onmessage = (event: MessageEvent<Int16Array>) => {
    roads[frameOf(event.data)] = 'page';
  };
  const { port1, port2 } = new MessageChannel();
  port2.onmessage = (event: MessageEvent<{ samples: Int16Array }>) => {
    roads[frameOf(event.data.samples)] = 'port';
  };
  at(portAt, () => tap.port.postMessage({ framePort: port1 }, [port1]));
  at(stopAt, () => tap.port.postMessage({ stop: true }));
  await render();
  await handled();
  return roads;
}

Object.assign(window, { pcmCapture: { capture, captureRoads, captureHeldThenStopped } });
