/*
 * Runs the offline voice effects against a real library object and real ffmpeg, using a sine tone
 * generated once as the vocal. The first group needs no audio: it writes one request into a buffer
 * and checks the byte layout that the library reads. The second group sends paths through
 * `OfflineVoiceEffects` and checks the status, what is left on disk and the count of live heap
 * blocks. The recordings folder and the tone must exist before it starts, so `beforeAll` prepares
 * both.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readWav } from '../../../platform/audio/node.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { ProcessRunner, processes } from '../../../platform/process/browser.ts';
import type { RunOptions } from '../../../platform/process/common.ts';
import { env } from '../../common/env.ts';
import {
  OFFLINE_REQUEST_BYTES,
  OfflineEffectsConfig,
  readOfflineRequest,
  writeOfflineRequest,
} from '../../records/evaluation/offline_effects_config.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { OfflineEffectsLibrary } from './offline_effects_library.ts';
import { OfflineProcessingException, OfflineVoiceEffects } from './offline_voice_effects.ts';

/**
 * Both paths are filled in `beforeAll`, which runs after the `it.each` tables below are built.
 * That is why those tables hold functions that return a path instead of the path itself.
 */
let takes = '';
let vocal = '';

/**
 * Writes a sine tone at 44100 samples a second, so 1.5 seconds gives 66150 samples per channel.
 * ffmpeg picks the format from the extension of `file`, and `-y` lets it overwrite an existing
 * file without asking.
 */
