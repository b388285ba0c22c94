/*
 * Runs the services over HTTP on scratch data roots, stops them and starts them again, and checks
 * that a remark's document can still be reached although the port may have changed. Each started
 * instance goes into `running` and each blocking server into `holders`, so afterEach can close
 * them even when a test fails halfway. A typical test stops the first run, takes its port with
 * holdPort and only then starts the second, because a port still in use could not be held. The
 * last group looks at the kept port file itself, including one with unusable content.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { signedClient } from '../test/signed_request.ts';
import { createLocalServices } from './create_local_services.ts';
import { KEPT_PORT_FILE } from './kept_port.ts';
import { keptStateFile } from './kept_state.ts';
import type { LocalServices } from './server.ts';

// What a client holds of the stand-ins across a restart on one data root: the addresses it was given (a
// version's document, a copied link) name the stand-ins' port.

const scratch = mkdtempSync(path.join(tmpdir(), 'karaoke-kept-addresses-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
let running: LocalServices[] = [];
let holders: Server[] = [];
// Waits for each close, so ports are free again before the next test, and restores console.error,
// which several tests silence.
afterEach(async () => {
  for (const services of running) await services.close();
  for (const holder of holders) await new Promise((resolve) => holder.close(resolve));
  running = [];
  holders = [];
  vi.restoreAllMocks();
});

// the demo account's token of the karaoke data
const TOKEN = { access_token: 'demo-access-token', mac_key: 'demo-mac-key' };
/**
 * The text holds characters of more than one byte, so its length in characters differs from its
 * size in bytes; the upload below states the latter.
 */
const DOCUMENT = JSON.stringify({ lyricsComment: '批注 100%' });
const SONG = '10004';
// biome-ignore lint/suspicious/noTemplateCurlyInString: the storage placeholder as the service keeps it
const KEPT_PATH = 'cs_path:${ref-path}/karaoke/song_upload/67890/remarks/kept 100%.json';

async function start(dataRoot: string): Promise<LocalServices> {
  const { services } = await createLocalServices({ dataRoot });
  running.push(services);
  return services;
}

/**
 * Takes the instance out of `running` before closing it, so afterEach does not close it a second
 * time.
 */
async function stop(services: LocalServices): Promise<void> {
  running = running.filter((s) => s !== services);
  await services.close();
}

const portOf = (url: string) => Number(new URL(url).port);

/** Another program listening on `port` of the loopback address. */
async function holdPort(port: number): Promise<void> {
  const holder = createServer();
  // Rejects when the port cannot be bound. Otherwise a test would go on with the port still free
  // and fail later for a reason hard to see.
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', resolve);
  });
  holders.push(holder);
}

/**
 * A version of the account's as the application makes one: its document uploaded into the account's folder,
 * its "file_path" the address the application makes of the stored path.
 */
async function annotate(services: LocalServices): Promise<string> {
  // The order follows from the data: the folder is needed for the token, the token for the upload,
  // and the stored path for the address that the remark carries.
  const { send } = signedClient(services.url, TOKEN);
  const { dist_path: folder } = await send('GET', '/karaoke/v1.0/c/resource/uploadurl');
  const { token_param: token } = await send('POST', '/karaoke/v1.0/c/resource/token', {
    token_type: 'UPLOAD_NORMAL',
    path: folder,
    user_id: 67890,
    scope: 1,
  });
  const form = new FormData();
  form.set('path', `${folder}/remarks/kept 100%.json`);
  form.set('size', String(Buffer.byteLength(DOCUMENT)));
  form.set('file', new Blob([DOCUMENT]), 'kept 100%.json');
  const query = new URLSearchParams({ token: token.token, date: token.date_time, policy: token.policy });
  const { path: stored } = await send('POST', `/cs/v0.1/upload?${query}`, form);
  // Encodes each segment on its own, so the slashes stay: "kept 100%.json" becomes
  // "kept%20100%25.json". Encoding the whole path would turn the slashes into %2F.
  const address = `${services.url}/cs/v0.1/static${stored.split('/').map(encodeURIComponent).join('/')}`;
  const { id } = await send('POST', '/karaoke/v1.0/c/song/remark', {
    song_id: SONG,
    type: 1,
    name: '重启后的批注',
    file_path: address,
  });
  return id;
}

/** The version's "file_path" as the stand-ins list it, and what that address answers. */
async function listedDocument(services: LocalServices, id: string) {
  const { send } = signedClient(services.url, TOKEN);
  const { items } = await send('POST', '/karaoke/v1.0/c/song/remark/version_with_person_public', {
    song_id: SONG,
  });
  // When the version is not listed this becomes the text "undefined", which fetch rejects as an
  // address, so the test fails here.
  const filePath = String(items.find((version: { id: string }) => version.id === id)?.file_path);
  const reply = await fetch(filePath);
  return { filePath, status: reply.status, text: await reply.text() };
}

