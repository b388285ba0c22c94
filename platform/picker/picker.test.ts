/*
 * Runs the picker's browser side against an in-process host that serves the picker and files
 * plug-ins, with choosers that answer a fixed path instead of showing a page. A temporary folder
 * stands as the user's home through HOME, and its files are written once, when the module loads.
 * The tests pick through one channel and then read, write or copy through the files channel of the
 * same connection, which shows what a grant allows. Other connections, to the same host or
 * another, show where the grant stops.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type InProcessHost, startInProcessHost } from '../../host/in_process.ts';
import {
  type ChannelBridge as Bridge,
  ChannelBridge,
  inProcessTransportPair,
  MethodChannel,
} from '../channel/common.ts';
import { FILES_CHANNEL } from '../files/common.ts';
import { filesPlugin } from '../files/node.ts';
import { appFolders } from '../folders/browser.ts';
import { FilePicker } from './browser.ts';
import { PICKER_ERRORS } from './common.ts';
import { pickerPlugin } from './node.ts';

/**
 * Resolved because the host answers real paths: where the temporary folder is itself reached
 * through a link, `toBe(song)` would otherwise compare two spellings of one file.
 */
const home = realpathSync(mkdtempSync(path.join(tmpdir(), 'picker-home-')));
const song = path.join(home, 'Music', 'my song.wav');
mkdirSync(path.dirname(song));
writeFileSync(song, 'RIFF of my song');
writeFileSync(path.join(home, 'notes.txt'), 'not audio');
mkdirSync(path.join(home, '.config'));
// Its extension is an allowed one, so only the hidden folder on its way can refuse it.
writeFileSync(path.join(home, '.config', 'hidden.wav'), 'hidden');

afterAll(() => rmSync(home, { recursive: true, force: true }));

/** A connection of its own to a host serving the picker and files, with the choice the test makes. */
function connection(
  host: InProcessHost = startInProcessHost(appFolders().dataRoot, [pickerPlugin, filesPlugin()]),
) {
  // Both work over one bridge, hence one connection: what the picker is granted, the files calls
  // can use.
  const picker = new FilePicker(host.bridge);
  return { host, picker, files: filesOver(host.bridge) };
}

/** The files calls a connection makes. */
function filesOver(bridge: Bridge) {
  const channel = new MethodChannel(FILES_CHANNEL, bridge);
  return {
    readText: (file: string) => channel.invokeMethod<string>('readText', { path: file }),
    size: async (file: string) => (await channel.invokeMethod<{ size: number }>('stat', { path: file })).size,
    writeText: (file: string, text: string) => channel.invokeMethod('writeText', { path: file, text }),
    delete: (file: string) => channel.invokeMethod('delete', { path: file }),
    /** The bytes at `offset` of a file opened for reading at offsets, closed again. */
    readAt: async (file: string, offset: number, length: number) => {
      const handle = await channel.invokeMethod<string>('open', { path: file, write: false });
      try {
        return new TextDecoder().decode(
          await channel.invokeMethod<Uint8Array>('readAt', { handle, offset, length }),
        );
      } finally {
        // Closed even when the read fails, so that a failed expectation leaves no handle open on
        // the host.
        await channel.invokeMethod('close', { handle });
      }
    },
    openForWriting: (file: string) => channel.invokeMethod('open', { path: file, write: true }),
    copy: (from: string, to: string, replace = false) => channel.invokeMethod('copy', { from, to, replace }),
    createDirectory: (folder: string) =>
      channel.invokeMethod('createDirectory', { path: folder, recursive: true }),
  };
}

const choosing = (picker: FilePicker, chosen: string | null) => picker.setChooser(async () => chosen);
const wav = { allowedExtensions: ['wav'] };
const hosts: InProcessHost[] = [];

beforeEach(() => {
  // The host asks for the home folder at each call, so setting HOME before each test is enough.
  vi.stubEnv('HOME', home);
});
afterEach(async () => {
  vi.unstubAllEnvs();
  // `splice(0)` empties the list as it hands the hosts over, so no later test closes one a second
  // time.
  for (const host of hosts.splice(0)) await host.close();
});

/**
 * A connection to a host of its own, noted at once so that `afterEach` closes the host even when
 * the test fails midway.
 */
