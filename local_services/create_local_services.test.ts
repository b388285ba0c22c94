import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet } from '../test/raw_get.ts';
import { createLocalServices, type RunningLocalServices } from './create_local_services.ts';
import { remarkDocumentsDir } from './demo_songs/remark_media.ts';
import { TOKEN_CHECK_DELAY_PATH } from './server.ts';

const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');
const scratch = mkdtempSync(path.join(tmpdir(), 'karaoke-stand-ins-'));
/**
 * Servers to close at the end; a server left out of this list would keep its port open after the
 * tests.
 */
const started: RunningLocalServices[] = [];
afterAll(async () => {
  for (const running of started) await running.services.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The server is recorded only once it has started, so a rejected start leaves nothing to close.
 * The refusal tests therefore call createLocalServices directly.
 */
async function create(options: Parameters<typeof createLocalServices>[0] = {}) {
  const running = await createLocalServices(options);
  started.push(running);
  return running;
}

describe('the local stand-ins', () => {
  it('answer the sandbox endpoints pointing at them, and serve the fixtures as content files', async () => {
    const fixtures = path.join(scratch, 'fixtures');
    mkdirSync(path.join(fixtures, 'songs'), { recursive: true });
    writeFileSync(path.join(fixtures, 'songs', 'demo.lrc'), '[00:01.00]你好');
    const { services, sandboxEndpoints } = await create({ fixturesDir: fixtures });

    expect(sandboxEndpoints.karaokeApi).toBe(`${services.url}/karaoke`);
    for (const endpoint of Object.values(sandboxEndpoints))
      expect(endpoint.startsWith(`${services.url}/`)).toBe(true);
    // "[00:01.00]" is ten ASCII bytes, offsets 0 to 9, so a range from byte 10 returns just the
    // two characters after it, with 206 for partial content.
    const reply = await fetch(`${sandboxEndpoints.contentFiles}/songs/demo.lrc`, {
      headers: { range: 'bytes=10-' },
    });
    expect([reply.status, await reply.text()]).toEqual([206, '你好']);
    expect(services.requests()).toEqual([expect.objectContaining({ path: '/cs/songs/demo.lrc' })]);
  });

  it("start with each service's own data file", async () => {
    const { services } = await create();
    // Installing reads one data file per service and throws on a bad one, so getting as far as a
    // 404 shows that the default files loaded.
    expect((await fetch(`${services.url}/karaoke/nothing`)).status).toBe(404);
  });

  it.each([
    ['is not a JSON object', '[]', /karaoke\.json must hold a JSON object/],
    ['is not JSON', '{', /JSON/],
  ])('refuse to start when a data file %s', async (_name, text, message) => {
    const dataDir = mkdtempSync(path.join(scratch, 'data-'));
    // The whole folder is copied because the other services need their files too; only
    // karaoke.json is then spoilt, in a fresh copy per case.
    cpSync(DATA_DIR, dataDir, { recursive: true });
    writeFileSync(path.join(dataDir, 'karaoke.json'), text);
    await expect(createLocalServices({ dataDir })).rejects.toThrow(message);
  });
});

describe("the user centre's token check delay", () => {
  const LOG_TOKEN = 'log-token-of-the-test';
  const setDelay = (url: string, body: unknown) =>
    fetch(`${url}${TOKEN_CHECK_DELAY_PATH}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${LOG_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // A negative, a fraction, a numeric string, a number just past a round minute and a missing
  // value: each must get 400.
  it.each([[{ ms: -1 }], [{ ms: 1.5 }], [{ ms: '100' }], [{ ms: 60_001 }], [{}]])(
    'refuses %j',
    async (body) => {
      const { services } = await create({ requestLogToken: LOG_TOKEN });
      expect((await setDelay(services.url, body)).status).toBe(400);
    },
  );

  it('holds each validation at least for the time set', async () => {
    const { services, sandboxEndpoints } = await create({ requestLogToken: LOG_TOKEN });
    expect((await setDelay(services.url, { ms: 300 })).status).toBe(204);
    // Timing begins after the delay is set, so that request is not counted. This local number
    // hides the list of servers of the same name.
    const started = Date.now();
    const reply = await fetch(`${sandboxEndpoints.userCentreGateway}/v1.1/tokens/unknown/actions/valid`, {
      method: 'POST',
    });
    // The unknown token is still refused, only later. 290 instead of 300 leaves 10 ms for timer
    // and clock rounding.
    expect([reply.status, Date.now() - started >= 290]).toEqual([401, true]);
  });
});

describe('requests named for a host', () => {
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder is written so in service data
  const DOCUMENT = { picture: 'cs_path:${ref-path}/karaoke/remarks/media/a.png' };
  let running: RunningLocalServices;
  let port = 0;
  // A function, because the server and its address exist only after beforeAll has run; the host
  // column below uses functions for the same reason, as port is still 0 when the table is built.
  const documentUrl = () => `${running.sandboxEndpoints.contentFiles}/v0.1/static/karaoke/remarks/a.json`;

  beforeAll(async () => {
    const fixturesDir = path.join(scratch, 'named-fixtures');
    mkdirSync(remarkDocumentsDir(fixturesDir), { recursive: true });
    writeFileSync(path.join(remarkDocumentsDir(fixturesDir), 'a.json'), JSON.stringify(DOCUMENT));
    running = await create({ fixturesDir });
    port = Number(new URL(running.services.url).port);
  });

  it.each([
    ['another site on port 80', () => 'evil.example:80'],
    ['another site on their port', () => `evil.example:${port}`],
    ['a loopback name on another port', () => `127.0.0.1:${port + 1}`],
    ['a loopback name without the port', () => 'localhost'],
    ['a name ending in a loopback name', () => `evil.localhost:${port}`],
  ])('refuse %s with 421 in the error model, before any service', async (_name, host) => {
    // Emptied first, so the empty log checked below speaks for this one request.
    running.services.clearRequests();
    const reply = await rawGet(documentUrl(), { host: host() });
    expect(reply.status).toBe(421);
    expect(JSON.parse(reply.body)).toEqual({
      code: 'LOCAL/MISDIRECTED_REQUEST',
      message: `only ${running.services.url} is served here`,
    });
    expect(running.services.requests()).toEqual([]);
  });

  it.each(['127.0.0.1', 'localhost', 'LocalHost', '[::1]'])(
    "answer %s with their port, with the documents' addresses their own",
    async (name) => {
      const reply = await rawGet(documentUrl(), { host: `${name}:${port}` });
      // The placeholder becomes the server's own content address, the same whichever accepted name
      // the request used: asking as "localhost" still yields services.url.
      expect([reply.status, JSON.parse(reply.body)]).toEqual([
        200,
        { picture: `${running.services.url}/cs/v0.1/static/karaoke/remarks/media/a.png` },
      ]);
    },
  );
});
