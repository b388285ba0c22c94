import { createHmac } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { parseMultipart } from '../local_services/multipart.ts';
import type { LoggedRequest } from '../local_services/request_log.ts';
import { LocalServices } from '../local_services/server.ts';
import { files } from '../platform/files/browser.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { join } from '../platform/path/common.ts';
import { secrets } from '../platform/secrets/browser.ts';
import { Env, env, getEnvFromLocal, normalDio } from '../test/app_environment.ts';
import { capturedLog } from '../test/captured_log.ts';
import { bindStandInHost } from '../test/stand_in_host.ts';
import { CsClient } from './cs_client.ts';
import {
  CS_ACCESS_KEY_ID_SECRET,
  CS_SECRET_KEY_SECRET,
  CsContext,
  CsKeyMissingError,
  CsPolicyModel,
} from './cs_context.ts';
import { KaraokeCSApi } from './karaoke_cs_api.ts';
import { WASM_MIME } from './upload_form.ts';

const standIns = await bindStandInHost();
await getEnvFromLocal();

const standInKeys = JSON.parse(
  await readFile(new URL('../local_services/data/content.json', import.meta.url), 'utf8'),
) as { accessKeys: Record<string, string> };
const [ACCESS_KEY_ID, SECRET_KEY] = Object.entries(standInKeys.accessKeys)[0];

async function setKeys(): Promise<void> {
  await secrets.set(CS_ACCESS_KEY_ID_SECRET, ACCESS_KEY_ID);
  await secrets.set(CS_SECRET_KEY_SECRET, SECRET_KEY);
}

afterEach(async () => {
  await secrets.delete(CS_ACCESS_KEY_ID_SECRET);
  await secrets.delete(CS_SECRET_KEY_SECRET);
  standIns.services.clearRequests();
});

const uploads = () => standIns.services.requests().filter((r) => r.path.endsWith('/v0.1/upload'));
const formOf = (request: LoggedRequest) =>
  parseMultipart(Buffer.from(request.body, request.bodyEncoding), request.headers['content-type']) ?? [];
const temporaryImages = async () =>
  (await files.list(appFolders().temporary)).filter((e) => e.name.startsWith('image_'));

describe('the upload token signed by the application', () => {
  it('signs date, upload URI, method and the policy JSON with HMAC-SHA1 in URL-safe Base64', () => {
    const context = new CsContext();
    const policy = new CsPolicyModel('/karaoke/avatar', 'upload');
    const date = 'Sat, 26 Dec 2026 15:11:27 GMT';
    const policyJson = '{"policyType":"upload","role":"admin","scope":1,"uid":0,"path":"/karaoke/avatar"}';
    const keys = { accessKeyId: 'AK', secretKey: 'a secret key?>' };
    const expected = createHmac('sha1', keys.secretKey)
      .update(`${date}\n/v0.1/upload\nPOST\n${policyJson}`)
      .digest('base64url');

    expect(policy.toJsonText()).toBe(policyJson);
    const token = context._generateCsToken('/v0.1/upload', date, policy, keys);
    expect(token).toBe(`karaoke:AK:${expected}`);
    expect(token.split(':')[2]).not.toMatch(/[=+/]/);
  });

  it('dates in the form of RFC 1123, in UTC', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 5, 3, 4, 5) });
    try {
      expect(new CsContext()._generateDate()).toBe('Mon, 05 Jan 2026 03:04:05 GMT');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the avatar upload', () => {
  it('stores the image with a token signed by the host-held keys', async () => {
    await setKeys();
    const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1, 2, 3]);

    const dentryId = await KaraokeCSApi.updateImageToCS(image);

    expect(dentryId).toEqual(expect.any(String));
    const stored = await normalDio.get<ArrayBuffer>(env.getDentry(dentryId ?? ''), {
      responseType: 'arraybuffer',
    });
    expect(new Uint8Array(stored.data)).toEqual(image);
    const [upload] = uploads();
    const policy = Buffer.from(upload.query.policy, 'base64url').toString();
    expect(policy).toBe('{"policyType":"upload","role":"admin","scope":1,"uid":0,"path":"/karaoke/avatar"}');
    expect(upload.query.policy).not.toMatch(/[=+/]/);
    expect(upload.query.token).toMatch(new RegExp(`^karaoke:${ACCESS_KEY_ID}:[A-Za-z0-9_-]+$`));
    // the date is percent-encoded, and the query encodes that text once more
    expect(decodeURIComponent(upload.query.date)).toMatch(
      /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
    );
    expect(upload.target).toContain(`&date=${encodeURIComponent(upload.query.date)}&`);
    const form = formOf(upload);
    const name = form.find((p) => p.name === 'file')?.filename ?? '';
    expect(name).toMatch(/^image_\d+\.png$/);
    expect(form.map((p) => [p.name, p.data.toString('latin1')])).toEqual([
      ['filePath', `/karaoke/avatar/${name}`],
      ['size', String(image.length)],
      ['file', Buffer.from(image).toString('latin1')],
      ['scope', '1'],
    ]);
    expect(await temporaryImages()).toEqual([]);
  });

  it('fails clearly without the keys, sending nothing and leaving no file behind', async () => {
    const log = capturedLog();

    expect(await KaraokeCSApi.updateImageToCS(new Uint8Array([1]))).toBeNull();

    expect(uploads()).toEqual([]);
    expect(await temporaryImages()).toEqual([]);
    const line = String(log.find((e) => e.level === Level.error)?.message);
    expect(line).toBe(`KaraokeCSApi updateImageToCS error: ${String(new CsKeyMissingError())}`);
  });

  it('fails when the host holds only one of the keys', async () => {
    await secrets.set(CS_ACCESS_KEY_ID_SECRET, ACCESS_KEY_ID);
    const local = join(appFolders().temporary, 'x.png');
    await writeFile(local, 'png');
    await expect(new CsClient(new CsContext()).uploadFile(local, '/karaoke/avatar/x.png')).rejects.toThrow(
      CsKeyMissingError,
    );
  });
});