describe("an annotation version's document after a restart on the same data root", () => {
  it("is listed at the new run's address when the port changed, and kept without any port", async () => {
    const dataRoot = mkdtempSync(path.join(scratch, 'version-'));
    const first = await start(dataRoot);
    const id = await annotate(first);
    await stop(first);
    const kept = readFileSync(keptStateFile(dataRoot, 'remarks'), 'utf8');
    expect(kept).toContain(`"${KEPT_PATH}"`);
    // The kept text must carry no host, since a port written into it would be stale in the next
    // run.
    expect(kept).not.toContain('127.0.0.1');
    // The first run's port is free after the stop, and without this the second run would get it
    // again and the test would prove nothing about a changed port.
    await holdPort(portOf(first.url));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = await start(dataRoot);

    expect(second.url).not.toBe(first.url);
    expect(await listedDocument(second, id)).toEqual({
      filePath: `${second.url}/cs/v0.1/static/karaoke/song_upload/67890/remarks/kept%20100%25.json`,
      status: 200,
      text: DOCUMENT,
    });
  });

  it("is found when an earlier run kept the full address at that run's port", async () => {
    const dataRoot = mkdtempSync(path.join(scratch, 'earlier-'));
    const first = await start(dataRoot);
    const id = await annotate(first);
    await stop(first);
    // as runs before storage texts were kept wrote it: the address the client sent, port and all
    const file = keptStateFile(dataRoot, 'remarks');
    // Port 1 is unlike the one the second run listens on, so an address handed out unchanged would
    // show up in the comparison below.
    const earlier = readFileSync(file, 'utf8').replace(
      KEPT_PATH,
      'http://127.0.0.1:1/cs/v0.1/static/karaoke/song_upload/67890/remarks/kept%20100%25.json',
    );
    // Proves that the replacement took place: when the text searched for is absent, replace
    // returns the content unchanged without complaint.
    expect(earlier).toContain('http://127.0.0.1:1/');
    writeFileSync(file, earlier, { mode: 0o600 });
    const second = await start(dataRoot);

    expect(await listedDocument(second, id)).toMatchObject({
      filePath: `${second.url}/cs/v0.1/static/karaoke/song_upload/67890/remarks/kept%20100%25.json`,
      text: DOCUMENT,
    });
  });

  it('keeps an address of another site as it was written', async () => {
    const dataRoot = mkdtempSync(path.join(scratch, 'elsewhere-'));
    const services = await start(dataRoot);
    const { send } = signedClient(services.url, TOKEN);
    // The path resembles the services' own static addresses, so the host has to be what tells them
    // apart. The "%20" must come back neither decoded nor encoded twice.
    const elsewhere = 'https://cs.elsewhere.example/v0.1/static/a%20b.json';
    const { id } = await send('POST', '/karaoke/v1.0/c/song/remark', {
      song_id: SONG,
      type: 1,
      name: '别处的批注',
      file_path: elsewhere,
    });
    const { items } = await send('POST', '/karaoke/v1.0/c/song/remark/version_with_person_public', {
      song_id: SONG,
    });
    expect(items.find((version: { id: string }) => version.id === id)?.file_path).toBe(elsewhere);
  });
});

describe("the stand-ins' port on one data root", () => {
  it('is the one of the last run while it is free, a new one kept from then on when it is taken', async () => {
    const dataRoot = mkdtempSync(path.join(scratch, 'port-'));
    const first = await start(dataRoot);
    await stop(first);
    const second = await start(dataRoot);
    expect(second.url).toBe(first.url);
    await stop(second);

    // The holder keeps the port until afterEach, so the third run cannot get it and has to choose
    // another.
    await holdPort(portOf(first.url));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const third = await start(dataRoot);
    expect(third.url).not.toBe(first.url);
    expect(errors.mock.calls).toEqual([
      [`local services: port ${portOf(first.url)} is taken; links made before with it no longer open`],
    ]);
    // The file now names the new port, which makes that one the port the next start tries first.
    expect(JSON.parse(readFileSync(path.join(dataRoot, KEPT_PORT_FILE), 'utf8'))).toEqual({
      port: portOf(third.url),
    });
  });

  // Two ways of being unusable: "{" fails while parsing, and 70000 parses but lies above 65535,
  // the highest port.
  it.each([
    ['is not JSON', '{'],
    ['holds no port', '{"port": 70000}'],
  ])('starts on a free port when the kept file %s, and sets the file aside', async (_case, text) => {
    const dataRoot = mkdtempSync(path.join(scratch, 'bad-port-'));
    const file = path.join(dataRoot, KEPT_PORT_FILE);
    writeFileSync(file, text, { mode: 0o600 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const services = await start(dataRoot);
    // The unusable content is found unchanged under the ".corrupt" name, while the original name
    // holds the new port.
    expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe(text);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`${file} is unusable`));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ port: portOf(services.url) });
  });
});
