import { writeFile } from 'node:fs/promises';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { SongPermissionManager } from '../../annotation/src/lyrics/block_component/song_info_block/song_permission_manager.ts';
import { RemarkAllPermission } from '../../annotation/src/remark_manager/remark_delegate.ts';
import { KaraokeCSApi } from '../../cs_client/karaoke_cs_api.ts';
import { uploadFaultsOf } from '../../local_services/content.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { bindRemarkStandIns } from '../../test/remark_stand_in.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import type { AppRouter } from '../../toolkit/router.ts';
import { env } from '../common/env.ts';
import { AccountInfo } from '../records/login/account_info.ts';
import { OnlineSong } from '../records/online_song.ts';
import { setCurrentRouter } from '../route/current_router.ts';
import { PLAY_VIDEO_ROUTE } from '../route/page_routes.ts';
import {
  type RemarkAccount,
  RemarkLyricsDataDelegate,
  type RemarkScreens,
} from './remark_lyrics_data_delegate.ts';
import { applicationScreens } from './remark_song_boards.tsx';

/**
 * The handle is kept because the refused-upload test injects its fault through these services.
 */
const standIns = await bindRemarkStandIns();

/**
 * The defaults describe a signed-out account, so each test names only the fields it depends on.
 */
function delegateOf(account: Partial<RemarkAccount>, screens: RemarkScreens = applicationScreens) {
  const full = {
    getAccountId: (): number => 0,
    accountInfo: null,
    accountBindingId: null,
    isRemarkManager: false,
    macToken: null,
    getAccountInfoById: async () => null,
    // Answers the same for every address, so an empty key in a test can come only from the
    // delegate's own refusal.
    getUcKey: async () => 'signed',
    ...account,
  } as RemarkAccount;
  // The account goes in as a function because the delegate asks for it anew on each call. The
  // key-value stub stores nothing.
  return new RemarkLyricsDataDelegate(() => full, screens, {
    getJson: async () => null,
    putJson: async () => 1,
  });
}

describe('the account answers', () => {
  it.each([
    ['logged out', {}, { id: 0, name: null, original: null, manager: false }],
    [
      'a nick name',
      { getAccountId: (): number => 7, accountInfo: new AccountInfo(7, 'person', 'Ann') },
      { id: 7, name: 'Ann', original: 'Ann', manager: false },
    ],
    [
      'an empty nick name',
      { getAccountId: (): number => 7, accountInfo: new AccountInfo(7, 'person', '') },
      { id: 7, name: '用户-7', original: '', manager: false },
    ],
    [
      'a remark manager',
      {
        getAccountId: (): number => 8,
        accountInfo: new AccountInfo(8, 'person', 'M'),
        isRemarkManager: true,
      },
      { id: 8, name: 'M', original: 'M', manager: true },
    ],
  ])('%s', (_name, account, expected) => {
    // With id 7 and an empty nick name the shown name falls back to 用户-7, while `original` returns
    // the empty string itself. Without account info both are null.
    const delegate = delegateOf(account);
    expect({
      id: delegate.getAccountId(),
      name: delegate.getAccountName(),
      original: delegate.getAccountName({ original: true }),
      manager: delegate.getPermission() instanceof RemarkAllPermission,
    }).toEqual(expected);
    // The delegate holds one permission object per role, so asking twice gives the same reference;
    // building one per call would fail here.
    expect(delegate.getPermission()).toBe(delegate.getPermission());
  });
});

describe('getUcKey', () => {
  // Addresses are given as functions so that the delegate is built inside the test, not while the
  // table is collected. The file address fails because only http and https addresses have an
  // origin to compare.
  it.each([
    ['the configuration manager page', () => delegateOf({}).getKaraokeConfigManagerUrl(), 'signed'],
    ['another origin', () => 'https://elsewhere.example.com/#/', ''],
    ['a file address', () => 'file:///etc/passwd', ''],
  ])('for %s', async (_name, address, expected) => {
    const log = capturedLog();
    expect(await delegateOf({}).getUcKey(address())).toBe(expected);
    // The refusal is logged without the refused address.
    expect(log.map((event) => String(event.message)).join('\n')).not.toContain('elsewhere');
  });
});

