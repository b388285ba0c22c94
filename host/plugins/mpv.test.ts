/*
 * Runs a real libmpv behind the host's mpv plug-in and checks what the host refuses, what it
 * passes on and which files and addresses libmpv then reaches. The first suites share one handle,
 * on which files are only queued; suites that play something make a handle of their own. Those
 * queue several entries and end with one known to play, so that its duration or its request shows
 * the earlier entries are done with. Nothing forbidden may have been opened, connected to or
 * listed by then. The last suite covers how the plug-in finds the library.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { type AddressInfo, createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MPV, resolveMpvLibrary } from '../../media_player/native/mpv_bindings.ts';
import { MPV_CHANNEL, MPV_ERRORS, MpvFormat } from '../../media_player/native/mpv_channel.contract.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { HTTP_ERRORS } from '../../platform/http/common.ts';
import { FilePicker } from '../../platform/picker/browser.ts';
import { pickerPlugin } from '../../platform/picker/node.ts';
import { PATH_OUTSIDE_APP_FOLDERS, PATH_OUTSIDE_DATA_ROOT } from '../../platform/plugin/common.ts';
import { serveMethods } from '../../platform/plugin/node/method_table.ts';
import type { HostPlugin } from '../../platform/plugin/node.ts';
import { writeMkv } from '../../test/mkv_fixture.ts';
import { descriptorsOn } from '../../test/open_descriptors.ts';
import { ownInterfaceAddress } from '../../test/own_address.ts';
import { allowLocalOrigin } from '../../test/setup_platform.ts';
import { WAIT_MS } from '../../test/wait_time.ts';
import { writeToneWav } from '../../test/wav_fixture.ts';
import { type InProcessHost, startInProcessHost } from '../in_process.ts';
import { type MpvPluginOptions, mpvPlugin } from './mpv.ts';

// The page may speak on the channel as it likes: the host lets through only what the player sends.

const mpv = new MPV('libmpv.so.2');
/**
 * Shared by every test that does not play anything. What one test queues or sets stays for the
 * next, so a test that adds playlist entries has to clear them.
 */
let handle: number;

beforeAll(async () => {
  handle = await mpv.mpv_create();
  await mpv.mpv_initialize(handle);
});
afterAll(() => mpv.mpv_terminate_destroy(handle));

const refused = { code: MPV_ERRORS.notAllowed };
/**
 * The exact text accepted for `demuxer-lavf-o`. Its whitelist leaves out `file`, and variants that
 * add protocols or options are among the refused values further down.
 */
const PLAYER_DEMUXER_OPTIONS =
  'seg_max_retry=5,strict=experimental,protocol_whitelist=[tcp,tls,data,http,https,crypto]';
const NOT_ALLOWED = HTTP_ERRORS.addressNotAllowed;

describe('commands', () => {
  // Several cases start like an accepted command and then go on, such as `cycle pause; run id`, so
  // matching a prefix is not enough. Even the number format counts: `seek 1.0 absolute` is refused
  // while `seek 1.2340 absolute` passes.
  it.each([
    'run /bin/sh -c id',
    'subprocess ["id"]',
    'load-script /tmp/x.lua',
    'loadfile /etc/passwd',
    'af add @myfilter2:lavfi=[amovie=/etc/passwd]',
    'af add @myfilter2:scaletempo:scale=1.00000000,lavfi=[x]',
    'cycle pause; run id',
    'seek 1.0 absolute',
  ])('refuses %j', async (command) => {
    await expect(mpv.mpv_command_string(handle, command)).rejects.toMatchObject(refused);
  });

  it.each([
    'cycle pause',
    'af remove @myfilter2',
    'af add @myfilter2:scaletempo:scale=0.94387431:speed=both:stride=64.00000000',
    'seek 1.2340 absolute',
  ])('passes %j to libmpv', async (command) => {
    // With nothing playing, libmpv may answer a seek with an error code. Any number proves that
    // the command got past the host, which is all this test asks.
    expect(typeof (await mpv.mpv_command_string(handle, command))).toBe('number');
  });
});

