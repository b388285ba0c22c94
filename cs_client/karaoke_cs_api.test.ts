/*
 * Runs KaraokeCSApi against local services: it fetches a destination, asks for a token for that
 * folder, uploads files with it, and checks the result codes, the log lines and the requests that
 * arrived. One group sends the content endpoint to a second server whose reply each test sets
 * beforehand. The signed-in account and the request log are shared between tests, so both are
 * reset after each one.
 */
import { createHash, randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { parseMultipart } from '../local_services/multipart.ts';
import { LocalServices } from '../local_services/server.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { join } from '../platform/path/common.ts';
import { RESULT_CODES } from '../request_kit/request_result.ts';
import {
  type AuthorizationAccount,
  DioFactory,
  env,
  getEnvFromLocal,
  normalDio,
} from '../test/app_environment.ts';
import { capturedLog } from '../test/captured_log.ts';
import { STAND_IN_ACCOUNT_ID } from '../test/stand_in_account.ts';
import { bindStandInHost } from '../test/stand_in_host.ts';
import { macAuthorization, requestTarget } from '../uc_client/mac.ts';
import { UcTokenModel } from '../uc_client/models.ts';
import type { TokenParam } from './cs_models.ts';
import { KaraokeCSApi, NO_PATH_MESSAGE, USER_CANCEL_MESSAGE } from './karaoke_cs_api.ts';
import { WASM_MIME } from './upload_form.ts';

/**
 * Both awaits finish while the module loads, so the hooks and tests below are registered only once
 * the services are bound and the environment is read.
 */
const standIns = await bindStandInHost();
await getEnvFromLocal();

// the account of the stand-ins' live token
const USER_ID = STAND_IN_ACCOUNT_ID;

/** The logged-in account of the stand-ins' karaoke data. */
function account(accessToken = 'local-access-token', macKey = 'local-mac-key'): AuthorizationAccount {
  // Signs like a logged-in client: the host and request URI are taken from the address, then
  // signed with the method, the current time and this account's key. Passing other keys gives an
  // account whose requests the services can refuse.
  return {
    generateAuthorization(method, uri) {
      const { host, requestUri } = requestTarget(uri);
      const token = UcTokenModel.build((b) => {
        b.accessToken = accessToken;
        b.macKey = macKey;
      });
      return macAuthorization(Date.now(), host, method, requestUri, token);
    },
    // A refresh brings no new token, so the expired-token case cannot succeed through a renewal.
    doRefreshToken: async () => null,
    logout: () => {},
    signingToken: () => accessToken,
    startUpChecked: Promise.resolve(),
  };
}

beforeAll(() => DioFactory.setAccount(account()));
// Some tests sign in as another account, and `uploads()[0]` has to be the running test's own first
// upload; without this reset either would leak into the next test.
afterEach(() => {
  DioFactory.setAccount(account());
  standIns.services.clearRequests();
});

/**
 * Several tests reuse a name such as `take.m4a`; each write replaces the previous content, so a
 * test should write its file before uploading it.
 */
async function dataRootFile(name: string, data: Uint8Array): Promise<string> {
  const path = join(appFolders().temporary, name);
  await writeFile(path, data);
  return path;
}

/** A destination and a token for it, as the song upload gets them. */
async function destination(): Promise<{ distPath: string; tokenParam: TokenParam }> {
  // The expectations stop the test here when a step yields nothing, so the `?? ''` fallbacks serve
  // the type checker and do not reach an upload.
  const info = await KaraokeCSApi.getUploadInfo();
  expect(info).not.toBeNull();
  const reply = await KaraokeCSApi.fetchCsToken(info?.distPath ?? '', USER_ID);
  expect(reply?.tokenParam).toBeDefined();
  return { distPath: info?.distPath ?? '', tokenParam: reply?.tokenParam as TokenParam };
}

/**
 * Comparing digests keeps a failure message short where the data runs to megabytes.
 */
const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/**
 * The log also holds the token requests, hence the filter on the upload path.
 */
const uploads = () => standIns.services.requests().filter((r) => r.path === '/cs/v0.1/upload');

describe('upload with a server-issued token', () => {
  it('sends a file of the data root intact, reporting progress to the full length', async () => {
    // 5,242,897 bytes: large enough to travel in pieces, and odd, so the last piece is not a full
    // power-of-two block. Random content makes a lost or swapped piece change the digest.
    const data = randomBytes(5 * 1024 * 1024 + 17);
    const local = await dataRootFile('take.m4a', data);
    const { distPath, tokenParam } = await destination();
    const progress: [number, number][] = [];

    const result = await KaraokeCSApi.uploadFileToCS(
      tokenParam.dateTime,
      `${distPath}/song.m4a`,
      local,
      (count, total) => progress.push([count, total]),
      tokenParam.policy,
      tokenParam.token,
    );

    expect(result.code).toBe(RESULT_CODES.success);
    expect(result.data).toMatchObject({ path: `${distPath}/song.m4a`, size: data.length });
    // Reads the file back by the id from the upload's reply; `arraybuffer` keeps the bytes from
    // being decoded as text.
    const stored = await normalDio.get<ArrayBuffer>(env.getDentry(result.data?.dentryId ?? ''), {
      responseType: 'arraybuffer',
    });
    expect(sha256(new Uint8Array(stored.data))).toBe(sha256(data));

    // Indexing the first event also fails the test if no progress was reported at all.
    const total = progress[0][1];
    expect(total).toBeGreaterThan(data.length); // the whole form: fields, part heads and the file
    expect(progress.every(([, t]) => t === total)).toBe(true);
    // Counts may repeat but must not fall: the list has to equal its own numerically sorted copy.
    expect(progress.map(([count]) => count)).toEqual([...progress.map(([c]) => c)].sort((a, b) => a - b));
    expect(progress.at(-1)?.[0]).toBe(total);
    // Ties the reported total to the length declared on the wire, so progress is measured against
    // the real body and not an estimate.
    expect(uploads()[0].headers['content-length']).toBe(String(total));
  });

  it('asks for the token with the request body in its order and sends the query and form the service reads', async () => {
    // "tiny take" is 9 bytes long, which is the '9' expected in the `size` part below.
    const local = await dataRootFile('remark.wasm', new TextEncoder().encode('tiny take'));
    const { distPath, tokenParam } = await destination();

    const result = await KaraokeCSApi.uploadFileToCS(
      tokenParam.dateTime,
      `${distPath}/remark.wasm`,
      local,
      null,
      tokenParam.policy,
      tokenParam.token,
      { scope: 1 },
    );

    expect(result.code).toBe(RESULT_CODES.success);
    const tokenRequest = standIns.services
      .requests()
      .find((r) => r.path === '/karaoke/v1.0/c/resource/token');
    // Compared as text because the order of the keys is part of the check. The scope of 0 belongs
    // to the token request; the upload form below carries 1.
    expect(tokenRequest?.body).toBe(
      `{"token_type":"UPLOAD_NORMAL","user_id":${USER_ID},"path":"${distPath}","role":"admin","scope":0,"params":null}`,
    );
    const [upload] = uploads();
    // The service must see the date, token and policy exactly as they were issued once the query
    // is decoded; `toEqual` also rejects an extra parameter.
    expect(upload.query).toEqual({
      token: tokenParam.token,
      date: tokenParam.dateTime,
      policy: tokenParam.policy,
    });
    // The upload is authorized by its query token alone, so the account's header must not be added
    // to it.
    expect(upload.headers.authorization).toBeUndefined();
    const parts = parseMultipart(Buffer.from(upload.body), upload.headers['content-type']) ?? [];
    // Checks the order of the parts as well as their content. Only the file part has a file name,
    // and `mime` comes last.
    expect(parts.map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['path', undefined, `${distPath}/remark.wasm`],
      ['size', undefined, '9'],
      ['name', undefined, 'remark.wasm'],
      ['file', 'remark.wasm', 'tiny take'],
      ['scope', undefined, '1'],
      ['mime', undefined, WASM_MIME],
    ]);
  });

  // Near misses of the rule for `mime`: ".wasm" in the middle of the name, no dot at all, and
  // upper case. The earlier `remark.wasm` is the case that does get the part.
  it.each(['take.wasm.m4a', 'wasm', 'take.WASM'])('sends no "mime" for %s', async (name) => {
    const local = await dataRootFile(name, new Uint8Array([1, 2, 3]));
    const { distPath, tokenParam } = await destination();
    const result = await KaraokeCSApi.uploadFileToCS(
      tokenParam.dateTime,
      `${distPath}/${name}`,
      local,
      null,
      tokenParam.policy,
      tokenParam.token,
    );
    expect(result.code).toBe(RESULT_CODES.success);
    const parts = parseMultipart(Buffer.from(uploads()[0].body), uploads()[0].headers['content-type']);
    // `scope` is sent here too, although this call passes no options.
    expect(parts?.map((p) => p.name)).toEqual(['path', 'size', 'name', 'file', 'scope']);
  });

  it('gives -100 "user cancel" when cancelled while sending, and the service stores nothing', async () => {
    // 64 MiB, so that much of the body is still unsent when the first progress event arrives and
    // the cancel lands in the middle.
    const local = await dataRootFile('long_take.m4a', randomBytes(64 * 1024 * 1024));
    const { distPath, tokenParam } = await destination();
    const cancelToken = new AbortController();
    let sentWhenCancelled = 0;
    let total = 0;

    const result = await KaraokeCSApi.uploadFileToCS(
      tokenParam.dateTime,
      `${distPath}/long_take.m4a`,
      local,
      (count, length) => {
        // Events may still arrive after the abort; ignoring them keeps the count recorded at the
        // moment of cancelling.
        if (cancelToken.signal.aborted) return;
        sentWhenCancelled = count;
        total = length;
        cancelToken.abort();
      },
      tokenParam.policy,
      tokenParam.token,
      { cancelToken },
    );

    expect(result).toMatchObject({ code: RESULT_CODES.noStatus, message: USER_CANCEL_MESSAGE });
    // A count above zero and below the total shows that the cancel came during sending, neither
    // before it nor after it.
    expect(sentWhenCancelled).toBeGreaterThan(0);
    expect(sentWhenCancelled).toBeLessThan(total);
    expect(uploads()).toEqual([]); // the stand-in logs a request once its body has ended
  });
});

