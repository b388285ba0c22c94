import { afterAll, describe, expect, it } from 'vitest';
import { standInAccount } from '../test/stand_in_account.ts';
import { createLocalServices } from './create_local_services.ts';

const { services, sandboxEndpoints } = await createLocalServices();
afterAll(() => services.close());

/**
 * The authorization is generated from the same method and URL that are fetched, so both must be
 * passed here exactly as sent.
 */
const signed = (method: string, url: string) =>
  fetch(url, { method, headers: { authorization: standInAccount().generateAuthorization(method, url) } });
const publicShare = (code: string) =>
  fetch(`${services.url}/karaoke/v1.0/share/public?code=${encodeURIComponent(code)}`);

describe('the share page of the stand-ins and its public lookup', () => {
  it('answers a share code, with no token, with only what the page shows', async () => {
    const shared = await signed('PUT', `${sandboxEndpoints.karaokeApi}/v1.0/c/share/20001`);
    const { code } = (await shared.json()) as { code: string };
    const reply = await publicShare(code);
    // The whole body is compared, so an extra field leaking into the public reply fails the test.
    expect([reply.status, await reply.json()]).toEqual([
      200,
      {
        title: '我的练习曲',
        singer: '演示用户',
        audio: `${sandboxEndpoints.contentFiles}/v0.1/static/songs/20001/source.mp3`,
      },
    ]);

    // Withdrawn only after the lookup succeeded, so the 404 shows that the same code stopped
    // working.
    await signed('DELETE', `${sandboxEndpoints.karaokeApi}/v1.0/c/share/20001`);
    expect((await publicShare(code)).status).toBe(404);
  });

  it.each(['', '000000000000'])('answers 404 for the code "%s", which names no share', async (code) => {
    const reply = await publicShare(code);
    expect([reply.status, await reply.json()]).toEqual([
      404,
      { code: 'KARAOKE_SERVICE/SHARE_NOT_FOUND', message: '分享不存在' },
    ]);
  });

  it('serves the page at the address the shared links point at', async () => {
    const reply = await fetch(`${sandboxEndpoints.sharedRecordingWeb}/`);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    // Only the HTML text is checked for the lookup path; no page script runs here.
    expect(await reply.text()).toContain('/karaoke/v1.0/share/public');
  });
});
