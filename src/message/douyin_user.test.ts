import { describe, expect, it, vi } from 'vitest';
import { PinyinConverter } from '../../annotation/src/utils/pinyin_converter.ts';
import { DouyinLiveId, DouyinUser, ThanksRenameType } from './douyin_user.ts';
import { ThanksModel } from './thanks_model.ts';

describe('DouyinUser from the service', () => {
  it('reads the snake-case keys and draws a fresh 12-digit audience id when there is none', () => {
    const json = { id: 7, audience_name: '小明', num: 3, status: 1, display_id: 42, frequently_id: 'f1' };
    const [a, b] = [DouyinUser.fromJson(json), DouyinUser.fromJson(json)];
    expect(a).toMatchObject({
      id: '7',
      audienceName: '小明',
      num: 3,
      status: 1,
      displayId: '42',
      frequentlyId: 'f1',
    });
    expect(a.audienceId).toMatch(/^\d{12}$/);
    expect(b.audienceId).not.toBe(a.audienceId);
    expect(DouyinUser.fromJson({ audience_id: 99 }).audienceId).toBe('99');
  });

  it.each([
    ['audience_name', 12],
    ['num', '3'],
    ['num', 1.5],
    ['status', true],
    ['avatarThumb', 5],
    ['frequently_id', 8],
  ])('fails the whole parse when %s is %j', (key, value) => {
    expect(() => DouyinUser.fromJson({ audience_name: 'a', [key]: value })).toThrow(TypeError);
  });

  it.each([
    ['a list', { thanks_types: ['Birthday', 'LEVEL_UP'] }, ['birthday', 'upgrade']],
    ['a text split at commas', { types: '生日, 灯牌升级' }, ['birthday', 'upgrade']],
    ['a label naming both', { event_label: '生日升级' }, ['birthday', 'upgrade']],
    ['the event type after the list', { thanks_types: ['x'], event_type: 'upgrade' }, ['upgrade']],
    ['each kind once', { thanks_types: ['birthday', '生日快乐'], event_label: '生日' }, ['birthday']],
    ['nothing known', { thanks_types: ['', 'vip'] }, []],
  ])('normalises the event kinds of %s', (_case, json, kinds) => {
    expect(DouyinUser.fromJson(json).thanksTypes).toEqual(kinds);
  });
});

describe('DouyinUser identity and search', () => {
  const user = (name: string, ids: { displayId?: string; audienceId?: string }) => new DouyinUser(name, ids);
  it.each([
    [
      'different display ids, equal names',
      user('a', { displayId: 'd1' }),
      user('a', { displayId: 'd2' }),
      false,
    ],
    [
      'equal display ids, different names',
      user('a', { displayId: ' d1 ' }),
      user('b', { displayId: 'd1' }),
      true,
    ],
    [
      'no display ids, different audience ids, equal names',
      user('a', { audienceId: '1' }),
      user('a', { audienceId: '2' }),
      true,
    ],
    [
      'one display id, equal audience ids',
      user('a', { displayId: 'd', audienceId: '1' }),
      user('b', { audienceId: '1' }),
      true,
    ],
    [
      'no ids in common, different names',
      user('a', { audienceId: '1' }),
      user('b', { audienceId: '2' }),
      false,
    ],
  ])('%s', (_case, a, b, same) => {
    expect(a.isSameAudience(b)).toBe(same);
    expect(b.isSameAudience(a)).toBe(same);
  });

  it('derives the plain, search and pinyin forms of the name', () => {
    const fan = new DouyinUser('张三Ab!😀');
    expect(fan.plainName).toBe('张三ab!');
    expect(fan.searchName).toBe('张三ab');
    expect(fan.pinyin).toBe('zhangsanab!');
    expect(fan.shortPinyin).toBe('zsab!');
  });

  it('converts a name to pinyin only when a search or a reader needs it, once', () => {
    const convert = vi.spyOn(PinyinConverter, 'tonelessSyllables');
    try {
      const fans = ['张三', '李四'].map((name) => DouyinUser.fromJson({ audience_name: name }));
      expect(convert).not.toHaveBeenCalled();
      expect(fans[0].search('zs')).toBe(true);
      expect(fans[0].search('zhangs')).toBe(true);
      expect(convert).toHaveBeenCalledTimes(2);
      expect(fans[1].pinyin).toBe('lisi');
    } finally {
      convert.mockRestore();
    }
  });

  it.each([
    ['z s', true],
    ['zhangsan', true],
    ['zsx', false],
    ['张三', true],
    ['zngs', true],
    ['', false],
    ['   ', false],
  ])('"%s" matches 张三: %s', (query, matches) => {
    expect(new DouyinUser('张三').search(query)).toBe(matches);
  });
});

describe('ThanksModel', () => {
  const member = (name: string, renameType?: ThanksRenameType) => new DouyinUser(name, { renameType });
  it.each([
    ['two members', [member('A'), member('B')], ['A', 'B'], 'A、B'],
    [
      'a title character between them',
      [member('A'), member('X', ThanksRenameType.title), member('B')],
      ['AXB'],
      'AXB',
    ],
    [
      'a rename placeholder first',
      [member('R', ThanksRenameType.rename), member('A'), member('B')],
      ['RA', 'B'],
      'RA、B',
    ],
    ['three members', [member('a'), member('b'), member('c')], ['a', 'b', 'c'], 'a、b、c'],
    ['no members', [], [], null],
  ])('joins %s', (_case, users, entries, text) => {
    const thanks = new ThanksModel();
    thanks.setThanks('《歌》', '送给', users);
    expect(thanks.usesData).toEqual(entries);
    expect(thanks.thanksText).toBe(text);
    expect(thanks.displayData).toEqual(entries);
  });

  it('keeps an explicit display list over the members, and none for no users', () => {
    const thanks = new ThanksModel();
    thanks.setThanks('t', null, [member('A')], { displayData: ['shown'] });
    expect(thanks.displayData).toEqual(['shown']);
    thanks.setThanks('t', null, null);
    expect([thanks.usesData, thanks.displayData, thanks.thanksText]).toEqual([null, null, null]);
  });
});

describe('DouyinLiveId', () => {
  it('is read from a room-info reply, and a reply without the user’s ids fails', () => {
    const reply = { enter_room_id: 'r1', user: { id_str: 'u2', sec_uid: 's3' } };
    expect(DouyinLiveId.fromRoomInfo(reply)).toEqual(new DouyinLiveId('r1', 'u2', 's3'));
    expect(() => DouyinLiveId.fromRoomInfo({ enter_room_id: 'r1', user: { id_str: 5 } })).toThrow(TypeError);
  });
});
