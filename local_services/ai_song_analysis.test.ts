import { afterAll, describe, expect, it } from 'vitest';
import { createLocalServices } from './create_local_services.ts';

const { services, sandboxEndpoints } = await createLocalServices();
afterAll(() => services.close());

describe('the AI song analysis page of the stand-ins', () => {
  it('is served at the address the application opens, not the sheet-music page', async () => {
    const reply = await fetch(`${sandboxEndpoints.aiRemarkWeb}/?songId=10001`);
    const page = await reply.text();
    expect([reply.status, /<title>(.*)<\/title>/.exec(page)?.[1]]).toEqual([200, 'AI歌曲分析']);
  });

  it.each([
    ['a library song', '?songId=10001', 200, { title: '星河渡口', singer: '林晚舟' }],
    ["one of the account's uploads", '?songId=20001', 200, { title: '我的练习曲', singer: '演示用户' }],
    [
      'a song the catalogue does not hold',
      '?songId=99999',
      404,
      { code: 'KARAOKE_SERVICE/RESOURCE_NOT_FOUND' },
    ],
    ['no song', '', 400, { code: 'KARAOKE/INVALID_ARGUMENT' }],
  ])('reads %s without a token', async (_case, query, status, body) => {
    const reply = await fetch(`${sandboxEndpoints.aiRemarkWeb}/song${query}`);
    // `objectContaining` lets an error reply carry more than its `code`, while the status must
    // match exactly.
    expect([reply.status, await reply.json()]).toEqual([status, expect.objectContaining(body)]);
  });
});
