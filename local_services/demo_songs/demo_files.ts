import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import type { CatalogueData } from '../catalogue.ts';
import { staticFileOf } from '../fixture_digests.ts';
import { pitchListNotes } from './pitch_list.ts';
import { remarkMediaStorages } from './remark_media.ts';
import {
  accompanimentSamples,
  type MelodyNote,
  midiBytes,
  mixed,
  voiceSamples,
  wavBytes,
} from './synthesis.ts';

const SAMPLE_RATE = 44_100;
/** Sound after the last note, so a song does not end on its last syllable. */
const TAIL_MS = 2000;
const SUNG_FLAGS = new Set(['source', 'normal_music', 'lossless_music', 'fork_source', 'record_source']);
const ACCOMPANIMENT_FLAGS = new Set([
  'accompany',
  'normal_accompany',
  'lossless_accompany',
  'fork_accompany',
]);
const VOICE_FLAGS = new Set(['half_mic_dry_sound', 'dry_sound']);
/** ffmpeg's muxer and codec options per file format of the catalogue. */
const ENCODINGS: Readonly<Record<string, readonly string[]>> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3'],
  flac: ['-c:a', 'flac', '-f', 'flac'],
  m4a: ['-c:a', 'aac', '-b:a', '64k', '-f', 'ipod'],
};

/** ffmpeg's source of the annotations' pictures and videos: a moving test pattern. */
const TEST_PATTERN = ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=10'];
/** ffmpeg's options per file format of an annotation's picture or video: a still, or 3 s of the pattern. */
const PATTERN_ENCODINGS: Readonly<Record<string, readonly string[]>> = {
  webm: ['-t', '3', '-c:v', 'libvpx', '-b:v', '150k', '-f', 'webm'],
  png: ['-frames:v', '1', '-c:v', 'png', '-f', 'image2pipe'],
};

/**
 * One file to make: where, in which format, and its bytes (a WAV for the formats ffmpeg encodes), or null
 * for a test pattern.
 */
interface DemoFile {
  readonly file: string;
  readonly format: string;
  readonly content: (() => Buffer) | null;
}

type Item = Readonly<Record<string, unknown>>;

/** The song's melody, from its pitch file among the fixtures; null when it has none. */
export function demoMelody(song: Item, fixturesDir: string): MelodyNote[] | null {
  const pitchItem = ((song.ti_items ?? []) as Item[]).find((item) => item.ti_file_flag === 'midi');
  const file = pitchItem && staticFileOf(String(pitchItem.ti_storage ?? ''), fixturesDir);
  return file && existsSync(file) ? pitchListNotes(readFileSync(file, 'utf8')) : null;
}

/** The length of a demo song's audio: its melody and a tail. */
export const demoLengthMs = (notes: readonly MelodyNote[]) =>
  Math.max(0, ...notes.map((n) => n.endMs)) + TAIL_MS;

/** A song's files and those of its forks, half-mic parts and recorded takes, which share its melody. */
function itemsOf(song: Item, catalogue: CatalogueData): Item[] {
  const parts = [
    ...(catalogue.forks?.[String(song.id)] ?? []),
    ...(catalogue.half_mics?.[String(song.id)] ?? []),
    ...(catalogue.takes?.[String(song.id)] ?? []),
  ];
  return [song, ...(parts as Item[])].flatMap((holder) => (holder.ti_items ?? []) as Item[]);
}

/**
 * The audio and MIDI files the library's songs and the uploads (and their forks and half-mic parts) name among the content
 * service's static files, made from each song's pitch file: the accompaniment (a beat and a pad), the
 * original (that and the sung melody), the dry voice of a half-mic part, and the melody as a MIDI file.
 */
function demoFiles(catalogue: CatalogueData, fixturesDir: string): DemoFile[] {
  const made: DemoFile[] = [];
  for (const song of [...(catalogue.songs ?? []), ...(catalogue.uploads ?? [])]) {
    const notes = demoMelody(song, fixturesDir);
    if (!notes) continue;
    const lengthMs = demoLengthMs(notes);
    const accompaniment = () =>
      accompanimentSamples(notes, { bpm: Number(song.bpm) || 100, sampleRate: SAMPLE_RATE, lengthMs });
    const voice = () => voiceSamples(notes, { sampleRate: SAMPLE_RATE, lengthMs });
    const wav = (samples: () => Float32Array) => () => wavBytes(samples(), SAMPLE_RATE);
    for (const item of itemsOf(song, catalogue)) {
      const file = staticFileOf(String(item.ti_storage ?? ''), fixturesDir);
      const flag = String(item.ti_file_flag);
      const format = String(item.ti_format);
      if (!file) continue;
      if (flag === 'mid') made.push({ file, format, content: () => midiBytes(notes) });
      else if (!(format in ENCODINGS) && format !== 'wav') continue;
      else if (ACCOMPANIMENT_FLAGS.has(flag)) made.push({ file, format, content: wav(accompaniment) });
      else if (SUNG_FLAGS.has(flag))
        made.push({ file, format, content: wav(() => mixed(accompaniment(), voice())) });
      else if (VOICE_FLAGS.has(flag)) made.push({ file, format, content: wav(voice) });
    }
  }
  return made;
}

/** The pictures and videos of the annotations' analyses among the fixtures, each made of the test pattern. */
function remarkMediaFiles(fixturesDir: string): DemoFile[] {
  return remarkMediaStorages(fixturesDir).flatMap((storage) => {
    const file = staticFileOf(storage, fixturesDir);
    const format = path.extname(storage).slice(1);
    return file && format in PATTERN_ENCODINGS ? [{ file, format, content: null }] : [];
  });
}

function ffmpeg(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}: ${errors}`)),
    );
  });
}

/** Writes one file through a temporary sibling, so a reader never sees half of it. */
async function make(demo: DemoFile, work: string): Promise<void> {
  // unique, so two runs making the same file (a start beside a test run) never write into one another
  const partial = `${demo.file}.${randomUUID()}.partial`;
  const encoding = ENCODINGS[demo.format];
  // no tags or encoder version, so a file depends only on its samples and the encoder
  const plain = ['-map_metadata', '-1', '-fflags', '+bitexact'];
  mkdirSync(path.dirname(demo.file), { recursive: true });
  if (!demo.content) {
    await ffmpeg([...TEST_PATTERN, ...plain, ...(PATTERN_ENCODINGS[demo.format] ?? []), partial]);
  } else if (!encoding) writeFileSync(partial, demo.content());
  else {
    const wav = path.join(work, `${randomUUID()}.wav`);
    writeFileSync(wav, demo.content());
    await ffmpeg(['-i', wav, ...plain, ...encoding, partial]);
  }
  renameSync(partial, demo.file);
}

/**
 * Makes the demo files that are missing (all of them when `force`): the songs' audio and MIDI and the
 * annotations' pictures and videos. Answers the files made.
 */
export async function makeDemoFiles(
  catalogue: CatalogueData,
  fixturesDir: string,
  { force = false } = {},
): Promise<string[]> {
  const missing = [...demoFiles(catalogue, fixturesDir), ...remarkMediaFiles(fixturesDir)].filter(
    (demo) => force || !existsSync(demo.file),
  );
  const work = mkdtempSync(path.join(tmpdir(), 'karaoke-demo-audio-'));
  try {
    const queue = [...missing];
    const worker = async () => {
      for (let demo = queue.shift(); demo; demo = queue.shift()) await make(demo, work);
    };
    await Promise.all(Array.from({ length: Math.min(availableParallelism(), 8) }, worker));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return missing.map((demo) => demo.file);
}
