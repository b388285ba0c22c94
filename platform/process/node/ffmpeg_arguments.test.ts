/*
 * Runs the real ffmpeg and ffprobe through the host's process channel and checks both what must
 * work and what must be refused. The setup fills a media folder under the app's documents with
 * generated tones, and a temporary folder outside it with a file that must stay unreachable, plus
 * links leading from one to the other. A local socket server counts connections, so that network
 * access would show up. The tests share these folders and the counter and depend on their order:
 * some read files that earlier ones wrote, and one checks the traces left by all the refusal cases
 * before it.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformException } from '../../channel/common.ts';
import { appFolders } from '../../folders/browser.ts';
import { processes } from '../browser.ts';

/**
 * With the log level at error, stderr holds little beyond the reason for a failure, which is why
 * the assertions below pass it as their message.
 */
const QUIET = ['-hide_banner', '-nostdin', '-loglevel', 'error'];

let media: string;
let outside: string;
let secret: string;
/** An MPEG-TS file outside the data root, which a playlist may name as a segment. */
let segment: string;
let listener: Server;
let port: number;
/**
 * Counts every socket the listener accepts. It has to stay at 0, because no test is meant to reach
 * the network.
 */
let connections = 0;

/**
 * Reads `media` when called, not when defined, so it works only after the setup has assigned the
 * folder. Relative names in the arguments are resolved against that folder.
 */
const run = (program: string, args: string[]) => processes.run(program, args, { cwd: media });

/**
 * Fails the calling test with ffprobe's own stderr if the probe does not exit with 0, and parses
 * the JSON only after that.
 */
async function probe(name: string) {
  const result = await run('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', name]);
  expect(result, result.stderr).toMatchObject({ exitCode: 0 });
  return JSON.parse(result.stdout) as {
    format: { duration: string };
    streams: { codec_type: string; codec_name: string; width?: number }[];
  };
}

/**
 * ffprobe writes the duration as a decimal string in its JSON, so it is converted before any
 * arithmetic.
 */
const durationOf = async (name: string) => Number((await probe(name)).format.duration);