describe('the configuration manager', () => {
  it("is the environment's hash-routed page", () => {
    expect(delegateOf({}).getKaraokeConfigManagerUrl()).toBe(`${env.endpoint('tagManagerWeb')}/#/`);
  });
});

/** The application's side as a test sees it: every board and the player recorded, `song` current. */
function screens(song: OnlineSong | null = null) {
  // Fresh mocks on each call keep one test's call counts out of the next.
  return {
    pausePlayer: vi.fn(),
    showImagePreview: vi.fn(),
    currentSong: () => song,
    showRecordPermissionBoard: vi.fn<RemarkScreens['showRecordPermissionBoard']>(),
    showShareBoard: vi.fn(),
    showDownloadDialog: vi.fn(),
    setKeyboardShortcuts: vi.fn(),
    scale: () => 1,
    globalContext: () => null,
  };
}

describe('media from annotation documents', () => {
  // The file and data addresses fail for their scheme; the https one has an origin, but not that
  // of the content service.
  it.each([
    ['a file address', 'file:///home/user/secret.png'],
    ['another host', 'https://evil.example.com/a.png?token=abc'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('%s is refused before any player or preview', (_name, url) => {
    const log = capturedLog();
    const shown = screens();
    const delegate = delegateOf({}, shown);
    delegate.onImagePreview(null, url);
    delegate.onVideoPlay(null, '', url);
    expect(shown.showImagePreview).not.toHaveBeenCalled();
    // The origin check comes before the pause, so a refused video leaves the current song playing.
    expect(shown.pausePlayer).not.toHaveBeenCalled();
    const lines = log.map((event) => String(event.message));
    // One refusal comes from each handler. The second row carries a token in its query, which must
    // be cut off before the address is logged.
    expect(lines.filter((line) => line.includes('refused'))).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('token=abc');
  });

  it('a content-service image is shown and a video pauses the player', () => {
    const shown = screens();
    const delegate = delegateOf({}, shown);
    // Accepted only while `csHost` and the `contentFiles` endpoint share an origin, since the
    // delegate compares against the latter.
    const url = `${env.csHost}/remarks/a.png`;
    delegate.onImagePreview(null, url);
    delegate.onVideoPlay(null, '', `${env.csHost}/remarks/a.mp4`);
    expect(shown.showImagePreview).toHaveBeenCalledWith(url);
    // Exactly one pause for the two calls: opening the image does not stop the player.
    expect(shown.pausePlayer).toHaveBeenCalledOnce();
  });

  it.each([
    ['a content-service thumbnail goes with it', `${env.csHost}/remarks/a.jpg`, true],
    ['a thumbnail of another host is left out', 'https://evil.example.com/a.jpg', false],
  ])('the video page is opened with its address; %s', (_name, thumbnailUrl, kept) => {
    const pushNamed = vi.fn(async () => undefined);
    setCurrentRouter({ pushNamed } as unknown as AppRouter);
    // The router is shared by the whole module; clearing it here also works when an assertion
    // fails.
    onTestFinished(() => setCurrentRouter(null));
    const video = `${env.csHost}/remarks/a.mp4`;
    delegateOf({}, screens()).onVideoPlay(null, thumbnailUrl, video);
    // A thumbnail from another host does not block the video: the page still opens, with `url`
    // alone.
    expect(pushNamed).toHaveBeenCalledWith(PLAY_VIDEO_ROUTE, {
      extra: kept ? { url: video, thumbnailUrl } : { url: video },
    });
  });
});

describe('uploadFile', () => {
  it.each([
    ['the folder below the issued one', (folder: string | null) => `${folder}/remarks`, '/remarks'],
    ['the issued folder when the builder gives none', () => null, ''],
  ])('stores into %s and gives its static address, logging no query string', async (_name, folder, below) => {
    // The name holds non-ASCII characters, a space and a #. Left unencoded, the # would start a
    // fragment and cut the address off after "批注 ".
    const local = `${appFolders().temporary}/批注 #1.json`;
    await writeFile(local, '{"a":1}');
    const log = capturedLog();
    // `uploadFile` returns null unless the token carries a numeric user id.
    const delegate = delegateOf({ macToken: { userId: 12345 } as RemarkAccount['macToken'] });
    const url = await delegate.uploadFile(local, folder);
    // Asked for separately to build the expected address. If the issued folder were /u, the first
    // row would expect /u/remarks/ before the encoded name and the second /u/ alone.
    const issued = (await KaraokeCSApi.getUploadInfo())?.distPath;
    expect(url).toBe(`${env.csHost}${issued}${below}/${encodeURIComponent('批注 #1.json')}`);
    // Fetching the returned address proves that it leads to the uploaded bytes, not merely that it
    // is well formed.
    const stored = await fetch(url!);
    expect(await stored.text()).toBe('{"a":1}');
    expect(log.map((event) => String(event.message)).join('\n')).not.toMatch(/policy=|token=/);
  });

  it('a refused upload gives none', async () => {
    const local = `${appFolders().temporary}/note.json`;
    await writeFile(local, '{"a":1}');
    // Set before the call; the failure must come back as null, not as a rejection.
    uploadFaultsOf(standIns.services).next('fail');
    const delegate = delegateOf({ macToken: { userId: 12345 } as RemarkAccount['macToken'] });
    expect(await delegate.uploadFile(local, () => null)).toBeNull();
  });
});

describe("the song's boards", () => {
  // Built anew for each test because an accepted save writes to the song; permission 0 is the
  // starting value the refused row expects to find again.
  const take = () => OnlineSong.fromJson({ id: 'demo-practice-1', title: 'Take', permission: 0 });

  // The expected triple is the song's permission, its permitted uses, and the permissions told to
  // the callback.
  it.each([
    ['accepts', true, [1, '1,2', [1]]],
    ['refuses (signed out)', false, [0, null, []]],
  ])('a privacy change the service %s', async (_name, signedIn, expected) => {
    const song = take();
    const shown = screens(song);
    const told: number[] = [];
    SongPermissionManager.instance.setCallback((permission) => told.push(permission));
    delegateOf({}, shown).onShowSwitchDialog(null);
    // The mocked board never saves by itself, so the test takes `onSave` from the recorded call
    // and plays the user's choice.
    const [[onSong, onSave]] = shown.showRecordPermissionBoard.mock.calls;
    expect(onSong).toBe(song);
    // Signed out only once the board is open, so that the refusal meets the save itself.
    if (!signedIn) signOutStandIn();
    try {
      // `onSave` is typed as returning nothing, but the delegate passes an async function;
      // awaiting it lets the service answer before the checks below.
      await onSave(1, '1,2');
    } finally {
      // In `finally`, so that later tests find an account and no leftover callback even if the
      // save throws.
      signInStandIn();
      SongPermissionManager.instance.setCallback(null);
    }
    // A refused change leaves the song untouched and tells nobody, so the block cannot show a
    // permission the service did not accept.
    expect([song.permission, song.use_permissions, told]).toEqual(expected);
  });

  it('share and download open for the current song only', () => {
    const song = take();
    const shown = screens(song);
    const delegate = delegateOf({}, shown);
    delegate.onShowShareDialog(null);
    // This id differs from the current song's, so of the two download requests only the next opens
    // a dialog.
    delegate.onShowDownloadAudioDialog(null, 'another');
    delegate.onShowDownloadAudioDialog(null, song.id);
    expect([shown.showShareBoard.mock.calls, shown.showDownloadDialog.mock.calls]).toEqual([
      [[song]],
      [[song.id]],
    ]);

    // With no current song both handlers return early and open nothing.
    const none = screens(null);
    delegateOf({}, none).onShowShareDialog(null);
    delegateOf({}, none).onShowSwitchDialog(null);
    expect([none.showShareBoard, none.showRecordPermissionBoard].map((f) => f.mock.calls.length)).toEqual([
      0, 0,
    ]);
  });
});
