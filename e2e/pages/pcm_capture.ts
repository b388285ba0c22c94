import captureWorkletUrl from '../../platform/audio/pcm_capture_worklet.ts?worker&url';

/** What the capture worklet posted: each message's length, and their samples one after another. */
export interface CapturedPieces {
  readonly lengths: number[];
  readonly samples: number[];
}

const SAMPLE_RATE = 48_000;

/** How long the page waits for the messages it expects; a fault shows as a short answer. */
const WAIT_MS = 5000;

/**
 * Renders `source` offline into the capture worklet (gathering `frameSamples` a message, or a render quantum
 * without it) and waits for the `expected` messages.
 */
async function capture(
  source: number[],
  frameSamples: number | undefined,
  expected: number,
): Promise<CapturedPieces> {
  const context = new OfflineAudioContext(1, source.length, SAMPLE_RATE);
  await context.audioWorklet.addModule(captureWorkletUrl);
  const buffer = context.createBuffer(1, source.length, SAMPLE_RATE);
  buffer.copyToChannel(Float32Array.from(source), 0);
  const player = new AudioBufferSourceNode(context, { buffer });
  const tap = new AudioWorkletNode(context, 'pcm-capture', {
    numberOfOutputs: 0,
    channelCount: 1,
    channelCountMode: 'explicit',
    ...(frameSamples === undefined ? {} : { processorOptions: { frameSamples } }),
  });
  const pieces: Float32Array[] = [];
  const received = new Promise<void>((resolve) => {
    tap.port.onmessage = (event: MessageEvent<Float32Array>) => {
      pieces.push(event.data);
      if (pieces.length === expected) resolve();
    };
  });
  player.connect(tap);
  player.start();
  await context.startRendering();
  await Promise.race([received, new Promise((resolve) => setTimeout(resolve, WAIT_MS))]);
  return { lengths: pieces.map((piece) => piece.length), samples: pieces.flatMap((piece) => [...piece]) };
}

Object.assign(window, { pcmCapture: { capture } });
