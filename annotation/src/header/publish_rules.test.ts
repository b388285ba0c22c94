/*
 * Checks, in three tables, the decisions around a publish: what the four rules answer for a
 * version, which name a save-as gets, and where an inline rename ends. The rules and the save-as
 * name read the shared remark manager, so the same song is made current before each case, and the
 * cases set the account or the version list themselves. The rename is handed its taken-check as an
 * argument and needs no such state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import {
  canOverwriteOriginalRemark,
  canSaveDirectly,
  checkNeedConfirm,
  generateSaveAsName,
  shouldShowSaveDialog,
} from './publish_rules.ts';
import { inlineRenameName } from './rename_edit_remark.ts';

const standIns = await bindRemarkStandIns();
const T = RemarkLyricsType;
const SELF = '67890';

beforeEach(() => {
  remarkManager().setCurrentSong('10001', '星河渡口', '/songs/10001', false);
});

type Kind = 'new' | 'private' | 'public' | 'selfPublic';
/**
 * Only `new` lacks an id; `public` and `selfPublic` differ in the owner alone.
 */
function record(type: RemarkLyricsType, kind: Kind) {
  return new RemarkLyricsModel({
    type,
    name: 'v',
    id: kind === 'new' ? null : 'rm-1',
    songId: '10001',
    postToPublic: kind === 'public' || kind === 'selfPublic',
    ownId: kind === 'public' ? '11111' : kind === 'selfPublic' ? SELF : null,
  });
}

// Take a manager's `selfPublic` own version: the choice is offered because it is theirs,
// overwriting is refused because it is not official, direct saving is allowed, and being public it
// needs confirmation. Just having set the authorisation flips the last answer only.
describe('the four publish rules', () => {
  // user × type × kind × authorisation just set → offer the choice, may overwrite, direct save, needs confirmation
  it.each([
    ['manager', T.mine, 'new', false, [false, false, true, true]],
    ['manager', T.mine, 'new', true, [false, false, true, false]],
    ['manager', T.mine, 'private', false, [true, false, true, false]],
    ['manager', T.mine, 'public', false, [false, false, false, true]],
    ['manager', T.mine, 'selfPublic', false, [true, false, true, true]],
    ['manager', T.mine, 'selfPublic', true, [true, false, true, false]],
    ['manager', T.official, 'new', false, [false, false, true, false]],
    ['manager', T.official, 'private', false, [false, true, true, false]],
    ['manager', T.custom, 'private', false, [false, false, false, false]],
    ['manager', T.dj, 'private', false, [false, false, false, true]],
    ['ordinary', T.mine, 'new', false, [false, false, true, true]],
    ['ordinary', T.mine, 'private', false, [true, false, true, false]],
    ['ordinary', T.mine, 'public', false, [false, false, false, true]],
    ['ordinary', T.mine, 'selfPublic', false, [true, false, true, true]],
    ['ordinary', T.official, 'new', false, [false, false, false, false]],
    ['ordinary', T.official, 'private', false, [false, false, false, false]],
    ['ordinary', T.custom, 'new', false, [false, false, false, false]],
  ] as const)('%s, %s, %s, just set %s', (user, type, kind, justSet, expected) => {
    // Set in each row, so no row depends on the account left by the one before.
    standIns.setAccount({ isRemarkManager: user === 'manager' });
    const remark = record(type, kind);
    expect([
      shouldShowSaveDialog(remark),
      canOverwriteOriginalRemark(remark),
      canSaveDirectly(remark),
      checkNeedConfirm(remark, justSet),
    ]).toEqual(expected);
  });
});

describe('save-as names of the day', () => {
  // Replaces the song's whole list. The names belong to official versions, which shows that
  // numbering counts more than the user's own.
  const withNames = (names: readonly string[]) =>
    remarkManager().currentSongInfo?.setRemarkList(
      names.map((name, i) => new RemarkLyricsModel({ id: `n${i}`, type: T.official, name })),
    );

  // With （4） present the counter becomes 4 + 1 = 5. A lone （2） still leads to （3） although the
  // plain name is free, and （x） is ignored because it holds no digits.
  it.each([
    [[], 'demo-20270105'],
    [['demo-20270105'], 'demo-20270105（1）'],
    [['demo-20270105', 'demo-20270105（4）'], 'demo-20270105（5）'],
    [['demo-20270105（x）'], 'demo-20270105'],
    [['demo-20270105（2）', 'demo-20270104（7）', 'other'], 'demo-20270105（3）'],
  ])('with %j the next is %s', (names, expected) => {
    // Month 0 is January. The date is built in local time because the name is made with local
    // getters.
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2027, 0, 5, 9).getTime());
    withNames(names);
    expect(generateSaveAsName()).toBe(expected);
  });
});

describe('an inline rename to a taken name', () => {
  // Eighteen characters are one past the limit for brackets, so a plain digit is added; twenty
  // already fill the maximum, so the answer is null.
  const eighteen = '一二三四五六七八九十一二三四五六七八';
  const twenty = `${eighteen}九十`;
  it.each([
    ['free', [], 'free'],
    ['B', ['B'], 'B（1）'],
    ['B', ['B', 'B（1）', 'B（2）'], 'B（3）'],
    [eighteen, [eighteen], `${eighteen}1`],
    [twenty, [twenty], null],
    ['B', ['B', ...Array.from({ length: 9 }, (_, i) => `B（${i + 1}）`)], 'B（9）'],
  ])('%s among %j gives %s', (text, taken, expected) => {
    expect(inlineRenameName(text, (name) => taken.includes(name))).toBe(expected);
  });
});