function opened() {
  const own = connection();
  hosts.push(own.host);
  return own;
}

describe('FilePicker', () => {
  it('lists the home folder without hidden entries, folders first', async () => {
    const { picker } = opened();
    expect((await picker.list(await picker.home())).map((entry) => [entry.name, entry.kind])).toEqual([
      ['Music', 'folder'],
      ['notes.txt', 'file'],
    ]);
    // 15 is the byte length of "RIFF of my song".
    expect(await picker.list(path.join(home, 'Music'))).toEqual([
      { name: 'my song.wav', path: song, kind: 'file', size: 15 },
    ]);
  });

  it('lets the connection that chose a file read it, and no other connection, nor itself once ended', async () => {
    const first = opened();
    choosing(first.picker, song);
    expect(await first.picker.pickFile(wav)).toBe(song);
    expect(await first.files.readText(song)).toBe('RIFF of my song');
    expect(await first.files.size(song)).toBe(15);
    // read at offsets too, as a digest of the file reads it
    expect(await first.files.readAt(song, 5, 4)).toBe('of m');
    // a chosen file is read only
    await expect(first.files.writeText(song, 'changed')).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
    // Refused at the opening already, so there is no handle to close.
    await expect(first.files.openForWriting(song)).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
    await expect(first.files.delete(song)).rejects.toMatchObject({ code: 'path-outside-data-root' });

    // This connection has a host of its own; the sibling below is the closer case, as it shares
    // the host with the one that chose.
    const other = opened();
    await expect(other.files.readText(song)).rejects.toMatchObject({ code: 'path-outside-data-root' });

    // a second connection to the same host: its own grants
    const [appSide, hostSide] = inProcessTransportPair();
    first.host.connect(hostSide);
    const sibling = filesOver(new ChannelBridge(appSide));
    await expect(sibling.readText(song)).rejects.toMatchObject({ code: 'path-outside-data-root' });
    appSide.close();

    // a connection that chose the file and then ended leaves no grant behind on the host
    const [endedSide, endedHostSide] = inProcessTransportPair();
    first.host.connect(endedHostSide);
    const ended = new FilePicker(new ChannelBridge(endedSide));
    choosing(ended, song);
    // The pick has to succeed first, or there would be no grant whose end the next steps could
    // show.
    expect(await ended.pickFile(wav)).toBe(song);
    endedSide.close();
    const [laterSide, laterHostSide] = inProcessTransportPair();
    first.host.connect(laterHostSide);
    // Asked through a new connection to the same host, since the ended one can make no more calls;
    // a grant kept for the whole host would let this read through.
    await expect(filesOver(new ChannelBridge(laterSide)).readText(song)).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
    laterSide.close();
  });

  it('answers null when the user chooses nothing', async () => {
    const { picker } = opened();
    choosing(picker, null);
    // `pickFile` answers the chooser's null itself, before it calls `grantFile`, so the host hears
    // nothing of a cancelled choice.
    expect(await picker.pickFile(wav)).toBeNull();
  });

  // The paths are functions so that `appFolders()` is asked when a test runs, not when the table
  // is built.
  it.each([
    ['a file of another kind', () => path.join(home, 'notes.txt')],
    ['a hidden file', () => path.join(home, '.config', 'hidden.wav')],
    ['a file outside the home folder', () => path.join(tmpdir(), 'elsewhere.wav')],
    ['the secrets file of the data root', () => path.join(appFolders().dataRoot, 'secrets.json')],
    ['a file in an application folder', () => path.join(appFolders().temporary, 'in-app.wav')],
  ])('refuses %s', async (_, chosen) => {
    // These files are made so that none is refused merely for being absent: the host answers a
    // missing file with the same code.
    writeFileSync(path.join(tmpdir(), 'elsewhere.wav'), 'x');
    writeFileSync(path.join(appFolders().dataRoot, 'secrets.json'), '{}');
    writeFileSync(path.join(appFolders().temporary, 'in-app.wav'), 'x');
    // even when the data root lies in the home folder
    vi.stubEnv('HOME', chosen().includes(appFolders().dataRoot) ? path.dirname(appFolders().dataRoot) : home);
    const { picker } = opened();
    choosing(picker, chosen());
    // "json" is allowed here too, so `secrets.json` is not refused for its extension; `notes.txt`
    // is the row that is.
    await expect(picker.pickFile({ allowedExtensions: ['wav', 'json'] })).rejects.toMatchObject({
      code: PICKER_ERRORS.notAllowed,
    });
  });
});