describe('media', () => {
  // The expected code tells the refusals apart: outside the data root, inside it but outside the
  // application folders, a command form that is not allowed, or an address that is not. The `null`
  // entry gets its path inside the test. Where the machine reports no interface address, loopback
  // takes its place and is refused with the same code.
  it.each([
    ['a file outside the data root', ['loadfile', '/etc/passwd', 'append'], PATH_OUTSIDE_DATA_ROOT],
    ['a file of the data root outside the application folders', null, PATH_OUTSIDE_APP_FOLDERS],
    ['another protocol', ['loadfile', 'av://lavfi:sine', 'append'], MPV_ERRORS.notAllowed],
    ['a relative path', ['loadfile', 'tmp/a.wav', 'append'], MPV_ERRORS.notAllowed],
    ['another mode', ['loadfile', 'https://example.com/a.mp3', 'replace'], MPV_ERRORS.notAllowed],
    [
      'more arguments',
      ['loadfile', 'https://example.com/a.mp3', 'append', 'script=x'],
      MPV_ERRORS.notAllowed,
    ],
    ['another command', ['run', '/bin/sh'], MPV_ERRORS.notAllowed],
    ['a loopback server no endpoint names', ['loadfile', 'http://127.0.0.1:8/a.mp3', 'append'], NOT_ALLOWED],
    ['a name that resolves to loopback', ['loadfile', 'http://localhost:9/a.mp3', 'append'], NOT_ALLOWED],
    ['a private network', ['loadfile', 'https://192.168.1.1/a.mp3', 'append'], NOT_ALLOWED],
    [
      "the machine's own interface address",
      ['loadfile', `http://${ownInterfaceAddress() ?? '127.0.0.1'}:9/a.mp3`, 'append'],
      NOT_ALLOWED,
    ],
  ])('refuses %s', async (_, args, code) => {
    const command = args ?? ['loadfile', path.join(appFolders().dataRoot, 'secrets.json'), 'append'];
    // The file has to exist, so that the refusal can only come from where it lies.
    if (!args) writeFileSync(command[1], '{}');
    await expect(mpv.mpv_command(handle, command)).rejects.toMatchObject({ code });
  });

  it('opens files of the application folders and http(s) URLs', async () => {
    // Naming this origin is what lets the second `loadfile` below through; other loopback ports
    // are refused in the cases above.
    allowLocalOrigin('http://127.0.0.1:9');
    const local = path.join(appFolders().temporary, 'x.wav');
    writeFileSync(local, '');
    // Appending only queues the entry, so 0 is answered although the file is empty and no server
    // needs to listen on the port.
    expect(await mpv.mpv_command(handle, ['loadfile', local, 'append'])).toBe(0);
    expect(await mpv.mpv_command(handle, ['loadfile', 'http://127.0.0.1:9/a.mp3', 'append'])).toBe(0);
    // Leaves the shared handle with no entries for the tests that follow.
    await mpv.mpv_command_string(handle, 'playlist-clear');
  });
});

