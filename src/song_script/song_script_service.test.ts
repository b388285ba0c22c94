import { describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { SongScriptStyle } from './song_script_models.ts';
import { SongScriptService } from './song_script_service.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
const crm = scriptedRepliesOf(services, 'crm');
const service = new SongScriptService();

/**
 * `more` is spread last, so a case can override any default, even `text`, or add a member such as
 * safeReadSeconds.
 */
const script = (text: string, more: Record<string, unknown> = {}) => ({
  text,
  startTime: 1000,
  endTime: 9000,
  section: 1,
  ...more,
});

/**
 * The reply is queued before the question is asked. The resulting Map is flattened to a plain
 * object of texts by style, so a style the service left out is simply absent from what the cases
 * compare.
 */
async function query(reply: unknown) {
  crm.answerNext({ json: reply });
  const result = await service.queryAllStyles('晴天', '');
  return Object.fromEntries([...result].map(([style, items]) => [style, items.map((item) => item.text)]));
}

describe('the song-script query', () => {
  // The third call trims to nothing in both arguments and returns before any request, so three
  // calls leave only two targets in the record.
  it('asks by uuid when there is one, else by the trimmed name, and never with both empty', async () => {
    services.clearRequests();
    await service.queryAllStyles(' 晴天 ', ' u-1 ');
    await service.queryAllStyles(' 晴天 ', '  ');
    expect(await service.queryAllStyles('  ', '')).toEqual(new Map());
    expect(services.requests().map((request) => request.target)).toEqual([
      '/crm/trelmac/api/song-scripts/query?uuid=u-1',
      `/crm/trelmac/api/song-scripts/query?name=${encodeURIComponent('晴天')}`,
    ]);
  });

  // In the safe-reading case '-2' is read as -2 and fails the test for a positive number, while
  // the spaced and tabbed text matches only once its whitespace is removed.
  it.each([
    [
      'merges styles across groups and ignores members that are no group',
      { a: { warm: [script('一')], emotional: [script('三')] }, b: { warm: [script('二')] }, c: 5 },
      { warm: ['一', '二'], emotional: ['三'] },
    ],
    [
      'joins the characters when "text" is missing, skipping bad entries',
      { g: { humorous: [{ chars: [{ char: '你' }, 7, { char: '' }, { char: '好' }], startTime: 1 }] } },
      { humorous: ['你好'] },
    ],
    [
      'drops scripts without a safe reading time, keeps "safeReadSeconds" 3',
      {
        g: {
          warm: [
            script('零', { safeReadSeconds: 0 }),
            script('负', { safeReadSeconds: '-2' }),
            script('无 安全 朗读\t时间'),
            script('x safeReadSeconds：0'),
            script('留', { text: 'content 留空' }),
            script('三', { safeReadSeconds: 3 }),
          ],
        },
      },
      { warm: ['三'] },
    ],
    ['gives nothing for an empty reply', {}, {}],
    ['gives nothing for a reply that is no object', [1, 2], {}],
  ])('%s', async (_name, reply, expected) => {
    expect(await query(reply)).toEqual(expected);
  });

  // The values trace through the lenient reader as 3000.7 to 3000, '20000' to 20000, and both
  // 'soon' and true to 0. The entries are given in reverse so that the sort has something to do.
  it('reads integers leniently and sorts each style by start', async () => {
    crm.answerNext({
      json: {
        g: {
          warm: [
            script('后', { startTime: '20000', endTime: 25000.9, section: '2' }),
            script('前', { startTime: 3000.7, endTime: 'soon', section: true }),
          ],
        },
      },
    });
    const warm = (await service.queryAllStyles('晴天', '')).get(SongScriptStyle.warm);
    expect(warm?.map(({ text, startTime, endTime, section }) => [text, startTime, endTime, section])).toEqual(
      [
        ['前', 3000, 0, 0],
        ['后', 20000, 25000, 2],
      ],
    );
  });

  it('answers an empty map when the service fails', async () => {
    crm.answerNext({ status: 500, json: { code: 'CRM/DOWN' } }, { cut: true });
    expect(await service.queryAllStyles('晴天', '')).toEqual(new Map());
    expect(await service.queryAllStyles('晴天', '')).toEqual(new Map());
  });
});
