/*
 * Drives the client's remark and label-tag calls against the local services as an account without
 * manager's rights, and checks what the services refuse and what they keep. A temporary copy of
 * the demo data is edited first and the services are then bound to it, once for all the tests, so
 * a change one test makes is still there for the next. The tests therefore work on versions and
 * tags they add and delete themselves, or read the demo entries back to show that a refused write
 * left them alone.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RemarkLyricsModel } from '../annotation/src/model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../annotation/src/model/remark_lyrics_type.ts';
import { RemarkApi } from '../annotation/src/network/remark_api.ts';
import { remarkManager } from '../annotation/src/remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../annotation/src/utils/remark_lyrics_helper.ts';
import { bindRemarkStandIns } from '../test/remark_stand_in.ts';

// The demo account as a plain user: no manager's rights on the stand-in service.
const dataDir = mkdtempSync(path.join(tmpdir(), 'remark-data-'));
cpSync(path.join(import.meta.dirname, 'data'), dataDir, { recursive: true });
const karaoke = JSON.parse(readFileSync(path.join(dataDir, 'karaoke.json'), 'utf8'));
// With no account listed here, a write passes only for a version of type `mine` that the caller
// owns; official tags are closed to the caller altogether.
karaoke.remarks.managers = [];
writeFileSync(path.join(dataDir, 'karaoke.json'), JSON.stringify(karaoke));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
await bindRemarkStandIns({ dataDir });

/**
 * Reads the version from the service again on each call, so a check sees the stored state and not
 * the object a test changed; undefined when the caller's list lacks it.
 */
const listed = async (id: string) => (await RemarkApi.fetchRemarkList('10001')).find((r) => r.id === id);

describe('the stand-in remark service checks every write against the caller', () => {
  it('lists the public and own versions, not another owner’s private one', async () => {
    const ids = (await RemarkApi.fetchRemarkList('10001')).map((r) => r.id);
    expect(ids).toContain('rm-10001-public');
    expect(ids).toContain('rm-10001-mine');
    expect(ids).not.toContain('rm-10001-private');
  });

  it('a plain user adds, renames and deletes an own version, owned by the caller', async () => {
    const added = await RemarkApi.addRemark(
      new RemarkLyricsModel({ type: RemarkLyricsType.mine, name: '新的', songId: '10001' }),
    );
    // The request names no owner: the service takes it from the caller's token.
    expect(added?.ownId).toBe('67890');
    expect(await RemarkApi.updateRemark(added!.copyWith({ name: '改名' }))).toBe(true);
    expect((await listed(added!.id!))?.name).toBe('改名');
    expect(await RemarkApi.deleteRemark(added!.id!)).toBe(true);
  });

  it.each([
    {
      case: 'add an official version',
      send: () =>
        RemarkApi.addRemark(
          new RemarkLyricsModel({ type: RemarkLyricsType.official, name: 'x', songId: '10001' }),
        ),
    },
    {
      case: 'rename another owner’s version',
      send: async () => RemarkApi.updateRemark((await listed('rm-10001-public'))!.copyWith({ name: 'x' })),
    },
    { case: 'delete an official version', send: () => RemarkApi.deleteRemark('rm-10001-official') },
    {
      case: 'promote an own version to official',
      // The service checks the right twice, for the stored type and for the requested one. Here
      // the stored type `mine` passes and the official type fails, so nothing is written.
      send: async () =>
        RemarkApi.updateRemark(
          (await listed('rm-10001-mine'))!.copyWith({ type: RemarkLyricsType.official }),
        ),
    },
  ])('a plain user cannot $case', async ({ send }) => {
    expect(await send()).toBeFalsy();
    expect((await listed('rm-10001-public'))?.name).toBe('小林的批注');
    expect((await listed('rm-10001-mine'))?.type).toBe(RemarkLyricsType.mine);
    expect(await listed('rm-10001-official')).toBeDefined();
  });

  it('a plain user’s "own_id" is ignored: the version stays the caller’s', async () => {
    const mine = (await listed('rm-10001-mine'))!.copyWith({ name: '换主人' });
    mine.ownId = '55555';
    mine.includeOwnId = true;
    // The update succeeds instead of being refused, because only a manager's differing "own_id" is
    // an error. The service copies just the type, name, file path and public flag, so the stored
    // owner stays 67890.
    expect(await RemarkApi.updateRemark(mine)).toBe(true);
    expect([(await listed('rm-10001-mine'))?.name, (await listed('rm-10001-mine'))?.ownId]).toEqual([
      '换主人',
      '67890',
    ]);
  });

  it('a plain user’s withdrawal of another user’s public version is refused and keeps it public', async () => {
    remarkManager().setCurrentSong('10001', '星河渡口', null, false);
    const result = await RemarkLyricsHelper.deleteOtherPublishRemark((await listed('rm-10001-public'))!);
    expect([result.isError, result.message]).toEqual([true, '删除失败']);
    expect((await listed('rm-10001-public'))?.postToPublic).toBe(true);
  });
});

describe('the stand-in label-tag service checks the caller’s right', () => {
  const officialAccent = async () =>
    (await RemarkApi.fetchLabelTagList()).find((tag) => tag.id === 'accent' && tag.official);

  it.each([
    {
      case: 'rename an official tag',
      send: async () => RemarkApi.updateLabelTag((await officialAccent())!.copyWith('改掉')),
    },
    { case: 'delete an official tag', send: () => RemarkApi.deleteLabelTag('accent') },
  ])('a plain user cannot $case: it stays as it was', async ({ send }) => {
    expect(await send()).toBeFalsy();
    expect((await officialAccent())?.name).toBe('重音');
  });

  it('a plain user’s own tag is the caller’s to rename and delete', async () => {
    const added = await RemarkApi.addLabelTag('我的', 2, 'emotion', '情绪要点');
    // An update keeps the tag's stored official flag, which is false for a tag added through this
    // route.
    expect((await RemarkApi.updateLabelTag(added!.copyWith('改名')))?.official).toBe(false);
    expect(await RemarkApi.deleteLabelTag(added!.id)).toBe(true);
  });
});