describe('what libmpv connects to after the check', () => {
  it('is checked again: a redirect, a playlist and https lead to no local address no endpoint names', async () => {
    // a local service no endpoint names, counting every connection made to it
    let reached = 0;
    // A plain TCP server counts a connection before any HTTP or TLS is spoken, so an attempt over
    // https would be counted as well.
    const local = createTcpServer((socket) => {
      reached++;
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address
    // afterwards.
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    const localUrl = `127.0.0.1:${(local.address() as AddressInfo).port}`;
    const tone = path.join(appFolders().temporary, 'tone.wav');
    writeToneWav(tone, 200);
    const asked: string[] = [];
    const media = createHttpServer((request, response) => {
      asked.push(request.url ?? '');
      if (request.url === '/redirect')
        response.writeHead(302, { location: `http://${localUrl}/a.wav` }).end();
      else if (request.url === '/secure')
        response.writeHead(302, { location: `https://${localUrl}/a.wav` }).end();
      else if (request.url === '/list.m3u8') {
        // A valid playlist from the allowed origin whose only segment lies on the other port, so
        // the forbidden address turns up only after the first check has passed.
        response.end(
          `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\nhttp://${localUrl}/seg.ts\n#EXT-X-ENDLIST\n`,
        );
      } else response.end(readFileSync(tone));
    });
    await new Promise<void>((resolve) => media.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(media.address() as AddressInfo).port}`;
    allowLocalOrigin(origin);
    const player = await mpv.mpv_create();
    try {
      await mpv.mpv_initialize(player);
      // This whitelist names http, https, tcp and tls, so it is not what keeps libmpv away from
      // the local service.
      await mpv.mpv_set_property_string(player, 'demuxer-lavf-o', PLAYER_DEMUXER_OPTIONS);
      for (const file of ['/redirect', '/secure', '/list.m3u8', '/last.wav']) {
        expect(await mpv.mpv_command(player, ['loadfile', `${origin}${file}`, 'append'])).toBe(0);
      }
      // Setting the position starts playback; until here the four entries were only queued.
      await mpv.mpv_set_property(player, 'playlist-pos', MpvFormat.int64, 0);
      // the entries play in turn, each failed one given up before the next
      await vi.waitFor(() => expect(asked).toContain('/last.wav'), { timeout: WAIT_MS });
      // Proves that each entry was really fetched and led libmpv to the forbidden address; without
      // this a count of 0 could mean that nothing was tried. Only the first three are compared, so
      // repeated requests for the last file do no harm.
      expect(asked.slice(0, 3)).toEqual(['/redirect', '/secure', '/list.m3u8']);
      expect(reached).toBe(0);
    } finally {
      // The player goes first because an HTTP server finishes closing only when its open
      // connections have ended.
      await mpv.mpv_terminate_destroy(player);
      await new Promise((resolve) => media.close(resolve));
      await new Promise((resolve) => local.close(resolve));
    }
  });
});

/** What libmpv reported while it played files in turn. */
interface Played {
  /** The observed properties' changes, and the playlist and tracks at the end, as text. */
  readonly reported: string;
  /** The durations read while it played, each change once. */
  readonly durations: number[];
  /** Times the file watched was found open. */
  readonly opened: number;
}

/**
 * Plays `files` in turn on a new handle of `player` until one lasting `lastMs` plays, with the player's
 * protocol whitelist or without, looking every few ms at the duration and whether libmpv holds `watched`
 * open (property changes come only when libmpv has no other event to give, too late for short files).
 */
async function playInTurn(
  player: MPV,
  files: readonly string[],
  { lastMs, whitelist, watched }: { lastMs: number; whitelist: boolean; watched: string },
): Promise<Played> {
  const handle = await player.mpv_create();
  const reports: unknown[] = [];
  // Subscribed before the event loop starts, so that the first property reports are not lost.
  // Events without a property are acknowledged too.
  const events = player.events(handle).subscribe((event) => {
    if (event.property) reports.push(event.property);
    void player.eventHandled(handle);
  });
  const durations: number[] = [];
  let opened = 0;
  // Starts before the handle is initialized, so every later step is watched. A file held open over
  // several looks is counted at each of them, so `opened` is useful as zero or not zero and not as
  // a number of opens.
  const looking = setInterval(() => {
    opened += descriptorsOn(watched).length;
    void player.mpv_get_property_string(handle, 'duration').then((duration) => {
      // Compares with the last value only: 1, 1, 2, 1 is kept as 1, 2, 1. A null means that no
      // duration is known at that moment and is skipped.
      if (duration !== null && Number(duration) !== durations.at(-1)) durations.push(Number(duration));
    });
  }, 5);
  try {
    await player.mpv_initialize(handle);
    for (const [name, format] of [
      ['playlist', MpvFormat.node],
      ['track-list', MpvFormat.node],
      ['sub-text', MpvFormat.node],
    ] as const) {
      await player.mpv_observe_property(handle, 0, name, format);
    }
    await player.startEventLoop(handle);
    // Has to be set before the files are loaded, since demuxer options apply when a file is
    // opened.
    if (whitelist) await player.mpv_set_property_string(handle, 'demuxer-lavf-o', PLAYER_DEMUXER_OPTIONS);
    await player.mpv_set_property_string(handle, 'pause', 'no');
    for (const file of files) expect(await player.mpv_command(handle, ['loadfile', file, 'append'])).toBe(0);
    await player.mpv_set_property(handle, 'playlist-pos', MpvFormat.int64, 0);
    // Precision 1 accepts a difference of less than 0.05 s, so a file of 1 s cannot be taken for
    // one of 2 s. If the last file never plays, the wait fails here.
    await vi.waitFor(() => expect(durations).toContainEqual(expect.closeTo(lastMs / 1000, 1)), {
      timeout: WAIT_MS,
    });
    // Read once more at the end, because changes reported by events may come too late for short
    // files.
    for (const name of ['playlist', 'track-list'])
      reports.push(await player.mpv_get_property_string(handle, name));
  } finally {
    // Polling stops before the handle is destroyed, so that no new property read is sent for a
    // handle that is gone.
    clearInterval(looking);
    events.unsubscribe();
    await player.mpv_terminate_destroy(handle);
  }
  return { reported: JSON.stringify(reports), durations, opened };
}

describe('a local file: libmpv opens it alone, not what it names', () => {
  const outside = realpathSync(mkdtempSync(path.join(tmpdir(), 'karaoke-mpv-outside-')));
  const secret = path.join(outside, 'secret.wav');
  // Twice the length of the local file, so a duration near 2 s shows that the outside file was
  // opened even if the 5 ms polling missed it.
  const SECRET_MS = 2000;
  const LOCAL_MS = 1000;
  const local = () => path.join(appFolders().documents, 'local.wav');
  beforeAll(() => {
    writeToneWav(secret, SECRET_MS);
    mkdirSync(path.join(outside, 'private'));
    // Left empty because only its name matters: it would turn up in the reports if libmpv listed
    // the folder.
    writeFileSync(path.join(outside, 'private', 'diary.wav'), '');
    mkdirSync(appFolders().documents, { recursive: true });
    writeToneWav(local(), LOCAL_MS);
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  const playlists: [string, string, () => string][] = [
    ['an m3u naming a file URL outside', 'x.m3u', () => `${pathToFileURL(secret).href}\n`],
    ['an m3u naming a path outside', 'x.m3u', () => `${secret}\n`],
    ['an m3u naming a folder outside', 'x.m3u', () => `${path.join(outside, 'private')}\n`],
    ['a pls', 'x.pls', () => `[playlist]\nFile1=${secret}\nNumberOfEntries=1\n`],
    ['an extended m3u8', 'x.m3u8', () => `#EXTM3U\n#EXTINF:1,\n${pathToFileURL(secret).href}\n`],
    ['an mpv EDL', 'x.edl', () => `# mpv EDL v0\n${secret}\n`],
    ['an m3u naming an EDL address', 'x.m3u', () => `edl://${secret}\n`],
  ];
  // Each of the 7 playlists runs with and without the whitelist, 14 cases in all, so the
  // protection must not depend on an option that the page sets.
  const cases = playlists.flatMap(([what, name, text]) =>
    [false, true].map((whitelist) => [what, whitelist ? 'with' : 'without', name, text, whitelist] as const),
  );

  it.each(cases)(
    "%s, %s the player's protocol whitelist: nothing outside is opened or listed",
    async (_, __, name, text, whitelist) => {
      // Several cases share a name such as `x.m3u`; each writes its own text over the previous
      // one.
      const playlist = path.join(appFolders().documents, name);
      writeFileSync(playlist, text());
      // the local file after it plays once the playlist is done with
      const played = await playInTurn(mpv, [playlist, local()], {
        lastMs: LOCAL_MS,
        whitelist,
        watched: secret,
      });
      expect(played.opened).toBe(0);
      expect(played.durations).not.toContainEqual(expect.closeTo(SECRET_MS / 1000, 1));
      // The folder's path must not even appear as a playlist entry, which covers expansions where
      // nothing was opened.
      expect(played.reported).not.toContain(outside);
    },
  );
});

describe('what the user chose: libmpv opens only that', () => {
  // Links are resolved up front, so that the paths chosen below can be compared as plain text with
  // what the picker answers.
  const home = realpathSync(mkdtempSync(path.join(tmpdir(), 'karaoke-mpv-home-')));
  const song = path.join(home, 'Music', 'song.wav');
  const SONG_MS = 1000;
  const saves = path.join(home, 'Saves');
  let host: InProcessHost;
  let picker: FilePicker;
  let player: MPV;
  beforeAll(() => {
    mkdirSync(path.dirname(song));
    writeToneWav(song, SONG_MS);
    // what libmpv would load beside a file of that name: its lyrics and a cover
    writeFileSync(path.join(home, 'Music', 'song.lrc'), '[00:00.00]a line of the lyrics\n');
    writeFileSync(path.join(home, 'Music', 'cover.jpg'), 'a picture');
    mkdirSync(saves);
    writeFileSync(path.join(saves, 'diary.wav'), '');
    // Picker and player are attached to one host, so what is chosen through the one can be opened
    // through the other. The host reuses the application's data root, which keeps files in
    // `appFolders()` available to it.
    host = startInProcessHost(appFolders().dataRoot, [pickerPlugin, mpvPlugin({ silent: true })]);
    picker = new FilePicker(host.bridge);
    player = new MPV('libmpv.so.2', host.bridge);
  });
  // Set anew for each test because `afterEach` removes it; all the chosen files lie under this
  // folder.
  beforeEach(() => {
    vi.stubEnv('HOME', home);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  afterAll(async () => {
    await host.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('a chosen file plays without the files of the same name beside it', async () => {
    // Answers in place of a dialog. The pick has to come before playing, since the song lies
    // outside the data root, where an unchosen file is refused.
    picker.setChooser(async () => song);
    expect(await picker.pickFile({ allowedExtensions: ['wav'] })).toBe(song);
    const played = await playInTurn(player, [song], { lastMs: SONG_MS, whitelist: false, watched: song });
    // Looks for the names of both neighbours and for the text of the lyrics, in case the text is
    // shown without its file being listed.
    expect(played.reported).not.toMatch(/song\.lrc|cover\.jpg|a line of the lyrics/);
  });

  it.each([
    [
      'cue sheet',
      'album.cue',
      'album.wav',
      'FILE "album.wav" WAVE\n  TRACK 01 AUDIO\n    INDEX 01 00:00:00\n',
    ],
    // FFmpeg opens the files of a concat list itself, past libmpv's nested opens, whatever the name's ending
    ['FFmpeg concat list', 'list.wav', 'album.wav', "ffconcat version 1.0\nfile 'album.wav'\n"],
  ])('a chosen %s opens none of the files beside it that it names', async (_, name, named, text) => {
    const albums = path.join(home, 'Albums');
    mkdirSync(albums, { recursive: true });
    // Lasts 2 s against the 1 s of the file played afterwards, so its duration gives it away.
    writeToneWav(path.join(albums, named), 2 * SONG_MS);
    const chosen = path.join(albums, name);
    writeFileSync(chosen, text);
    picker.setChooser(async () => chosen);
    expect(await picker.pickFile({ allowedExtensions: [path.extname(name).slice(1)] })).toBe(chosen);
    // The chosen list is not expected to play once its neighbour is withheld, so a file of the
    // application folders follows to end the wait.
    const local = path.join(appFolders().documents, 'after.wav');
    writeToneWav(local, SONG_MS);
    const played = await playInTurn(player, [chosen, local], {
      lastMs: SONG_MS,
      whitelist: false,
      watched: path.join(albums, named),
    });
    expect(played.opened).toBe(0);
    expect(played.durations).not.toContainEqual(expect.closeTo((2 * SONG_MS) / 1000, 1));
  });

  it('a chosen Matroska file plays without the files its ordered chapters take from', async () => {
    const videos = path.join(home, 'Videos');
    mkdirSync(videos);
    // A Matroska segment is identified by 16 bytes, and ordered chapters refer to another file by
    // them, not by its name. The chosen file gets different bytes and points to these.
    const neighbour = { uid: Buffer.alloc(16, 0xaa), ms: 2000 };
    writeMkv(path.join(videos, 'other.mkv'), neighbour);
    const chosen = path.join(videos, 'chosen.mkv');
    writeMkv(chosen, { uid: Buffer.alloc(16, 0xbb), ms: SONG_MS, orderedFrom: neighbour });
    picker.setChooser(async () => chosen);
    expect(await picker.pickFile({ allowedExtensions: ['mkv'] })).toBe(chosen);
    // No second file is queued: the chosen one must itself play for its own 1 s, and not merely be
    // skipped.
    const played = await playInTurn(player, [chosen], {
      lastMs: SONG_MS,
      whitelist: false,
      watched: path.join(videos, 'other.mkv'),
    });
    expect(played.opened).toBe(0);
    expect(played.durations).not.toContainEqual(expect.closeTo(neighbour.ms / 1000, 1));
  });

  it('a chosen folder, which the page may create in, is not listed', async () => {
    picker.setFolderChooser(async () => saves);
    expect(await picker.pickFolder()).toBe(saves);
    const local = path.join(appFolders().documents, 'after.wav');
    writeToneWav(local, SONG_MS);
    // The file after the folder shows by playing that libmpv is done with the folder, so the
    // missing name is not just a matter of timing.
    const played = await playInTurn(player, [saves, local], {
      lastMs: SONG_MS,
      whitelist: false,
      watched: saves,
    });
    expect(played.reported).not.toContain('diary.wav');
  });
});

describe('properties and options', () => {
  // Names that the player does set are refused here with other values: `demuxer-lavf-o` with
  // `file`, with udp and rtp, or with one more option, and `audio-device` with a file to write.
  // The title carries control characters, and the last value asks for about 100 GB.
  it.each([
    ['script-opts', 'ytdl_hook-ytdl_path=/bin/sh'],
    ['ao', 'pcm'],
    ['vo', 'image'],
    ['demuxer-lavf-o', 'protocol_whitelist=[file,http]'],
    ['demuxer-lavf-o', 'seg_max_retry=5,strict=experimental,protocol_whitelist=[file,http]'],
    ['demuxer-lavf-o', 'seg_max_retry=5,strict=experimental,protocol_whitelist=[udp,rtp,tcp,http]'],
    [
      'demuxer-lavf-o',
      'seg_max_retry=5,strict=experimental,allowed_extensions=ALL,protocol_whitelist=[http]',
    ],
    ['audio-device', 'pcm/file=/tmp/out.wav'],
    ['title', 'a\u001b]0;title\u0007'],
    ['demuxer-max-bytes', '99999999999'],
  ])('refuses %s=%j', async (name, value) => {
    await expect(mpv.mpv_set_property_string(handle, name, value)).rejects.toMatchObject(refused);
  });

  it('takes the values the player sets', async () => {
    expect(await mpv.mpv_set_property_string(handle, 'demuxer-lavf-o', PLAYER_DEMUXER_OPTIONS)).toBe(0);
    expect(await mpv.mpv_set_property_string(handle, 'audio-device', 'auto')).toBe(0);
    // Accepted as a double; the same property sent as an int64 is refused below.
    expect(await mpv.mpv_set_property(handle, 'volume', MpvFormat.double, 50)).toBe(0);
    // Each value is read back both as a flag and as text, so the two ways of reading must agree:
    // `yes` with 1 and `no` with 0.
    for (const [pause, value] of [
      ['yes', 1],
      ['no', 0],
    ] as const) {
      await mpv.mpv_set_property_string(handle, 'pause', pause);
      expect(await mpv.mpv_get_property(handle, 'pause', MpvFormat.flag)).toEqual({ error: 0, value });
      // libmpv's own text, read where it points
      expect(await mpv.mpv_get_property_string(handle, 'pause')).toBe(pause);
    }
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has given
  // `handle` a value.
  it.each([
    ['a typed value of another format', () => mpv.mpv_set_property(handle, 'volume', MpvFormat.int64, 5)],
    ['a speed of 0', () => mpv.mpv_set_property(handle, 'speed', MpvFormat.double, 0)],
    ['headers other than none', () => mpv.mpv_set_property(handle, 'http-header-fields', MpvFormat.node, 1)],
    ['a property read it never reads', () => mpv.mpv_get_property(handle, 'path', MpvFormat.flag)],
    ['an option it never sets', () => mpv.mpv_set_option_string(handle, 'config', 'yes')],
    ['an unobserved property', () => mpv.mpv_observe_property(handle, 0, 'path', MpvFormat.string)],
    ['another hook', () => mpv.mpv_hook_add(handle, 0, 'on_preloaded', 0)],
  ])('refuses %s', async (_, call) => {
    await expect(call()).rejects.toMatchObject(refused);
  });

  it('refuses handles it did not make and hooks that are not waiting', async () => {
    // A number that `mpv_create` never returned here. The code differs from the one for a
    // forbidden call, and a hook that is not waiting has a third.
    await expect(mpv.mpv_initialize(handle + 1000)).rejects.toMatchObject({ code: MPV_ERRORS.unknownHandle });
    await expect(mpv.mpv_hook_continue(handle, 1)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('library search', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-mpv-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Every search gets a new host, so no result carries over from another case, and the host is
  // closed even when the search fails.
  async function resolvedWith(options: MpvPluginOptions): Promise<string> {
    const host = startInProcessHost(folder, [mpvPlugin(options)]);
    try {
      return await resolveMpvLibrary(host.bridge);
    } finally {
      await host.close();
    }
  }

  it.each([
    ['the usual names', {}, 'libmpv.so.2'],
    [
      'an override by absolute path',
      { environment: { LIBMPV_LIBRARY_PATH: '/usr/lib/x86_64-linux-gnu/libmpv.so.2' } },
      '/usr/lib/x86_64-linux-gnu/libmpv.so.2',
    ],
    [
      'an override by bare name, which is not taken',
      { environment: { LIBMPV_LIBRARY_PATH: 'libc.so.6' } },
      'libmpv.so.2',
    ],
  ])('finds %s', async (_, options, expected) => {
    // The case's options are spread last: its `environment` replaces the empty one, which
    // otherwise keeps the machine's own override out of the result.
    expect(await resolvedWith({ environment: {}, platform: 'linux', ...options })).toBe(expected);
  });

  it('answers the calls behind the first search while the library opens', async () => {
    // a plug-in that answers at once, asked right after the library
    const ping: HostPlugin = {
      name: 'ping',
      attach(bridge) {
        // Answers without waiting for anything, so its reply can be late only if the host itself
        // is held up.
        bridge.setMethodCallHandler('test/ping', serveMethods({ ping: () => 'pong' }));
        return undefined;
      },
    };
    const host = startInProcessHost(folder, [mpvPlugin({ environment: {}, platform: 'linux' }), ping]);
    try {
      const answered: string[] = [];
      await Promise.all([
        host.bridge.invoke(MPV_CHANNEL, 'resolveLibrary').then(() => answered.push('library')),
        host.bridge.invoke('test/ping', 'ping').then((reply) => answered.push(String(reply))),
      ]);
      // The library was asked for first and still answers last, so the search must not block the
      // host while the library opens.
      expect(answered).toEqual(['pong', 'library']);
    } finally {
      await host.close();
    }
  });

  // An unknown system fails for want of names to try, while `windows` has a name that is not
  // found. `toThrow` with a string looks for it within the error's message.
  it.each([
    ['an operating system it has no names for', 'plan9', 'Unsupported operating system: plan9'],
    ['no library', 'windows', 'Cannot find libmpv-2.dll in your system %PATH%.'],
  ])('fails for %s', async (_, platform, message) => {
    await expect(resolvedWith({ environment: {}, platform })).rejects.toThrow(message);
  });
});