describe('a chosen folder', () => {
  const saves = path.join(home, 'Saves');
  // Lies in an application folder, which a connection may read without a grant, so a refused copy
  // comes down to its target.
  const source = () => path.join(appFolders().temporary, 'take.wav');

  beforeEach(() => {
    // The home folder is shared by the whole module, so what an earlier test saved or linked must
    // go first. Removing a link leaves its target alone.
    rmSync(saves, { recursive: true, force: true });
    mkdirSync(saves);
    writeFileSync(source(), 'RIFF of the take');
  });

  function chosen() {
    const own = opened();
    own.picker.setFolderChooser(async () => saves);
    return own;
  }

  it('takes new folders and files from the connection that chose it, and only new ones unasked', async () => {
    const { picker, files } = chosen();
    expect(await picker.pickFolder()).toBe(saves);
    const target = path.join(saves, '晴天_1', '完整录音.wav');
    await files.createDirectory(saves); // the folder itself is there already
    await files.createDirectory(path.dirname(target));
    await files.copy(source(), target);
    // Read from the disk directly, because the connection itself may not read files in the chosen
    // folder.
    expect(readFileSync(target, 'utf8')).toBe('RIFF of the take');
    // Different text tells the two outcomes apart: the refused copy must leave the old words, the
    // replacing one must bring the new.
    writeFileSync(source(), 'RIFF of a new take');
    await expect(files.copy(source(), target)).rejects.toMatchObject({ code: 'already-exists' });
    expect(readFileSync(target, 'utf8')).toBe('RIFF of the take');
    await files.copy(source(), target, true);
    expect(readFileSync(target, 'utf8')).toBe('RIFF of a new take');
    // nothing in it is read, nor deleted
    await expect(files.readText(target)).rejects.toMatchObject({ code: 'path-outside-data-root' });
    await expect(files.delete(target)).rejects.toMatchObject({ code: 'path-outside-data-root' });
    // A connection that never chose the folder; it can read the source as well, so the missing
    // folder grant is what stops it.
    await expect(opened().files.copy(source(), path.join(saves, 'other.wav'))).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
  });

  // In the first row a folder on the way is the link, in the second the last name is. The file
  // link also dangles, as `x.wav` does not exist outside, so following it would create the file
  // there.
  it.each([
    [
      'a folder link',
      (outside: string) => symlinkSync(outside, path.join(saves, '晴天_1')),
      '晴天_1/完整录音.wav',
    ],
    [
      'a file link',
      (outside: string) => symlinkSync(path.join(outside, 'x.wav'), path.join(saves, 'x.wav')),
      'x.wav',
    ],
  ])('refuses a save through %s leading out of it', async (_name, link, name) => {
    const outside = realpathSync(mkdtempSync(path.join(tmpdir(), 'picker-outside-')));
    try {
      link(outside);
      const { picker, files } = chosen();
      await picker.pickFolder();
      await expect(files.copy(source(), path.join(saves, name))).rejects.toMatchObject({
        code: 'path-outside-data-root',
      });
      // The refusal alone would not show that nothing was written before it. The last name is what
      // either link would have made outside.
      expect(existsSync(path.join(outside, path.basename(name)))).toBe(false);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  // `notes.txt` is a visible file in the home folder and passes the path check, so only the test
  // for a directory refuses it.
  it.each([
    ['a file', () => path.join(home, 'notes.txt')],
    ['a hidden folder', () => path.join(home, '.config')],
    ['the data root', () => appFolders().dataRoot],
  ])('is never %s', async (_name, folder) => {
    // For the data root its parent becomes the home folder, so the refusal cannot come from lying
    // outside the home folder.
    vi.stubEnv('HOME', folder() === appFolders().dataRoot ? path.dirname(appFolders().dataRoot) : home);
    const { picker } = opened();
    picker.setFolderChooser(async () => folder());
    await expect(picker.pickFolder()).rejects.toMatchObject({ code: PICKER_ERRORS.notAllowed });
  });
});
