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
  const context = new OfflineAudioContext(1, source.length, SAMPLE_RATE);
  await context.audioWorklet.addModule(captureWorkletUrl);
  const buffer = context.createBuffer(1, source.length, SAMPLE_RATE);
  buffer.copyToChannel(Float32Array.from(source), 0);
  const player = new AudioBufferSourceNode(context, { buffer });
  const tap = new AudioWorkletNode(context, 'pcm-capture', {
    numberOfOutputs: 0,
    channelCount: 1,
    channelCountMode: 'explicit',
    processorOptions: { ...(frameSamples === undefined ? {} : { frameSamples }), pcm16 },
  });
  const pieces: (Float32Array | Int16Array)[] = [];
  const received = new Promise<void>((resolve) => {
    tap.port.onmessage = (event: MessageEvent<Float32Array | Int16Array>) => {
      pieces.push(event.data);
      if (pieces.length === expected) resolve();
    };
  });
  player.connect(tap);
  player.start();
  await context.startRendering();
  await Promise.race([received, new Promise((resolve) => setTimeout(resolve, WAIT_MS))]);
  return {
    kinds: [...new Set(pieces.map((piece) => piece.constructor.name))],
    lengths: pieces.map((piece) => piece.length),
    samples: pieces.flatMap((piece) => [...piece]),
  };
}

Object.assign(window, { pcmCapture: { capture } });
