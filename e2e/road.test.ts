import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { demoMelody } from '../local_services/demo_songs/demo_files.ts';
import { staticFileOf } from '../local_services/fixture_digests.ts';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import { OFF_KEY_SEMITONES } from './singing_voice.ts';
import {
  demoSong,
  logIn,
  openSingPage,
  type Singer,
  singer,
  songReaches,
  startsSinging,
} from './sung_road.ts';
import { takeIsEvaluatedAndUploaded } from './sung_take.ts';

// The road of a sung song through the start command's application, with a microphone that sings the song.
const SONG_ID = '10001';
const song = demoSong(SONG_ID);
const STATIC = path.join(FIXTURES_DIR, 'v0.1', 'static');
/** The song's files the content service holds, by their request path. */
const songFiles = new Map<string, string>(
  (song.ti_items as { ti_storage: string }[]).flatMap((item) => {
    const file = staticFileOf(item.ti_storage, FIXTURES_DIR);
    return file
      ? [[`${SERVICE_PREFIXES.content}/v0.1/static/${path.relative(STATIC, file)}`, file] as const]
      : [];
  }),
);
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The song's files the application fetched land in its data root with the bytes the service holds. */
async function downloadsTheSong({ app }: Singer) {
  const fetched = async () =>
    new Set(
      (await app.requestLog()).filter((r) => r.method === 'GET' && songFiles.has(r.path)).map((r) => r.path),
    );
  const needed = ['klrc.klrc', 'midi.mid', 'melody.mid'].map((name) => `/songs/${SONG_ID}/${name}`);
  await expect
    .poll(
      async () => {
        const paths = [...(await fetched())];
        return needed.every((end) => paths.some((p) => p.endsWith(end)));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // one sung track and one accompaniment of the account's quality, standard; the automatic download of the
  // liked songs, this one among them, may fetch the song's other files meanwhile
  const audioCounts = async () => {
    const paths = [...(await fetched())];
    return [
      paths.filter((p) => /\/normal_music\.\w+$/.test(p)).length,
      paths.filter((p) => /\/normal_accompany\.\w+$/.test(p)).length,
    ];
  };
  await expect.poll(audioCounts, { timeout: 20_000 }).toEqual([1, 1]);
  const requested = [...(await fetched())];
  await expect
    .poll(() => {
      const landed = new Set(
        filesBelow(path.join(app.dataRoot, 'documents')).map((f) => md5(readFileSync(f))),
      );
      return requested.filter((p) => !landed.has(md5(readFileSync(songFiles.get(p)!))));
    })
    .toEqual([]);
}

/** The song's notes, and the height the pitch line draws a note at: its bar's centre on the 120 px staff. */
const melody = demoMelody(song, FIXTURES_DIR)!;
const lowest = Math.min(...melody.map((note) => note.pitch));
const highest = Math.max(...melody.map((note) => note.pitch));
function barY(pitch: number): number {
  const [lower, upper] = [Math.max(lowest - 3, 0), Math.min(highest + 3, 100)];
  return 120 - ((pitch - lower) / (upper - lower)) * (120 - 8) - 4;
}

interface SingingSample {
  /** The song's time, ms. */
  readonly at: number;
  /** The centre of the white ball on the now line, in the strip's pixels; null when none is drawn. */
  readonly ballY: number | null;
  /** The number on the live score row. */
  readonly score: number | null;
}

/** Samples the ball and the score row every 100 ms while the song plays up to `untilMs` of it. */
async function watchSinging({ page }: Singer, untilMs: number): Promise<SingingSample[]> {
  const samples = await page.evaluate(async (until) => {
    const found: SingingSample[] = [];
    const songTime = () => {
      const track = window.singingVoice?.plays.filter(({ element }) => !element.paused).at(-1)?.element;
      return track ? track.currentTime * 1000 : -1;
    };
    for (let at = songTime(); at < until; at = songTime()) {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-pitch-line]')!;
      const scale = canvas.height / canvas.getBoundingClientRect().height;
      // the ball (0xEBEBEB) is drawn on the now line at 35 % of the width, 4 px left of it, within the staff
      const x = Math.round((canvas.getBoundingClientRect().width * 0.35 - 4) * scale);
      const { data } = canvas.getContext('2d')!.getImageData(x, 0, 1, Math.round(121 * scale));
      const rows: number[] = [];
      for (let row = 0; row * 4 < data.length; row++) {
        const [r, g, b, a] = data.subarray(row * 4, row * 4 + 4);
        if (a > 200 && Math.abs(r - 235) < 12 && Math.abs(g - 235) < 12 && Math.abs(b - 235) < 12)
          rows.push(row);
      }
      const label = document.querySelector('[data-user-score] [data-score-label]')?.textContent ?? '';
      found.push({
        at,
        ballY: rows.length > 0 ? (rows[0] + rows[rows.length - 1]) / 2 / scale : null,
        score: /^\d+ 分$/.test(label) ? Number.parseInt(label, 10) : null,
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return found;
  }, untilMs);
  await page.screenshot({ path: '.tmp/road_singing.png' });
  return samples;
}

/**
 * While the in-tune voice sings the first phrase the ball sits on the bar of the note being sung (or of the
 * one just sung, since the voice reaches the scorer a little after the song plays it), at the notes' heights.
 */
function ballSitsOnTheSungNote(samples: readonly SingingSample[]) {
  const phrase = samples.filter((sample) => sample.at >= melody[0].startMs + 200 && sample.at < 11_000);
  const onNote = phrase.filter(({ at, ballY }) => {
    const near = melody.filter((note) => note.startMs <= at && at < note.endMs + 300);
    return ballY !== null && near.some((note) => Math.abs(barY(note.pitch) - ballY) <= 2);
  });
  expect(phrase.length).toBeGreaterThan(20);
  expect(onNote.length).toBeGreaterThan(phrase.length * 0.8);
  const heights = new Set(onNote.map(({ ballY }) => Math.round(ballY!)));
  expect(heights.size).toBeGreaterThanOrEqual(4);
}

/** The live score row above the pitch line shows a number that rises as the sentences are sung. */
async function scoreRowRises({ page }: Singer, samples: readonly SingingSample[]) {
  const row = await page.locator('[data-pitch-area] [data-user-score]').boundingBox();
  const line = await page.locator('[data-pitch-area] canvas[data-pitch-line]').boundingBox();
  expect(row!.y + row!.height).toBeLessThanOrEqual(line!.y + 1);
  const scores = samples.map(({ score }) => score);
  expect(scores.every((score) => score !== null)).toBe(true);
  const shown = scores.filter((score, i) => i === 0 || score !== scores[i - 1]) as number[];
  expect(shown.length).toBeGreaterThanOrEqual(3);
  // each change is a rise; the engine may settle the sentence just scored a point or two lower
  const falls = shown.filter((score, i) => i > 0 && score < Math.max(...shown.slice(0, i)) - 2);
  expect(falls).toEqual([]);
  expect(shown.at(-1)!).toBeGreaterThan(shown[0]);
  expect(shown.at(-1)!).toBeGreaterThan(100);
}

/** The current lyric line follows the song's lines, which start 4 s apart (12 s, 16 s, 20 s), in order. */
async function lyricFollowsLines({ page }: Singer) {
  const changes = await page.evaluate(async () => {
    const seen: { line: string; at: number }[] = [];
    const start = performance.now();
    while (performance.now() - start < 16_000 && seen.at(-1)?.line !== '3') {
      // the annotated playing view marks the current line's block
      const line =
        document.querySelector<HTMLElement>('[data-line-block][data-current]')?.dataset.lineBlock ?? '';
      if (line !== seen.at(-1)?.line && /^\d+$/.test(line)) seen.push({ line, at: performance.now() });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return seen;
  });
  expect(changes.map((c) => c.line).slice(-3)).toEqual(['1', '2', '3']);
  const [one, two, three] = changes.slice(-3);
  expect(Math.abs(two.at - one.at - 4000)).toBeLessThan(600);
  expect(Math.abs(three.at - two.at - 4000)).toBeLessThan(600);
}

const scores = new Map<string, number>();

describe('the road of a sung song in Chromium, sung in tune', () => {
  const session = singer('in-tune', SONG_ID, { hostArgs: ['--platform-kind', 'phone'] });
  it('logs in through the user centre page', () => logIn(session));
  it('taps the song in the library list and opens its sing page', async () => {
    await openSingPage(session);
    await session.page.screenshot({ path: '.tmp/road_sing_page.png' });
  });
  it('downloads the song: each fetched file lands with the bytes the service holds', () =>
    downloadsTheSong(session));
  it('"演唱" starts the song on its play view', () => startsSinging(session));
  it("the pitch ball sits on the sung notes, the lyric follows the song's lines and the live score rises", async () => {
    await songReaches(session, melody[0].startMs - 1000);
    const [samples] = await Promise.all([watchSinging(session, 21_000), lyricFollowsLines(session)]);
    ballSitsOnTheSungNote(samples);
    await scoreRowRises(session, samples);
  });
  it('the take is evaluated, saved and uploaded to the content service', async () => {
    const score = await takeIsEvaluatedAndUploaded(session.app, SONG_ID);
    // the scale runs to 120; a voice on the melody and in step scores high
    expect(score).toBeGreaterThan(60);
    scores.set('in-tune', score);
  });
  it('logs no error on the console along the way, and throws none', () => {
    expect(session.consoleFaults()).toEqual([]);
  });
});

describe('the road of a sung song in Chromium, sung off key', () => {
  const session = singer('off-key', SONG_ID, {
    semitones: OFF_KEY_SEMITONES,
    hostArgs: ['--platform-kind', 'phone'],
  });
  it('scores clearly lower than the take sung in tune', async () => {
    await logIn(session);
    await openSingPage(session);
    await downloadsTheSong(session);
    await startsSinging(session);
    const offKey = await takeIsEvaluatedAndUploaded(session.app, SONG_ID);
    expect(offKey).toBeLessThan(scores.get('in-tune')! - 20);
  }, 150_000);
});