async function makeTone(file: string, seconds: number): Promise<void> {
  const made = await processes.run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=330:duration=${seconds}:sample_rate=44100`,
    '-af',
    'volume=0.4',
    file,
  ]);
  // Passing stderr as the assertion message puts ffmpeg's own words in the test report when it
  // exits with another code.
  expect(made, made.stderr).toMatchObject({ exitCode: 0 });
}

/**
 * Turns an expected rejection into a value. Both handlers go to one `then`, so the error thrown by
 * `expect.unreachable` is not caught by the second handler and still fails the test. The cast
 * checks nothing at run time.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the run should have failed'),
    (error: unknown) => error as OfflineProcessingException,
  );

beforeAll(async () => {
  // The path utilities are initialised before the recordings path is asked for, and the folder is
  // made before the tone, because ffmpeg does not create missing folders.
  await karaokePathUtils().init(env);
  takes = path.join(SongsPathUtils.getRecordBasePath(), 'offline effects');
  mkdirSync(takes, { recursive: true });
  vocal = path.join(takes, 'vocal.wav');
  await makeTone(vocal, 1.5);
});

describe('the request the library is given', () => {
  const request = new DataView(new ArrayBuffer(OFFLINE_REQUEST_BYTES));
  // Written once while the tests are collected, and only read by them afterwards. The first
  // address needs more than 32 bits, so a writer that kept just the low half would be noticed.
  writeOfflineRequest(request, 0x1234_5678_9a, 0x42);

  // An enabled flag takes one byte while the float after it starts on a multiple of four: the
  // equaliser flag is at 16 and its low gain at 20, which leaves 17 to 19 as padding.
  it.each([
    [16, 1, 'the equaliser on'],
    [32, 0, 'the filter off'],
    [60, 0, 'the echo off'],
    [80, 1, 'the compressor on'],
    [116, 1, 'the limiter on'],
    [132, 1, 'the clipper on'],
    [144, 1, 'the reverb on'],
    [17, 0, 'padding after an enabled byte'],
  ])('offset %i holds %i: %s', (offset, value) => {
    expect(request.getUint8(offset)).toBe(value);
  });

  it.each([
    [20, 4.0, 'low gain'],
    [28, 5.1, 'high gain'],
    [40, 1000.0, 'filter frequency'],
    [76, 128.0, 'echo bpm'],
    [88, -1.0, 'compressor output gain'],
    [108, -10.0, 'compressor threshold'],
    [140, 6.0, 'clipper maximum'],
    [148, 0.987, 'reverb dry'],
    [180, -1.0, 'chain level'],
  ])('offset %i holds the float %f: %s', (offset, value) => {
    // The `true` reads little-endian. Values such as 5.1 and 0.987 have no exact 32-bit form, so
    // they are compared to five decimals instead of for equality.
    expect(request.getFloat32(offset, true)).toBeCloseTo(value, 5);
  });

  it('holds the path addresses at 0 and 8 and reads back as the default chain', () => {
    const read = readOfflineRequest(request);
    expect([read.inputAddress, read.outputAddress]).toEqual([0x1234_5678_9a, 0x42]);
    for (const [effect, fields] of Object.entries(OfflineEffectsConfig)) {
      // A bare number at the top level is the chain level and has no fields to walk; the other
      // entries are objects whose booleans must match exactly and whose numbers only closely.
      if (typeof fields === 'number') {
        expect(read.effects.chainLevelDb).toBeCloseTo(fields, 5);
        continue;
      }
      for (const [field, value] of Object.entries(fields)) {
        const readValue = (read.effects as unknown as Record<string, Record<string, unknown>>)[effect][field];
        if (typeof value === 'boolean') expect(readValue, `${effect}.${field}`).toBe(value);
        else expect(readValue, `${effect}.${field}`).toBeCloseTo(value as number, 5);
      }
    }
  });
});

describe('processing a take', () => {
  it('writes a readable WAV of the same length, changed by the effects, and frees its memory', async () => {
    const library = new OfflineEffectsLibrary();
    const effects = new OfflineVoiceEffects(library);
    // Counted after the library is built, so blocks it already holds do not matter. An equal count
    // after the run means the two path texts, the request and the result were all freed.
    const blocks = library.heap.liveBlocks;
    const output = path.join(takes, 'beautified.wav');
    expect(await effects.processOfflineFile(vocal, output)).toEqual({ status: 0, message: 'ok' });
    const before = readWav(vocal)!;
    const after = readWav(output)!;
    expect([after.sampleRate, after.channels, after.data.length]).toEqual([
      before.sampleRate,
      before.channels,
      before.data.length,
    ]);
    expect(Buffer.compare(after.data, before.data)).not.toBe(0);
    expect(library.heap.liveBlocks).toBe(blocks);
    expect(readdirSync(takes).filter((name) => name.includes('.partial'))).toEqual([]);
  });

  it('passes a Chinese path to the library as UTF-8', async () => {
    const library = new OfflineEffectsLibrary();
    const run = library.symbols.superpowered_offline_process;
    const seen: Uint8Array[] = [];
    // The wrapper goes in before the first call, because `OfflineVoiceEffects` keeps a symbol once
    // it has resolved it and would not see a later replacement.
    library.symbols.superpowered_offline_process = (request, result) => {
      const { inputAddress } = readOfflineRequest(
        new DataView(library.heap.read(request, OFFLINE_REQUEST_BYTES).slice().buffer),
      );
      // The extra byte takes in the terminating zero. The copy is needed because the block is
      // freed when the run ends. `input` is declared further down but is set by the time this
      // runs.
      seen.push(library.heap.read(inputAddress, Buffer.byteLength(input) + 1).slice());
      return run(request, result);
    };
    const effects = new OfflineVoiceEffects(library);
    const input = path.join(takes, '人声 第一遍.wav');
    await makeTone(input, 0.5);
    const output = path.join(takes, '美化 第一遍.wav');
    expect((await effects.processOfflineFileSync(input, output)).status).toBe(0);
    expect(Buffer.from(seen[0])).toEqual(Buffer.concat([Buffer.from(input, 'utf8'), Buffer.from([0])]));
    expect(readWav(output)?.data.length).toBe(readWav(input)?.data.length);
  });

  it('fails with status 3 for a file that is not audio, in the exception and its text form', async () => {
    const library = new OfflineEffectsLibrary();
    const effects = new OfflineVoiceEffects(library);
    const blocks = library.heap.liveBlocks;
    const notAudio = path.join(takes, 'not audio.wav');
    writeFileSync(notAudio, 'RIFF? no, just text');
    const output = path.join(takes, 'never.wav');
    const error = await failureOf(effects.processOfflineFile(notAudio, output));
    expect(error).toBeInstanceOf(OfflineProcessingException);
    expect(error.result).toEqual({ status: 3, message: effects.offlineStatusMessage(3) });
    expect(String(error)).toBe(
      'OfflineProcessingException(status: 3, message: input is not a readable audio file)',
    );
    expect(existsSync(output)).toBe(false);
    expect(library.heap.liveBlocks).toBe(blocks);
  });

  // The climb goes up two levels from the takes folder, which ends beside the recordings folder.
  // `path.join` has already removed the dots, so the refusal has to come from where the path
  // lands.
  it.each([
    ['the documents folder', () => path.join(appFolders().documents, 'elsewhere.wav')],
    ['a climb out of the recordings', () => path.join(takes, '..', '..', 'climbed.wav')],
    ['the recordings folder itself', () => SongsPathUtils.getRecordBasePath()],
    ['outside the data root', () => path.join(tmpdir(), 'offline-effects-outside.wav')],
    ['a relative path', () => 'relative.wav'],
  ])('refuses an output in %s and writes nothing', async (_name, output) => {
    const effects = new OfflineVoiceEffects(new OfflineEffectsLibrary());
    const error = await failureOf(effects.processOfflineFileSync(vocal, output()));
    expect(error.result.status).toBe(4);
    // An absolute output ignores the documents folder here, while the relative one is looked up
    // inside it. The recordings folder existed before the run, so it is the one row where true is
    // expected.
    expect(existsSync(path.resolve(appFolders().documents, output()))).toBe(
      output() === SongsPathUtils.getRecordBasePath(),
    );
  });

  // The output path is acceptable in both rows, so the status can only come from the input.
  it.each([
    ['a missing input', () => path.join(takes, 'missing.wav'), 2],
    ['an empty input path', () => '', 1],
  ])('answers %s with its status', async (_name, input, status) => {
    const effects = new OfflineVoiceEffects(new OfflineEffectsLibrary());
    const error = await failureOf(effects.processOfflineFileSync(input(), path.join(takes, 'none.wav')));
    expect(error.result.status).toBe(status);
  });

  it('answers 0 only for a complete output: a run that stops early leaves no file', async () => {
    /** ffmpeg that stops after half a second, as a run cut short would. */
    class CutShort extends ProcessRunner {
      override run(program: string, args: readonly string[], options?: RunOptions) {
        // ffmpeg applies an option to the file named after it, so the limit goes just before the
        // last argument, the output. ffmpeg counts such a run as a success, and only the length,
        // 0.5 of 1.5 seconds, shows that it is incomplete.
        const cut = program === 'ffmpeg' ? [...args.slice(0, -1), '-t', '0.5', args[args.length - 1]] : args;
        return super.run(program, cut, options);
      }
    }
    const effects = new OfflineVoiceEffects(new OfflineEffectsLibrary({ processes: new CutShort() }));
    const output = path.join(takes, 'cut short.wav');
    const error = await failureOf(effects.processOfflineFileSync(vocal, output));
    expect(error.result.status).toBe(6);
    expect(existsSync(output)).toBe(false);
    expect(readdirSync(takes).filter((name) => name.includes('.partial'))).toEqual([]);
  });

  it('reports the library ready', () => {
    const effects = new OfflineVoiceEffects(new OfflineEffectsLibrary());
    expect(effects.isOfflineInitialized()).toBe(true);
  });
});
