import { describe, expect, it, vi } from 'vitest';
import { RemarkAllPermission } from '../../annotation/src/remark_manager/remark_delegate.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { bindRemarkStandIns } from '../../test/remark_stand_in.ts';
import { env } from '../common/env.ts';
import { AccountInfo } from '../login/account_info.ts';
import {
  type RemarkAccount,
  RemarkLyricsDataDelegate,
  type RemarkScreens,
} from './remark_lyrics_data_delegate.ts';

const standIns = await bindRemarkStandIns();

function delegateOf(account: Partial<RemarkAccount>, screens?: RemarkScreens) {
  const full = {
    getAccountId: (): number => 0,
    accountInfo: null,
    accountBindingId: null,
    isRemarkManager: false,
    macToken: null,
    getAccountInfoById: async () => null,
    getUcKey: async () => 'signed',
    ...account,
  } as RemarkAccount;
  return new RemarkLyricsDataDelegate(
    () => full,
    { getJson: async () => null, putJson: async () => 1 },
    screens,
  );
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
    const delegate = delegateOf(account);
    expect({
      id: delegate.getAccountId(),
      name: delegate.getAccountName(),
      original: delegate.getAccountName({ original: true }),
      manager: delegate.getPermission() instanceof RemarkAllPermission,
    }).toEqual(expected);
    expect(delegate.getPermission()).toBe(delegate.getPermission());
  });
});

describe('getUcKey', () => {
  it.each([
    ['the configuration manager page', () => `${env.endpoint('tagManagerWeb')}/#/tags`, 'signed'],
    ['another origin', () => 'https://elsewhere.example.com/#/', ''],
    ['a file address', () => 'file:///etc/passwd', ''],
  ])('for %s', async (_name, address, expected) => {
    const log = capturedLog();
    expect(await delegateOf({}).getUcKey(address())).toBe(expected);
    expect(log.map((event) => String(event.message)).join('\n')).not.toContain('elsewhere');
  });
});

describe('media from annotation documents', () => {
  const screens = () => ({ pausePlayer: vi.fn(), showImagePreview: vi.fn() });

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
    expect(shown.pausePlayer).not.toHaveBeenCalled();
    const lines = log.map((event) => String(event.message));
    expect(lines.filter((line) => line.includes('refused'))).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('token=abc');
  });

  it('a content-service image is shown and a video pauses the player', () => {
    const shown = screens();
    const delegate = delegateOf({}, shown);
    const url = `${env.csHost}/remarks/a.png`;
    delegate.onImagePreview(null, url);
    delegate.onVideoPlay(null, '', `${env.csHost}/remarks/a.mp4`);
    expect(shown.showImagePreview).toHaveBeenCalledWith(url);
    expect(shown.pausePlayer).toHaveBeenCalledOnce();
  });
});

describe('uploadFile', () => {
  it('gives the full content-service address of the stored file, and logs no query string', async () => {
    const { writeFile } = await import('node:fs/promises');
    const { appFolders } = await import('../../platform/folders/browser.ts');
    const local = `${appFolders().temporary}/note.json`;
    await writeFile(local, '{"a":1}');
    const log = capturedLog();
    const delegate = delegateOf({ macToken: { userId: 12345 } as RemarkAccount['macToken'] });
    const url = await delegate.uploadFile(local, (folder) => `${folder}/remarks`);
    expect(url?.startsWith(env.endpoint('contentFiles'))).toBe(true);
    const stored = await fetch(url!);
    expect(await stored.text()).toBe('{"a":1}');
    const upload = standIns.services.requests().find((r) => r.path.endsWith('/v0.1/upload'));
    expect(upload).toBeDefined();
    expect(log.map((event) => String(event.message)).join('\n')).not.toMatch(/policy=|token=/);
  });
});
