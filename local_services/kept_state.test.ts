import { createHmac } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalServices } from './create_local_services.ts';
import { keptStateFile } from './kept_state.ts';
import type { LocalServices } from './server.ts';

const scratch = mkdtempSync(path.join(tmpdir(), 'karaoke-kept-state-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
let running: LocalServices[] = [];
afterEach(async () => {
  for (const services of running) await services.close();
  running = [];
  vi.restoreAllMocks();
});

async function start(dataRoot: string): Promise<Client> {
  const { services } = await createLocalServices({ dataRoot });
  running.push(services);
  return client(services.url);
}

// the demo account's token of the karaoke data
const TOKEN = { access_token: 'demo-access-token', mac_key: 'demo-mac-key' };

type Client = ReturnType<typeof client>;

/** Requests to the stand-ins at `url`, signed as the application signs them. */
function client(url: string) {
  const send = async (method: string, target: string, body?: unknown) => {
    const nonce = `${Date.now()}:12345678`;
    const mac = createHmac('sha256', TOKEN.mac_key)
      .update(`${nonce}\n${method}\n${target}\n127.0.0.1\n`)
      .digest('base64');
    const reply = await fetch(`${url}${target}`, {
      method,
      headers: { authorization: `MAC id="${TOKEN.access_token}",nonce="${nonce}",mac="${mac}"` },
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${target}: ${reply.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  };
  return { url, send };
}

const practice = (rest: string) => `/karaoke/v1.0/c/practice${rest}`;
const EVALUATION = JSON.stringify({ songId: '10005', score: 80.5, comment: '' });

/** A take as the application saves one: its evaluation, the practice, its evaluation file and that file's item. */
async function singTake({ send }: Client): Promise<{ resourceId: string; stored: string }> {
  await send('POST', practice('/online/evaluate?song_resource_id=10005'), JSON.parse(EVALUATION));
  const { resource_id: resourceId } = await send('POST', practice(''), {
    karaoke_song: '10005',
    name: 'Northern Lights Waltz',
    score: 80.5,
  });
  const { dist_path: folder } = await send('GET', practice(`/uploadurl?resource_id=${resourceId}`));
  const { token_param: token } = await send('POST', practice('/token'), {
    token_type: 'UPLOAD_NORMAL',
    path: folder,
  });
  const form = new FormData();
  form.set('filePath', `${folder}/evaluation.json`);
  form.set('size', String(Buffer.byteLength(EVALUATION)));
  form.set('file', new Blob([EVALUATION]), 'evaluation.json');
  const query = new URLSearchParams({ token: token.token, date: token.date_time, policy: token.policy });
  const { path: stored } = await send('POST', `/cs/v0.1/upload?${query}`, form);
  await send('PUT', practice(`/update_ti/${resourceId}`), [
    {
      ti_format: 'json',
      ti_size: Buffer.byteLength(EVALUATION),
      ti_storage: `cs_path:\${ref-path}${stored}`,
      ti_file_flag: 'evaluation_result',
      ti_is_source_file: false,
      ti_md5: '',
    },
  ]);
  await send('POST', '/karaoke/v1.0/c/sing/10005');
  return { resourceId, stored };
}

/** What the account sees of its takes, sung songs, reviews and recordings. */
async function accountView({ send }: Client) {
  const takes = await send('GET', practice('/search?type=1&$limit=(0,50)&$orderby=create_time%20desc'));
  const sung = await send('GET', '/karaoke/v1.0/c/sing/records?type=1&$limit=(0,50)');
  const reviews = await send('GET', '/karaoke/v1.0/c/expert/reviews?status=1&page=0&size=20');
  const recordings = await send(
    'GET',
    '/karaoke/v1.0/c/record/search?$limit=(0,50)&$orderby=create_time%20desc',
  );
  return {
    takes: takes.items.map((take: { id: string; ti_items: unknown[] }) => [take.id, take.ti_items.length]),
    count: (await send('GET', practice('/count/10005'))).count,
    sung: sung.items.map((song: { id: string }) => song.id),
    reviews: reviews.items.map((task: { id: string; grade?: string }) => [task.id, task.grade ?? null]),
    recordings: recordings.items.map((record: { id: string }) => record.id),
  };
}

describe("the stand-ins' kept state", () => {
  it('a restart on the same data root keeps the takes with their files, the sung songs, reviews and recordings', async () => {
    const dataRoot = path.join(scratch, 'restart');
    const first = await start(dataRoot);
    const { resourceId, stored } = await singTake(first);
    await first.send('PUT', '/karaoke/v1.0/c/expert/reviews/task-1', { name: '第一版', score: 103 });
    await first.send('DELETE', '/karaoke/v1.0/c/record/batch_delete', { ids: ['rec-1'] });
    await first.send('DELETE', practice('/demo-practice-2'));
    const before = await accountView(first);
    expect(before.takes).toEqual([
      [resourceId, 1],
      ['demo-practice-1', 5],
      ['demo-practice-3', 0],
    ]);
    expect([before.count, before.sung[0], before.reviews[0]]).toEqual([1, '10005', ['task-1', 'A']]);
    expect(before.recordings).not.toContain('rec-1');
    await running.pop()?.close();

    const second = await start(dataRoot);
    expect(await accountView(second)).toEqual(before);
    const file = await fetch(`${second.url}/cs/v0.1/static${stored}`);
    expect([file.status, await file.text()]).toEqual([200, EVALUATION]);
    // only the owner may read what is kept
    for (const name of readdirSync(dataRoot, { recursive: true, withFileTypes: true }))
      if (name.isFile()) expect(statSync(path.join(name.parentPath, name.name)).mode & 0o077).toBe(0);
  });

  it.each(['practice', 'uploads', 'expert-reviews', 'sung', 'recordings'])(
    'a corrupt "%s" file starts that stand-in from the demo data, says so and is set aside, an earlier one kept too',
    async (name) => {
      const dataRoot = mkdtempSync(path.join(scratch, `corrupt-${name}-`));
      const file = keptStateFile(dataRoot, name);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      writeFileSync(file, '{', { mode: 0o600 });
      const first = await start(dataRoot);
      const fresh = await accountView(first);
      await running.pop()?.close();
      writeFileSync(file, '[{"kind": "not this stand-in\'s"}]', { mode: 0o600 });
      const second = await start(dataRoot);

      expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe('{');
      expect(readFileSync(`${file}.corrupt.1`, 'utf8')).toContain('not this stand-in');
      expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(new RegExp(`${file} is unusable \\(not JSON\\).*${file}\\.corrupt$`)),
        expect.stringMatching(new RegExp(`${file} is unusable .*${file}\\.corrupt\\.1$`)),
      ]);
      // started as the demo data has it, and keeps what it is given from then on
      expect(await accountView(second)).toEqual(fresh);
      await singTake(second);
      expect(readFileSync(keptStateFile(dataRoot, 'practice'), 'utf8')).toContain('Northern Lights Waltz');
    },
  );
});
