/*
 * Checks the remembered download choices and the saving of recordings against folders on disk and
 * a small HTTP server on the loopback address. Set-up at module level prepares the host, the
 * environment and the server once; beforeEach then signs in account 1001 and collects toast texts
 * instead of showing them. Each save goes through one `downloads` object that looks up the account
 * at every call, so signIn switches whose choices apply. Results are read back with node:fs or
 * from the preferences, independently of the code that wrote them.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { filePicker } from '../../platform/picker/browser.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import type { MacToken } from '../records/login/mac_token.ts';
import { ResourceInfo } from '../records/resource_info.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { sizeText } from './audio_download_entry.ts';
import { userAudioResourceDownload } from './user_audio_resource_download.ts';
import '../../test/test_root.ts';

const { allowLocalOrigin } = await bindStandInHost();
await getEnvFromLocal();
const preferences = await Preferences.getInstance();
await karaokePathUtils().init(env);

/**
 * realpath resolves any link in the temporary path, as macOS has one there, so the chosen folder
 * is a link-free path and the link test below meets only the link it makes itself.
 */
const home = realpathSync(mkdtempSync(path.join(tmpdir(), 'save-home-')));
const chosen = path.join(home, 'Recordings');
mkdirSync(chosen);

const served = createServer((request, response) => {
  // Only the dry vocal is served. Another address gets a 404, which the saver treats as a failed
  // download.
  if (request.url === '/dry.wav') response.end('RIFF dry vocal');
  else response.writeHead(404).end();
});
// Port 0 lets the system pick a free port, and that port can be read from address() only once the
// server is listening.
await new Promise<void>((resolve) => served.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(served.address() as AddressInfo).port}`;
allowLocalOrigin(origin);

afterAll(() => {
  served.close();
  rmSync(home, { recursive: true, force: true });
});

let toasts: string[];
beforeEach(async () => {
  // the start-up token check finds no stored token; the tests sign in after it
  await karaokeData().userProvider.init();
  // the song category's first request goes out signed by nobody; its refused token ends in a logout
  await karaokeData().songsProvider.categoryProvider.songCategory.getRecentUpdate().warmUp;
  vi.stubEnv('HOME', home);
  toasts = [];
  vi.spyOn(DialogUtils, 'showTextToast').mockImplementation((text) => {
    toasts.push(text);
    return () => {};
  });
  // The loading toast is recorded as a plain entry, so the tests can tell a download from a local
  // copy. It must return a function, because the saver calls the result to close the toast.
  vi.spyOn(DialogUtils, 'showToastLoading').mockImplementation(() => {
    toasts.push('loading');
    return () => {};
  });
  signIn(1001);
});
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  KaraokeData.resetForTests();
  // This clears the stored entries but not the one the saver keeps in memory for the last account
  // it read. A test that continues with that account starts from its previous choices, which is
  // why the order of the tests and their account numbers matter.
  for (const key of preferences.getKeys())
    if (key.startsWith('user_download_directory_')) await preferences.remove(key);
  // Emptied by removal, then made again at once, because a save into a chosen folder that does not
  // exist is refused.
  rmSync(chosen, { recursive: true, force: true });
  mkdirSync(chosen);
});

// the saves of whichever account is signed in, as the dialog makes them
const downloads = userAudioResourceDownload(() => String(karaokeData().userProvider.getAccountId()));

function signIn(accountId: number): void {
  karaokeData().userProvider.macToken = { accountId, userId: accountId } as MacToken;
}

/** A recording of the song "晴天" (id 7), on the device with `local` as its content, else only at its address. */
async function recording(flag: string, url: string, local?: string): Promise<ResourceInfo> {
  const resource = ResourceInfo.fromJson(
    { ti_file_flag: flag, ti_format: 'wav', ti_storage: url, ti_size: 14 },
    '7',
    '晴天',
    'song',
  );
  // Without `local` a file left at the same path is deleted, so that the save has to take the
  // download branch. A failed delete is ignored, since there may be nothing to remove.
  if (local !== undefined) await files.writeText(resource.localPath, local, { createParents: true });
  else await files.delete(resource.localPath).catch(() => {});
  return resource;
}

/**
 * Declines a replacement. Where the target is expected to be free it also acts as a check: an
 * unexpected question would turn the save into a failure.
 */
const never = async () => false;
/**
 * Goes through the picker instead of storing the path directly, because a folder has to be picked
 * in this run to count as present. The choice is stored for the account signed in at that moment.
 */
const chooseFolder = async () => {
  filePicker.setFolderChooser(async () => chosen);
  const granted = await filePicker.pickFolder();
  await downloads.modifyDownloadDirectory(granted as string);
};

describe('the remembered choices', () => {
  it('start with the downloads folder and both recordings, and follow the account logged in', async () => {
    expect((await downloads.getCurrentDownloadInfo()).toJson()).toEqual({
      dirPath: appFolders().downloads,
      isDownloadFullSound: true,
      isDownloadDrySound: true,
    });
    await chooseFolder();
    expect(await downloads.modifyDrySoundState(false)).toBe(true);
    // The second identical change returns false because nothing differs, and the saver then skips
    // the write.
    expect(await downloads.modifyDrySoundState(false)).toBe(false);
    signIn(2002);
    expect((await downloads.getCurrentDownloadInfo()).toJson()).toEqual({
      dirPath: appFolders().downloads,
      isDownloadFullSound: true,
      isDownloadDrySound: true,
    });
    expect(await downloads.modifyFullSoundState(false)).toBe(true);
    // Account 1001 still has its own folder and cleared dry vocal after 2002 changed its full mix,
    // so the entries are kept under separate keys.
    expect(JSON.parse(preferences.getString('user_download_directory_1001') ?? '')).toEqual({
      dirPath: chosen,
      isDownloadFullSound: true,
      isDownloadDrySound: false,
    });
    expect(JSON.parse(preferences.getString('user_download_directory_2002') ?? '').isDownloadFullSound).toBe(
      false,
    );
  });

  it('takes a stored value that does not parse as absent', async () => {
    // The text is valid JSON but lacks both flags. It is read at all only because the test before
    // ended on account 2002; an entry still in memory for 1001 would be returned instead.
    await preferences.setString('user_download_directory_1001', '{"dirPath":"/x"}');
    expect((await downloads.getCurrentDownloadInfo()).dirPath).toBe(appFolders().downloads);
  });

  // The unit changes just above each limit: 1024 stays in bytes, while 1025 / 1024 is about 1.001
  // and shows as 1.00K.
  it.each([
    [1024, '1024B'],
    [1025, '1.00K'],
    [1_048_576, '1024.00K'],
    [1_048_577, '1.00M'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('saving the recordings', () => {
  it('copies the full mix and downloads the dry vocal, then saves by download for the next account', async () => {
    await chooseFolder();
    // The server answers 404 for this address, so the save can succeed only by copying the local
    // file.
    const full = await recording('source', `${origin}/full.wav`, 'RIFF full mix');
    const dry = await recording('dry_sound', `${origin}/dry.wav`);
    expect(await downloads.saveToDownloadDirectory(dry, full, '晴天_7', never)).toBe(true);
    expect(readFileSync(path.join(chosen, '晴天_7', '完整录音.wav'), 'utf8')).toBe('RIFF full mix');
    expect(readFileSync(path.join(chosen, '晴天_7', '干声.wav'), 'utf8')).toBe('RIFF dry vocal');
    // One loading toast appears, for the dry vocal; the full mix is copied without any.
    expect(toasts).toEqual(['loading', '下载成功']);

    signIn(2002);
    toasts.length = 0;
    await downloads.modifyFullSoundState(false);
    expect(await downloads.saveToDownloadDirectory(dry, full, '晴天_7', never)).toBe(true);
    const own = path.join(appFolders().downloads, '晴天_7');
    expect(readdirSync(own)).toEqual(['干声.wav']);
    expect(readFileSync(path.join(own, '干声.wav'), 'utf8')).toBe('RIFF dry vocal');
    // afterEach empties only `chosen`, so a folder made in the default downloads folder is removed
    // here.
    rmSync(own, { recursive: true });
  });

  it('replaces a file already in the chosen folder only after the user confirms', async () => {
    await chooseFolder();
    await downloads.modifyDrySoundState(false);
    const saved = path.join(chosen, 'song', '完整录音.wav');
    await downloads.saveToDownloadDirectory(null, await recording('source', '', 'first'), 'song', never);
    const second = await recording('source', '', 'second');
    const asked: string[] = [];
    const answer = (yes: boolean) => async (name: string) => {
      asked.push(name);
      return yes;
    };
    // A declined replacement counts as a failed save, with its toast, and leaves the old content
    // in place.
    expect(await downloads.saveToDownloadDirectory(null, second, 'song', answer(false))).toBe(false);
    expect(readFileSync(saved, 'utf8')).toBe('first');
    expect(await downloads.saveToDownloadDirectory(null, second, 'song', answer(true))).toBe(true);
    expect(readFileSync(saved, 'utf8')).toBe('second');
    expect(asked).toEqual(['完整录音.wav', '完整录音.wav']);
    expect(toasts).toEqual(['下载成功', '下载失败', '下载成功']);
  });

  it('refuses a save through a folder link leading out of the chosen folder', async () => {
    const outside = realpathSync(mkdtempSync(path.join(tmpdir(), 'save-outside-')));
    try {
      await chooseFolder();
      symlinkSync(outside, path.join(chosen, 'song'));
      const full = await recording('source', '', 'RIFF full mix');
      // The refusal arrives as an ordinary failed save, a false result and a toast, not as an
      // exception.
      expect(await downloads.saveToDownloadDirectory(null, full, 'song', never)).toBe(false);
      expect(readdirSync(outside)).toEqual([]);
      expect(toasts).toEqual(['下载失败']);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('keeps a title with a path separator inside the chosen folder', async () => {
    await chooseFolder();
    const full = await recording('source', '', 'RIFF');
    // Both separators become underscores, giving a single folder name; the leading dots are then
    // harmless characters of that name.
    expect(await downloads.saveToDownloadDirectory(null, full, '../晴天/雨_7', never)).toBe(true);
    expect(readdirSync(chosen)).toEqual(['.._晴天_雨_7']);
  });

  // Each row stops at a different check. The cleared boxes are noticed before the folder is looked
  // up, so `/tmp` is never tested for existence there.
  it.each([
    ['no folder known', 3001, null, true, '下载目录不存在,请重新选择'],
    ['both boxes cleared', 3002, '/tmp', false, '下载的录音文件至少要选择一个'],
    ['a folder no longer there', 3003, path.join(home, 'gone'), true, '下载目录不存在,请重新选择'],
  ])('with %s says so and saves nothing', async (_name, account, dirPath, ticked, toast) => {
    // an account of its own: its entry is read afresh
    signIn(account);
    const entry = { dirPath, isDownloadFullSound: ticked, isDownloadDrySound: ticked };
    await preferences.setString(`user_download_directory_${account}`, JSON.stringify(entry));
    // A recording is present in all three cases, because a save with none returns false without a
    // toast.
    const full = await recording('source', '', 'RIFF');
    expect(await downloads.saveToDownloadDirectory(null, full, 'song', never)).toBe(false);
    expect(toasts).toEqual([toast]);
  });
});
