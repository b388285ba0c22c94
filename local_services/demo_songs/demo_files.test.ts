/*
 * Makes demo song files and annotation media in temporary folders with the real ffmpeg and
 * ffprobe, so both programs must be on the PATH. The tests of the first suite share one song
 * folder and run in order: the first makes the files that the next two measure and make again, and
 * the last compares their digests with the catalogue's. The media suite works in a folder of its
 * own. The remaining suites check how storage texts become paths and which pitch files are
 * refused, without making any file.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readMidiNotes } from '../../audio_engine/lattix/native/midi_notes.ts';
import { staticFileOf, withFixtureDigests } from '../fixture_digests.ts';
import { demoCatalogue, FIXTURES_DIR } from './demo_catalogue.ts';
import { demoLengthMs, makeDemoFiles } from './demo_files.ts';
import { pitchListNotes } from './pitch_list.ts';
import { remarkDocumentsDir } from './remark_media.ts';

const SONG = '10005';
const catalogue = demoCatalogue();
/**
 * A catalogue without this song stops the whole module at the next statement, before a test is
 * registered.
 */
const song = catalogue.songs!.find((s) => s.id === SONG)!;
const items = song.ti_items as {
  ti_file_flag: string;
  ti_storage: string;
  ti_md5: string;
  ti_size: number;
}[];
// a fixtures folder holding only the song's pitch file: everything else is made by the test
const fixtures = mkdtempSync(path.join(tmpdir(), 'karaoke-demo-files-'));
/**
 * The layout has to match the one staticFileOf resolves to, where a storage text ending in
 * /songs/1/a.mp3 means v0.1/static/songs/1/a.mp3.
 */
const songDir = path.join(fixtures, 'v0.1', 'static', 'songs', SONG);
mkdirSync(songDir, { recursive: true });
// Songs whose pitch file is not in this folder have no melody and are skipped, so the whole
// catalogue can be passed in and still yields this song's files alone.
copyFileSync(
  path.join(FIXTURES_DIR, 'v0.1', 'static', 'songs', SONG, 'midi.mid'),
  path.join(songDir, 'midi.mid'),
);
afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

const notes = pitchListNotes(readFileSync(path.join(songDir, 'midi.mid'), 'utf8'));
const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');
/**
 * A file ffprobe cannot read makes it exit with an error, which execFileSync throws, failing the
 * test.
 */
const probe = (file: string) =>
  execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=format_name,duration', '-of', 'json', file],
    {
      encoding: 'utf8',
    },
  );

describe("the demo songs' files", () => {
  it("makes every audio track and the MIDI melody the song names, each decodable at the melody's length", async () => {
    const made = await makeDemoFiles(catalogue, fixtures);
    // Sorted because the answer follows the order of the catalogue's items, which is of no
    // interest here.
    expect(made.map((file) => path.basename(file)).sort()).toEqual([
      'accompany.mp3',
      'lossless_accompany.flac',
      'lossless_music.flac',
      'melody.mid',
      'source.mp3',
    ]);
    for (const file of made.filter((f) => !f.endsWith('.mid'))) {
      const { format } = JSON.parse(probe(file)) as { format: { format_name: string; duration: string } };
      // Comparing with the extension works for mp3 and flac, whose ffprobe names are the same; an
      // m4a would be reported under a longer list of names.
      expect(format.format_name).toBe(path.extname(file).slice(1));
      // ffprobe gives seconds as text. An MP3 holds whole frames of 1152 samples, about 26 ms at
      // 44100 Hz, so the lengths agree only roughly.
      expect(Math.abs(Number(format.duration) * 1000 - demoLengthMs(notes))).toBeLessThan(100);
    }
    // no half-written file is left behind
    expect(readdirSync(songDir).filter((name) => name.endsWith('.partial'))).toEqual([]);
    // the engine reads the melody back note for note
    expect(readMidiNotes(new Uint8Array(readFileSync(path.join(songDir, 'melody.mid'))))).toEqual(notes);
  });

  it('sings only on the original: the sung track is louder than the accompaniment where the melody is', () => {
    // Loudness of seconds 8 to 10, decoded to mono 16-bit samples. The melody must have notes in
    // that window, or both tracks would hold little but the same ticks.
    const rms = (file: string) => {
      const pcm = execFileSync('ffmpeg', [
        '-v',
        'error',
        '-i',
        file,
        '-ss',
        '8',
        '-t',
        '2',
        '-f',
        's16le',
        '-ac',
        '1',
        '-',
      ]);
      let sum = 0;
      for (let i = 0; i + 1 < pcm.length; i += 2) sum += (pcm.readInt16LE(i) / 32768) ** 2;
      // Two bytes make one sample. A track too short to reach the window gives 0 / 0, and NaN
      // fails the comparison below.
      return Math.sqrt(sum / (pcm.length / 2));
    };
    // On a held note the voice has an RMS of about 0.23 (0.3 with harmonics of 0.4 and 0.2) and
    // the pad 0.11 (0.15 of a sine). Together they come to about 0.26, some 2.4 times the pad
    // alone, which leaves room above the factor of 2.
    expect(rms(path.join(songDir, 'source.mp3'))).toBeGreaterThan(
      2 * rms(path.join(songDir, 'accompany.mp3')),
    );
  });

  it('makes nothing that is there, and the same bytes when made again', async () => {
    // The listing takes in midi.mid and every name in the folder, so a changed pitch file or an
    // extra file would show as well.
    const before = readdirSync(songDir).map((name) => [name, md5(path.join(songDir, name))]);
    expect(await makeDemoFiles(catalogue, fixtures)).toEqual([]);
    await makeDemoFiles(catalogue, fixtures, { force: true });
    expect(readdirSync(songDir).map((name) => [name, md5(path.join(songDir, name))])).toEqual(before);
  });

  it("gives the catalogue each served file's own MD5 and size, and leaves files it does not hold alone", () => {
    const digested = withFixtureDigests(catalogue, fixtures).songs!.find((s) => s.id === SONG)!;
    for (const [index, item] of (digested.ti_items as typeof items).entries()) {
      const file = staticFileOf(item.ti_storage, fixtures)!;
      const held = readdirSync(songDir).includes(path.basename(file));
      // Items are paired with the catalogue's by index, so this also relies on their order being
      // kept.
      expect([item.ti_file_flag, item.ti_md5, item.ti_size]).toEqual(
        held
          ? [item.ti_file_flag, md5(file), readFileSync(file).length]
          : [items[index].ti_file_flag, items[index].ti_md5, items[index].ti_size],
      );
    }
  });
});

// biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder is written so in service data
const CS_PATH = 'cs_path:${ref-path}';

describe("the demo annotations' media", () => {
  it('makes the video and still an analysis names as a test pattern, and nothing of a format it cannot', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-demo-media-'));
    try {
      const remarks = remarkDocumentsDir(folder);
      mkdirSync(remarks, { recursive: true });
      // Without a thumbnail the field is undefined, and JSON.stringify drops it from the document.
      const resource = (name: string, type: string, thumbnail?: string) => ({
        path: `${CS_PATH}/karaoke/remarks/media/${name}`,
        type,
        thumbnail: thumbnail && `${CS_PATH}/karaoke/remarks/media/${thumbnail}`,
      });
      const analysis = {
        resources: [resource('clip.webm', 'video', 'clip.png'), resource('scan.gif', 'image')],
      };
      writeFileSync(
        path.join(remarks, 'a.json'),
        JSON.stringify({ comment: { analysisComments: [analysis] } }),
      );
      // With no songs given, whatever is made comes from the annotation document alone.
      const made = await makeDemoFiles({ songs: [] }, folder);
      // Unsorted on purpose: a resource's own path comes before its thumbnail, and made[0] and
      // made[1] below count on that.
      expect(made.map((file) => path.basename(file))).toEqual(['clip.webm', 'clip.png']);
      const video = JSON.parse(
        execFileSync(
          'ffprobe',
          ['-v', 'error', '-show_entries', 'stream=codec_name,width:format=duration', '-of', 'json', made[0]],
          { encoding: 'utf8' },
        ),
      ) as { streams: { codec_name: string; width: number }[]; format: { duration: string } };
      expect([video.streams[0], Number(video.format.duration)]).toEqual([
        { codec_name: 'vp8', width: 320 },
        3,
      ]);
      // A PNG starts with the byte 0x89 followed by the letters PNG, hence the slice from 1 to 4.
      expect(readFileSync(made[1]).subarray(1, 4).toString('latin1')).toBe('PNG');
    } finally {
      // The afterAll above removes only the shared folder, so this one is removed here, even when
      // an expectation fails.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('fixture paths of storage texts', () => {
  const base = path.join(fixtures, 'v0.1', 'static');
  // The first path is answered though no such file exists; callers check that themselves. The null
  // cases leave the static folder (songs/../../x would land in v0.1), name the folder itself, lack
  // the prefix or contain a NUL.
  it.each([
    [`${CS_PATH}/songs/1/a.mp3`, path.join(base, 'songs', '1', 'a.mp3')],
    [`${CS_PATH}/../../data/karaoke.json`, null],
    [`${CS_PATH}/songs/../../x`, null],
    [`${CS_PATH}/`, null],
    ['https://elsewhere.test/a.mp3', null],
    [`${CS_PATH}/songs/a\0.mp3`, null],
  ])('%s', (storage, expected) => {
    expect(staticFileOf(storage, fixtures)).toBe(expected);
  });
});

describe('pitch files', () => {
  // The cases are an end before its start, a fractional pitch, an entry that is null and a missing
  // list. The expected text only has to occur within the message.
  it.each([
    ['{"midiList": [{"start": 1, "end": 0.5, "pitch": 60}]}', 'pitch entry 0'],
    ['{"midiList": [{"start": 1, "end": 2, "pitch": 60.5}]}', 'pitch entry 0'],
    ['{"midiList": [null]}', 'pitch entry 0'],
    ['{"notes": []}', 'no "midiList"'],
  ])('refuses %s', (text, message) => {
    expect(() => pitchListNotes(text)).toThrow(message);
  });
});