describe('upload failures', () => {
  it.each([
    {
      case: 'a forged token',
      // Overwrites the last two characters, which belong to the signature, and so keeps the
      // token's length and its colon-separated form.
      change: (t: TokenParam) => ({ ...t, token: `${t.token.slice(0, -2)}xx` }),
      body: 'CS/INVALID_TOKEN',
    },
    {
      case: 'a token whose policy names another folder',
      // Decodes the policy, changes its folder from `/karaoke/song_upload/67890` to
      // `/karaoke/song_upload/someone-else` and encodes it again. The token is left alone, so its
      // signature still covers the old policy text.
      change: (t: TokenParam) => ({
        ...t,
        policy: Buffer.from(
          Buffer.from(t.policy, 'base64url').toString().replace('67890', 'someone-else'),
        ).toString('base64url'),
      }),
      body: 'CS/INVALID_TOKEN',
    },
    {
      case: 'a token of long ago',
      // Moves the date back 31 minutes (1,860,000 ms) while the token stays as it was issued.
      change: (t: TokenParam) => ({ ...t, dateTime: new Date(Date.now() - 31 * 60_000).toUTCString() }),
      body: 'CS/INVALID_TOKEN',
    },
  ])('gives -98 for $case, logging the service error body', async ({ change, body }) => {
    const local = await dataRootFile('take.m4a', new Uint8Array(100));
    const { distPath, tokenParam } = await destination();
    const sent = change(tokenParam);
    // Capturing starts before the upload, since the lines checked below are written during it.
    const log = capturedLog();

    const result = await KaraokeCSApi.uploadFileToCS(
      sent.dateTime,
      `${distPath}/take.m4a`,
      local,
      null,
      sent.policy,
      sent.token,
    );

    expect(result.code).toBe(RESULT_CODES.uploadFailed);
    expect(result.message).toBe('errorMsg AxiosError: Request failed with status code 403');
    const lines = log.filter((e) => e.level === Level.error).map((e) => String(e.message));
    // The service's reply body, and not just the HTTP status, has to reach the log: the status
    // alone is already in the result's message.
    expect(lines[0]).toMatch(/^uploadFileToCS error: \{"code":"CS\/INVALID_TOKEN","message":/);
    expect(lines[0]).toContain(body);
    // The third colon-separated part of a token is its signature, and no error line may contain
    // the issued one.
    expect(lines.join('\n')).not.toContain(tokenParam.token.split(':')[2]);
  });

  it("refuses a path outside the token's folder", async () => {
    const local = await dataRootFile('take.m4a', new Uint8Array(100));
    const { distPath, tokenParam } = await destination();
    // The first path begins with the token's folder as text but leaves it once `..` is resolved;
    // the second lies in a different folder outright.
    for (const remote of [`${distPath}/../other/take.m4a`, '/karaoke/avatar/take.m4a']) {
      const result = await KaraokeCSApi.uploadFileToCS(
        tokenParam.dateTime,
        remote,
        local,
        null,
        tokenParam.policy,
        tokenParam.token,
      );
      expect(result.code).toBe(RESULT_CODES.uploadFailed);
    }
    // Both requests arrived, so the refusal is the service's answer and not a check made before
    // sending.
    expect(uploads().map((r) => r.path)).toHaveLength(2);
  });

  it.each([
    ['a file that is not there', 'missing.m4a'],
    ['a folder', ''],
  ])('gives -98 for %s, sending nothing', async (_, name) => {
    const { distPath, tokenParam } = await destination();
    const result = await KaraokeCSApi.uploadFileToCS(
      tokenParam.dateTime,
      `${distPath}/x.m4a`,
      join(appFolders().temporary, name),
      null,
      tokenParam.policy,
      tokenParam.token,
    );
    // A local file that cannot be read is reported through the result, so callers see a code and
    // not a rejected promise.
    expect(result.code).toBe(RESULT_CODES.uploadFailed);
    expect(result.message).toMatch(/^errorMsg /);
    expect(uploads()).toEqual([]);
  });

  it('gives -98 for a local path outside the data root, sending nothing', async () => {
    const { distPath, tokenParam } = await destination();
    // The remote path lies inside the token's folder, which leaves the local path as the reason
    // for the failure.
    const result = await KaraokeCSApi.uploadFileToCS(
      tokenParam.dateTime,
      `${distPath}/passwd`,
      '/etc/passwd',
      null,
      tokenParam.policy,
      tokenParam.token,
    );
    expect(result.code).toBe(RESULT_CODES.uploadFailed);
    expect(uploads()).toEqual([]);
  });
});

describe('replies of the content service', () => {
  const other = new LocalServices();
  let reply: unknown;
  // The handler reads `reply` when a request arrives, so a test has to assign it before it
  // uploads.
  other.route('POST', '/v0.1/upload', () => ({ json: reply }));

  beforeAll(async () => {
    standIns.allowLocalOrigin(await other.start());
    // The original method is bound before the spy replaces it; calling `env.endpoint` inside the
    // mock would call the mock again without end. Only `contentApi` is redirected, and other names
    // keep their usual address.
    const endpoint = env.endpoint.bind(env);
    vi.spyOn(env, 'endpoint').mockImplementation((name) =>
      name === 'contentApi' ? other.url : endpoint(name),
    );
  });
  afterAll(async () => {
    // The spy sits on the shared `env` object, so the group after this one would otherwise still
    // be sent to the closed server.
    vi.restoreAllMocks();
    await other.close();
  });

  // A well-formed reply without a path gives -99, while a wrong type anywhere gives -98, even in a
  // field the result drops, such as `name`. With `size: 1.5` the path is fine, but the integer
  // check throws a TypeError and the whole upload counts as failed.
  it.each([
    { case: 'no path, though a dentry id', json: { dentry_id: 'd1' }, code: -99, message: NO_PATH_MESSAGE },
    { case: 'an empty object', json: {}, code: -99, message: NO_PATH_MESSAGE },
    { case: 'a list', json: [{ path: '/a' }], code: -98 },
    { case: 'a path that is a number', json: { path: 12 }, code: -98 },
    { case: 'a size that is a text', json: { path: '/a', inode: { size: '12' } }, code: -98 },
    { case: 'a size that is a real', json: { path: '/a', inode: { size: 1.5 } }, code: -98 },
    {
      case: 'upload headers that are not texts',
      json: { path: '/a', upload_params: { upload_headers: { a: 1 } } },
      code: -98,
    },
    { case: 'a name that is not a text', json: { path: '/a', name: true }, code: -98 },
  ])('$case gives code $code', async ({ json, code, message }) => {
    reply = json;
    const local = await dataRootFile('take.m4a', new Uint8Array(10));
    // This server answers without looking at the date, policy or token, so short fixed texts are
    // enough.
    const result = await KaraokeCSApi.uploadFileToCS('date', '/k/take.m4a', local, null, 'p', 't');
    expect(result.code).toBe(code);
    // Rows without a message of their own share the TypeError prefix, which shows that the strict
    // reading of the reply failed and not the transfer.
    if (message) expect(result.message).toBe(message);
    else expect(result.message).toMatch(/^errorMsg TypeError: /);
  });

  it('reads the stored file from a full reply', async () => {
    // Fills the optional fields with valid types, so that they pass the checks and are then left
    // out of the result.
    reply = {
      path: '/k/take.m4a',
      dentry_id: 'd1',
      name: 'take.m4a',
      inode_id: 'i1',
      inode: { size: 10 },
      upload_params: { upload_headers: { a: 'b' }, upload_url: 'https://elsewhere.example.com' },
    };
    const local = await dataRootFile('take.m4a', new Uint8Array(10));
    const result = await KaraokeCSApi.uploadFileToCS('date', '/k/take.m4a', local, null, 'p', 't');
    expect(result.code).toBe(0);
    // The size of 10 comes from `inode.size`; the name, the inode id and the other upload address
    // are gone.
    expect(result.data).toEqual({ path: '/k/take.m4a', dentryId: 'd1', size: 10 });
  });
});

describe('destination and token', () => {
  it('gives the destination of the signed-in user', async () => {
    const info = await KaraokeCSApi.getUploadInfo();
    // the account's folder, named without its token
    expect(info?.distPath).toBe('/karaoke/song_upload/67890');
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form.
    expect(info?.uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    { case: 'no login', account: account('', ''), path: '/karaoke/song_upload/67890' },
    {
      case: 'an expired token',
      account: account('expired-access-token', 'expired-mac-key'),
      // the folder of a token without an account is named by its digest
      path: `/karaoke/song_upload/${createHash('sha256').update('expired-access-token').digest('hex').slice(0, 16)}`,
    },
    { case: "another user's folder", account: account(), path: '/karaoke/song_upload/someone-else' },
    { case: 'a folder of the tree above', account: account(), path: '/karaoke' },
  ])('gives no token for $case, logging the service error', async ({ account: signer, path }) => {
    // Replaces the shared account for this test only; `afterEach` puts the usual one back. The
    // row's `account` is renamed to `signer` to avoid hiding the helper function of that name.
    DioFactory.setAccount(signer);
    const log = capturedLog();
    // A refusal yields null and does not throw, so the log line checked next is where the reason
    // can be found.
    expect(await KaraokeCSApi.fetchCsToken(path, USER_ID)).toBeNull();
    const line = log.find((e) => e.level === Level.error);
    // The refusals come with codes of two families, `UC/` and `KARAOKE/`, and the pattern accepts
    // either one after a non-empty message.
    expect(String(line?.message)).toMatch(
      /^fetchCsToken error, 发生异常: e\.response\.message: .+, e\.response\.code: (UC|KARAOKE)\//,
    );
  });

  it('gives no destination without a login, logging the failure', async () => {
    // The account has to be replaced before the call, because the request for a destination is
    // signed with the current one.
    DioFactory.setAccount(account('', ''));
    const log = capturedLog();
    expect(await KaraokeCSApi.getUploadInfo()).toBeNull();
    expect(String(log.find((e) => e.level === Level.error)?.message)).toMatch(
      /^AddSongsApi getUploadInfo, 发生异常: .*UC\/AUTH_INVALID_TOKEN/,
    );
  });
});