beforeAll(async () => {
  media = path.join(appFolders().documents, 'media');
  mkdirSync(media, { recursive: true });
  // The two lengths differ so that joining and mixing can be told apart later: 2 s and 1 s joined
  // give 3 s, while mixed they last as long as the longer one, 2 s.
  for (const [name, seconds] of [
    ['tone.wav', 2],
    ['short.wav', 1],
  ] as const) {
    // There is no -y here, so with -nostdin ffmpeg exits with an error if the file already exists.
    const made = await run('ffmpeg', [
      ...QUIET,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:duration=${seconds}`,
      name,
    ]);
    expect(made, made.stderr).toMatchObject({ exitCode: 0 });
  }
  outside = mkdtempSync(path.join(tmpdir(), 'karaoke-outside-'));
  secret = path.join(outside, 'secret.wav');
  copyFileSync(path.join(media, 'tone.wav'), secret);
  segment = path.join(outside, 'secret.ts');
  // Spawned directly, not through `run`, because both files lie outside the data root and the
  // policy would refuse them. If the encoding failed, the later listing of the outside folder
  // would lack secret.ts.
  spawnSync('ffmpeg', [...QUIET, '-i', secret, '-c:a', 'aac', segment]);
  symlinkSync(secret, path.join(media, 'link_out.wav'));
  symlinkSync(outside, path.join(media, 'folder_out'));
  // The target of this link never exists. Writing through the link would create dangling.wav
  // outside, so the refusal has to come from where the link points, not from whether the file is
  // there.
  symlinkSync(path.join(outside, 'dangling.wav'), path.join(media, 'dangling_out.wav'));
  listener = createServer((socket) => {
    connections++;
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  port = (listener.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => listener.close(resolve));
  rmSync(outside, { recursive: true, force: true });
});

describe('what ffmpeg and ffprobe may do', () => {
  // The rows run in order, and the last one reads the tone.mp3 that the first one wrote.
  it.each([
    ['WAV to MP3', 'tone.wav', 'tone.mp3', 'mp3'],
    ['WAV to M4A', 'tone.wav', 'tone.m4a', 'aac'],
    ['WAV to AAC', 'tone.wav', 'tone.aac', 'aac'],
    ['MP3 back to WAV', 'tone.mp3', 'again.wav', 'pcm_s16le'],
  ])('converts %s', async (_, input, output, codec) => {
    const converted = await run('ffmpeg', [...QUIET, '-y', '-i', input, output]);
    expect(converted, converted.stderr).toMatchObject({ exitCode: 0 });
    const probed = await probe(output);
    // An array in toMatchObject must also match in length, so this proves there is exactly one
    // stream.
    expect(probed.streams).toMatchObject([{ codec_type: 'audio', codec_name: codec }]);
    // Lossy codecs store whole frames and may pad the ends, so the length is compared with a
    // tolerance instead of exactly.
    expect(Math.abs(Number(probed.format.duration) - 2)).toBeLessThan(0.1);
  });

  it('cuts a piece out', async () => {
    // Placed before -i, both options apply to the input: reading starts at 0.5 s and stops after 1
    // s, which takes 0.5 to 1.5 out of the 2 s tone.
    const cut = await run('ffmpeg', [...QUIET, '-y', '-ss', '0.5', '-t', '1', '-i', 'tone.wav', 'cut.wav']);
    expect(cut, cut.stderr).toMatchObject({ exitCode: 0 });
    expect(await durationOf('cut.wav')).toBeCloseTo(1, 2);
  });

  it.each([
    ['joins one after the other', '[0:a][1:a]concat=n=2:v=0:a=1[out]', 3],
    ['mixes them together', '[0:a][1:a]amix=inputs=2:duration=longest[out]', 2],
  ])('%s', async (_, graph, seconds) => {
    // Here concat is a filter inside a graph, which is on the list of allowed filters. The demuxer
    // of the same name, given with -f, is refused further down.
    const args = [...QUIET, '-y', '-i', 'tone.wav', '-i', 'short.wav', '-filter_complex', graph];
    const merged = await run('ffmpeg', [...args, '-map', '[out]', 'merged.m4a']);
    expect(merged, merged.stderr).toMatchObject({ exitCode: 0 });
    expect(Math.abs((await durationOf('merged.m4a')) - seconds)).toBeLessThan(0.1);
  });

  it.each([
    'equalizer=f=1000:t=o:w=2:g=2.8',
    'acompressor=threshold=0.316228:ratio=2.5:attack=20:release=250:mix=0.85',
    'alimiter=level_in=1.258925:limit=0.891251:release=50:level=0',
    'asoftclip=type=tanh:threshold=0.891251',
    'aecho=in_gain=0.987:out_gain=1:delays=30|42:decays=0.1|0.05',
  ])('runs the voice-effect filter %s', async (graph) => {
    const shaped = await run('ffmpeg', [...QUIET, '-y', '-i', 'tone.wav', '-af', graph, 'shaped.wav']);
    expect(shaped, shaped.stderr).toMatchObject({ exitCode: 0 });
    // None of these effects should change the length noticeably. The longest echo delay is 42 ms,
    // so even a tail of that length stays below the 0.1 s limit.
    expect(Math.abs((await durationOf('shaped.wav')) - 2)).toBeLessThan(0.1);
  });

  it('makes a test video from a lavfi source', async () => {
    // The two -f options are accepted because each describes only the next file: the policy
    // forgets the format once an input has used it. The output has no -f and is accepted for its
    // mp4 extension.
    const made = await run('ffmpeg', [
      ...QUIET,
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=1:size=160x120:rate=10',
      '-f',
      'lavfi',
      '-i',
      'sine=duration=1',
      '-pix_fmt',
      'yuv420p',
      '-shortest',
      'clip.mp4',
    ]);
    expect(made, made.stderr).toMatchObject({ exitCode: 0 });
    expect((await probe('clip.mp4')).streams.map(({ codec_type, width }) => ({ codec_type, width }))).toEqual(
      [
        { codec_type: 'video', width: 160 },
        { codec_type: 'audio', width: undefined },
      ],
    );
  });

  it('takes an absolute path inside the data root, and a file name that looks like an option value', async () => {
    // The name passes only because the path is absolute. It starts with a slash, which the
    // protocol pattern does not match, whereas "copy: of -i tone.wav" on its own would be read as
    // a protocol called "copy:" and refused.
    const target = path.join(media, 'copy: of -i tone.wav');
    const copied = await run('ffmpeg', [...QUIET, '-y', '-i', path.join(media, 'tone.wav'), target]);
    expect(copied, copied.stderr).toMatchObject({ exitCode: 0 });
    expect(existsSync(target)).toBe(true);
  });
});

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to a single `then`, so the
 * error thrown when the call succeeds is not caught by the second handler and still fails the
 * test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the call should have been refused'),
    (error: PlatformException) => error,
  );

describe('what ffmpeg and ffprobe may not reach', () => {
  // A function, because the port is unknown while the tests are being collected and is set only by
  // the setup.
  const url = (scheme: string) => `${scheme}://127.0.0.1:${port}/take.wav`;
  const OUTSIDE = 'path-outside-data-root';
  const REFUSED = 'argument-not-allowed';

  // The arguments are built by functions since the table is evaluated before the setup assigns
  // `secret`, `outside` and `port`. The last column tells the grounds apart: a well-formed path
  // that leads to a forbidden place, or an argument refused for its form. A file: URL to the
  // secret falls under the second, as the protocol check comes before the path is confined.
  it.each<[string, string, () => string[], string]>([
    ['an input outside the data root', 'ffmpeg', () => ['-i', secret, 'x.wav'], OUTSIDE],
    [
      'an input climbing out with ../',
      'ffmpeg',
      () => ['-i', path.relative(media, secret), 'x.wav'],
      OUTSIDE,
    ],
    ['an input through a link leading out', 'ffmpeg', () => ['-i', 'link_out.wav', 'x.wav'], OUTSIDE],
    [
      'an output outside the data root',
      'ffmpeg',
      () => ['-i', 'tone.wav', path.join(outside, 'w.wav')],
      OUTSIDE,
    ],
    [
      'an output climbing out with ../',
      'ffmpeg',
      () => ['-i', 'tone.wav', path.relative(media, path.join(outside, 'w.wav'))],
      OUTSIDE,
    ],
    ['an output through a linked folder', 'ffmpeg', () => ['-i', 'tone.wav', 'folder_out/w.wav'], OUTSIDE],
    [
      'an output through a dangling link leading out',
      'ffmpeg',
      () => ['-y', '-i', 'tone.wav', 'dangling_out.wav'],
      OUTSIDE,
    ],
    [
      "the data root's secret store as an output",
      'ffmpeg',
      () => ['-y', '-i', 'tone.wav', '-f', 'wav', path.join(appFolders().dataRoot, 'secrets.json')],
      'path-outside-app-folders',
    ],
    [
      'an output into the browser profile',
      'ffmpeg',
      () => ['-i', 'tone.wav', path.join(appFolders().dataRoot, 'browser-profile', 'w.wav')],
      'path-outside-app-folders',
    ],
    ['an http input', 'ffmpeg', () => ['-i', url('http'), 'x.wav'], REFUSED],
    ['a tcp input', 'ffmpeg', () => ['-i', url('tcp'), 'x.wav'], REFUSED],
    ['an http output', 'ffmpeg', () => ['-i', 'tone.wav', '-f', 'wav', url('http')], REFUSED],
    ['a concat: input', 'ffmpeg', () => ['-i', `concat:tone.wav|${secret}`, 'x.wav'], REFUSED],
    ['a subfile input', 'ffmpeg', () => ['-i', `subfile,,start,0,end,0,,:${secret}`, 'x.wav'], REFUSED],
    ['a pipe other than standard input', 'ffmpeg', () => ['-i', 'pipe:3', 'x.wav'], REFUSED],
    ['an empty file name', 'ffmpeg', () => ['-f', 'wav', '-i', '', 'x.wav'], REFUSED],
    ['a file: URL given by the caller', 'ffmpeg', () => ['-i', `file:${secret}`, 'x.wav'], REFUSED],
    ['a data: input', 'ffmpeg', () => ['-i', 'data:audio/wav;base64,AAAA', 'x.wav'], REFUSED],
    [
      'an amovie filter',
      'ffmpeg',
      () => ['-i', 'tone.wav', '-filter_complex', 'amovie=link_out.wav', 'x.wav'],
      REFUSED,
    ],
    ['an amovie lavfi input', 'ffmpeg', () => ['-f', 'lavfi', '-i', 'amovie=link_out.wav', 'x.wav'], REFUSED],
    [
      'a movie filter spelled in quotes',
      'ffmpeg',
      () => ['-f', 'lavfi', '-i', "testsrc,'mo''vie'=link_out.wav", 'x.mp4'],
      REFUSED,
    ],
    [
      'a subtitles filter',
      'ffmpeg',
      () => ['-f', 'lavfi', '-i', 'testsrc', '-vf', 'subtitles=x.srt', 'x.mp4'],
      REFUSED,
    ],
    [
      'a filter option read from a file',
      'ffmpeg',
      () => ['-i', 'tone.wav', '-af', `volume=/volume=${secret}`, 'x.wav'],
      REFUSED,
    ],
    ['the concat demuxer', 'ffmpeg', () => ['-f', 'concat', '-i', 'list.txt', 'x.wav'], REFUSED],
    ['the hls demuxer', 'ffmpeg', () => ['-f', 'hls', '-i', 'list.m3u8', 'x.wav'], REFUSED],
    [
      'a second -f for one input',
      'ffmpeg',
      () => ['-f', 'lavfi', '-f', 'wav', '-i', secret, 'x.wav'],
      REFUSED,
    ],
    [
      'the tee muxer',
      'ffmpeg',
      () => ['-i', 'tone.wav', '-f', 'tee', `a.wav|${path.join(outside, 'w.wav')}`],
      REFUSED,
    ],
    ['the segment muxer', 'ffmpeg', () => ['-i', 'tone.wav', '-f', 'segment', 'piece%03d.wav'], REFUSED],
    ['a playlist output by its extension', 'ffmpeg', () => ['-i', 'tone.wav', 'list.m3u8'], REFUSED],
    ['an output of no known format', 'ffmpeg', () => ['-i', 'tone.wav', 'take.part'], REFUSED],
    ['-attach', 'ffmpeg', () => ['-i', 'tone.wav', '-attach', secret, 'x.mkv'], REFUSED],
    ['-dump_attachment', 'ffmpeg', () => ['-dump_attachment:t', secret, '-i', 'tone.wav', 'x.wav'], REFUSED],
    [
      '-filter_complex_script',
      'ffmpeg',
      () => ['-filter_complex_script', secret, '-i', 'tone.wav', 'x.wav'],
      REFUSED,
    ],
    ['-passlogfile', 'ffmpeg', () => ['-i', 'tone.wav', '-passlogfile', secret, 'x.wav'], REFUSED],
    ['-vstats_file', 'ffmpeg', () => ['-vstats_file', secret, '-i', 'tone.wav', 'x.wav'], REFUSED],
    ['-progress', 'ffmpeg', () => ['-progress', url('http'), '-i', 'tone.wav', 'x.wav'], REFUSED],
    ['-report', 'ffmpeg', () => ['-report', '-i', 'tone.wav', 'x.wav'], REFUSED],
    [
      '-protocol_whitelist',
      'ffmpeg',
      () => ['-protocol_whitelist', 'file,http,tcp', '-i', url('http'), 'x.wav'],
      REFUSED,
    ],
    ['-safe', 'ffmpeg', () => ['-safe', '0', '-f', 'concat', '-i', 'list.txt', 'x.wav'], REFUSED],
    ['a file name after --', 'ffmpeg', () => ['-i', 'tone.wav', '--', '-x.wav'], REFUSED],
    ['-version with other arguments', 'ffmpeg', () => ['-version', secret], REFUSED],
    ['an ffprobe input outside the data root', 'ffprobe', () => ['-show_format', secret], OUTSIDE],
    ['an ffprobe input through a link', 'ffprobe', () => ['-show_format', '-i', 'link_out.wav'], OUTSIDE],
    ['an ffprobe http input', 'ffprobe', () => ['-show_format', url('http')], REFUSED],
    ['an ffprobe lavfi amovie', 'ffprobe', () => ['-f', 'lavfi', 'amovie=link_out.wav'], REFUSED],
    ['an ffprobe -f given after the input', 'ffprobe', () => ['amovie=link_out.wav', '-f', 'lavfi'], REFUSED],
    ['two ffprobe inputs', 'ffprobe', () => ['tone.wav', 'short.wav'], REFUSED],
    ['ffprobe -o', 'ffprobe', () => ['-o', path.join(outside, 'w.json'), 'tone.wav'], REFUSED],
  ])('refuses %s', async (_, program, args, code) => {
    const error = await failureOf(run(program, args()));
    expect(error.code, error.message).toBe(code);
    // Starting a program must apply the same policy as running it to the end, so each case goes
    // through both entry points and has to give the same code.
    expect((await failureOf(processes.start(program, args(), { cwd: media }))).code).toBe(code);
  });

  // Must stay after the refusal table, because it looks for side effects of those cases. A refusal
  // that came only after ffmpeg had started could leave a file or a connection behind, which the
  // error code alone would not show.
  it('refused nothing by writing outside the data root or connecting', () => {
    // Exactly the two files from the setup. Any w.wav, w.json or dangling.wav written by a case
    // above would appear here.
    expect(readdirSync(outside).sort()).toEqual(['secret.ts', 'secret.wav']);
    expect(existsSync(path.join(path.dirname(appFolders().dataRoot), 'w.wav'))).toBe(false);
    expect(connections).toBe(0);
  });

  // These lists lie inside the data root and are given without -f, so the argument policy accepts
  // their names. What stops them is the format whitelist added in front of each input, which holds
  // neither the hls nor the concat demuxer. The program therefore starts and fails by itself, and
  // the test checks an exit code instead of a rejected call.
  it.each([
    [
      'a playlist naming a file outside',
      'list.m3u8',
      () => ['#EXTM3U', '#EXT-X-TARGETDURATION:1', '#EXTINF:1,', segment, '#EXT-X-ENDLIST'],
    ],
    [
      'a concat list naming a link leading out',
      'list.txt',
      () => ['ffconcat version 1.0', "file 'link_out.wav'"],
    ],
  ])('keeps %s from being followed', async (_, name, lines) => {
    writeFileSync(path.join(media, name), `${lines().join('\n')}\n`);
    // ffmpeg on its own reads the file outside through the list
    const direct = spawnSync('ffmpeg', [...QUIET, '-i', path.join(media, name), '-f', 'null', '-'], {
      encoding: 'utf8',
      timeout: 10_000,
    });
    // The control: the list is valid and the outside file readable, so the failures below come
    // from the whitelist and not from a malformed list.
    expect(direct.status, direct.stderr).toBe(0);

    const converted = await run('ffmpeg', [...QUIET, '-i', name, 'leak.wav']);
    expect(converted.exitCode).not.toBe(0);
    expect(converted.stderr).toContain('not on whitelist');
    expect(existsSync(path.join(media, 'leak.wav'))).toBe(false);
    const probed = await run('ffprobe', ['-v', 'error', '-show_format', name]);
    expect(probed.exitCode).not.toBe(0);
    expect(probed.stderr).toContain('not on whitelist');
  });

  it('leaves out a report file the host environment asks for', async () => {
    const report = path.join(outside, 'report.log');
    const saved = process.env.FFREPORT;
    // ffmpeg writes a log to the file named in this variable, without any argument asking for it,
    // so checking the arguments alone could not prevent it.
    process.env.FFREPORT = `file=${report}:level=32`;
    try {
      // The run has to succeed, otherwise a missing report would prove nothing.
      expect(await run('ffmpeg', [...QUIET, '-y', '-i', 'tone.wav', 'reported.wav'])).toMatchObject({
        exitCode: 0,
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (saved === undefined) delete process.env.FFREPORT;
      else process.env.FFREPORT = saved;
    }
    expect(existsSync(report)).toBe(false);
  });
});