describe('a locally signed upload', () => {
  it('puts the folder into the policy and the remote name into "filePath"; the local name names the part', async () => {
    await setKeys();
    const local = join(appFolders().temporary, 'local_name.wasm');
    await writeFile(local, 'wasm bytes');

    const model = await new CsClient(new CsContext()).uploadFile(local, '/karaoke/logs/2026/remote.wasm');

    expect(model).toMatchObject({ path: '/karaoke/logs/2026/remote.wasm', size: 10 });
    const [upload] = uploads();
    expect(JSON.parse(Buffer.from(upload.query.policy, 'base64url').toString()).path).toBe(
      '/karaoke/logs/2026',
    );
    expect(formOf(upload).map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['filePath', undefined, '/karaoke/logs/2026/remote.wasm'],
      ['size', undefined, '10'],
      ['file', 'local_name.wasm', 'wasm bytes'],
      ['scope', undefined, '1'],
      ['mime', undefined, WASM_MIME],
    ]);
  });

  describe('against a service that fails', () => {
    const failing = new LocalServices();
    const answers: { status: number; json: unknown }[] = [];
    failing.route('POST', '/v0.1/upload', () => answers.shift() ?? { status: 500, json: {} });

    beforeAll(async () => {
      standIns.allowLocalOrigin(await failing.start());
      const endpoint = Env.prototype.endpoint;
      vi.spyOn(Env.prototype, 'endpoint').mockImplementation(function (this: Env, name) {
        return name === 'contentApi' ? failing.url : endpoint.call(this, name);
      });
    });
    afterAll(async () => {
      vi.restoreAllMocks();
      await failing.close();
    });
    afterEach(() => failing.clearRequests());

    it('tries three times, then answers a model without fields and the avatar upload none', async () => {
      await setKeys();
      const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
      answers.push(
        { status: 503, json: { code: 'CS/BUSY', message: 'busy' } },
        { status: 200, json: {} },
        { status: 500, json: { code: 'CS/DOWN', message: 'down' } },
      );

      expect(await KaraokeCSApi.updateImageToCS(new Uint8Array([1, 2]))).toBeNull();

      expect(failing.requests()).toHaveLength(3);
      expect(console.mock.calls.map(([line]) => line)).toEqual([
        '[Log Job] Error: {"code":"CS/BUSY","message":"busy"}',
        '[Log Job] Error: {"code":"CS/DOWN","message":"down"}',
      ]);
      expect(await temporaryImages()).toEqual([]);
      console.mockRestore();
    });

    it('stops trying at the first answer that is not empty', async () => {
      await setKeys();
      vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
      answers.push(
        { status: 500, json: {} },
        { status: 200, json: { path: '/karaoke/avatar/a.png', dentry_id: 'd' } },
      );
      const local = join(appFolders().temporary, 'a.png');
      await writeFile(local, 'png');

      const model = await new CsClient(new CsContext()).uploadFile(local, '/karaoke/avatar/a.png');

      expect(model).toEqual({ path: '/karaoke/avatar/a.png', dentryId: 'd', size: undefined });
      expect(failing.requests()).toHaveLength(2);
    });
  });
});
