import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { AICommentConfig, LyricsComment } from '../lyrics/model/lyrics_comment.ts';
import { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from './remark_lyrics_helper.ts';

const standIns = await bindRemarkStandIns();

const T = RemarkLyricsType;
/**
 * Makes a song current and gives it exactly these versions, with ids v0, v1 and so on. The type
 * matters: T.mine versions count towards the own-version limit and the names a copy must avoid.
 */
function songWith(versions: readonly (readonly [string, RemarkLyricsType])[]) {
  const entry = remarkManager().setCurrentSong('10001', '星河渡口', '/songs/10001', false);
  entry.setRemarkList(versions.map(([name, type], i) => new RemarkLyricsModel({ id: `v${i}`, type, name })));
}

beforeEach(() => {
  // Faking Date alone leaves timers real, so awaited work in the helper still completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May and the default names end in 20240506.
  vi.setSystemTime(new Date(2024, 4, 6, 12));
});
afterEach(() => vi.useRealTimers());

describe('names of new versions', () => {
  // Ids longer than four digits keep their last four, so 1234567 gives 4567, while 123 is used
  // whole.
  it.each([
    { case: 'the nickname', id: 1234567, nickName: '小明', name: '小明-20240506' },
    { case: 'no nickname, a seven-digit id', id: 1234567, nickName: '', name: '用户-4567-20240506' },
    { case: 'no nickname, a three-digit id', id: 123, nickName: '', name: '用户-123-20240506' },
  ])('$case', ({ id, nickName, name }) => {
    standIns.setPersonalAccount(id, nickName);
    expect(RemarkLyricsHelper.getNewRemarkName()).toBe(name);
  });

  it('without a host the default is "我的批注"; a taken default gets a bracketed number', () => {
    // With no delegate there is neither a nickname nor an id to build a name from, which leaves
    // the fixed default.
    remarkManager().delegate = null;
    songWith([
      ['我的批注-20240506', T.mine],
      ['我的批注-20240506（1）', T.mine],
    ]);
    expect(RemarkLyricsHelper.getNewRemarkModel(null, null, T.mine)?.name).toBe('我的批注-20240506（2）');
  });

  // Official versions are used because this check covers all versions of the song, not just own
  // ones. The last row takes x and x（1） to x（21）, showing that the counter runs past 20, unlike
  // the one behind getNewRemarkModel.
  it.each([
    { names: ['官方批注', '官方批注（1）'], name: '官方批注', unique: '官方批注（2）' },
    { names: ['a'], name: 'b', unique: 'b' },
    { names: ['x', ...Array.from({ length: 21 }, (_, i) => `x（${i + 1}）`)], name: 'x', unique: 'x（22）' },
  ])('uniqueRemarkName($name) among $names.length versions', ({ names, name, unique }) => {
    songWith(names.map((n) => [n, T.official]));
    expect(RemarkLyricsHelper.uniqueRemarkName(name)).toBe(unique);
  });

  // A name already in the target's form is kept, counter included. Otherwise the target name is
  // made unique: 官方批注 is taken and becomes 官方批注（1）, while 定制版 is free. T.mine has no target name,
  // so nothing changes.
  it.each([
    { name: '官方批注（3）', type: T.official, result: '官方批注（3）' },
    { name: '小明-20240506', type: T.official, result: '官方批注（1）' },
    { name: '小明-20240506', type: T.custom, result: '定制版' },
    { name: '小明-20240506', type: T.mine, result: '小明-20240506' },
  ])('nameForChangedType($name, $type.code)', ({ name, type, result }) => {
    songWith([['官方批注', T.official]]);
    expect(RemarkLyricsHelper.nameForChangedType(name, type)).toBe(result);
  });

  const eighteen = '一二三四五六七八九十一二三四五六七八';
  // The suffix is counted before the stem is cut. " 副本" has 3 characters, leaving 20 - 3 = 17 for
  // the stem; " 副本（1）" has 6, leaving 14. The cut is therefore redone for each counter.
  it.each([
    { case: 'a short name', name: '练习', own: [], copy: '练习 副本' },
    { case: 'an 18-character name', name: eighteen, own: [], copy: `${eighteen.slice(0, 17)} 副本` },
    {
      case: 'an 18-character name whose copy name is taken',
      name: eighteen,
      own: [`${eighteen.slice(0, 17)} 副本`],
      copy: `${eighteen.slice(0, 14)} 副本（1）`,
    },
    {
      case: 'a short name whose first numbered copy name is taken too',
      name: '练习',
      own: ['练习 副本', '练习 副本（1）'],
      copy: '练习 副本（2）',
    },
  ])('a copy of $case is named within 20 characters and free', ({ name, own, copy }) => {
    songWith(own.map((n) => [n, T.mine]));
    const result = RemarkLyricsHelper.getCopyTempName(new RemarkLyricsModel({ type: T.mine, name }));
    expect(result).toBe(copy);
    expect([...result].length).toBeLessThanOrEqual(20);
  });

  it('a copy under a default name gets the first free counter', () => {
    songWith([
      ['demo-20240506', T.mine],
      ['demo-20240506（1）', T.mine],
    ]);
    // Its own name plays no part: useNewName takes the account name and date as the stem and drops
    // the " 副本" tail.
    const official = new RemarkLyricsModel({ type: T.official, name: '官方批注' });
    expect(RemarkLyricsHelper.getCopyTempName(official, { useNewName: true })).toBe('demo-20240506（2）');
  });
});

describe('creating versions', () => {
  // The limit is tested before anything is created, so the fifth version is allowed and the sixth
  // refused.
  it.each([
    { own: 4, refused: false },
    { own: 5, refused: true },
  ])('with $own own versions a new one is refused: $refused', async ({ own, refused }) => {
    songWith(Array.from({ length: own }, (_, i) => [`m${i}`, T.mine]));
    const result = await RemarkLyricsHelper.addNewRemark();
    expect(result.isError).toBe(refused);
    // With four own versions this copy succeeds even after the creation above, because a new
    // version is only returned and not added to the song's list.
    expect((await RemarkLyricsHelper.copyRemark(remarkManager().currentSongMineRemarkList[0])).isError).toBe(
      refused,
    );
    if (refused) expect(result.message).toBe('批注数量已达上限，请先删除已有批注');
  });

  // An official version needs full permission, a song that is not the user's own, and no existing
  // versions apart from those published by others. Failing one of these gives a personal version
  // under the default name.
  it.each([
    {
      case: 'a manager on a song without versions',
      manager: true,
      versions: [],
      type: 'official',
      name: '官方批注',
    },
    {
      case: 'a plain user on a song without versions',
      manager: false,
      versions: [],
      type: 'mine',
      name: 'demo-20240506',
    },
    {
      case: 'a manager on a song with versions',
      manager: true,
      versions: [['o', T.official]],
      type: 'mine',
      name: 'demo-20240506',
    },
  ] as const)('$case gets a $type version', async ({ manager, versions, type, name }) => {
    standIns.setAccount({ isRemarkManager: manager });
    songWith([...versions]);
    const { data } = await RemarkLyricsHelper.addNewRemark();
    // The document's scene must match the version's type code, and the id stays null until the
    // service has the version.
    expect([data?.type.code, data?.name, data?.lyricsComment?.scene, data?.id]).toEqual([
      type,
      name,
      type,
      null,
    ]);
  });

  it('a copy of the AI version is a fresh document with every AI switch on, not a copy of its comments', async () => {
    // The song must be current before the copy, since the new version takes its song from there
    // and creation fails without one.
    remarkManager().setCurrentSong('10001', '星河渡口', null, false);
    const ai = (await remarkManager().fetchRemarkList('10001')).find((r) => r.type === T.aiCommentServer)!;
    const { data } = await RemarkLyricsHelper.copyRemark(ai);
    const document = data!.lyricsComment!;
    expect([data!.type, data!.copyRelationId, document.scene, document.relationId]).toEqual([
      T.mine,
      ai.id,
      'mine',
      ai.id,
    ]);
    // The AI scene makes the helper start from a blank document, so the id is new and the comments
    // below equal those of a blank one. Only the relation id links back to the source.
    expect(document.id).not.toBe(ai.lyricsComment?.id);
    expect(document.aiCommentConfig).toEqual(new AICommentConfig(true, true, true, true));
    expect([document.isAiOrigin, document.comment.toJson()]).toEqual([
      true,
      LyricsComment.blank('10001').comment.toJson(),
    ]);
  });

  // A null id means there is nothing to delete remotely, so the call succeeds without a request
  // and without refetching the list.
  it('deleting a version that never reached the service touches only its files', async () => {
    songWith([]);
    const result = await RemarkLyricsHelper.deleteRemark(
      new RemarkLyricsModel({ type: T.mine, name: 'x', songId: '10001' }),
    );
    expect(result.data).toBe(true);
    expect(standIns.remarkRequests()).toEqual([]);
  });
});
