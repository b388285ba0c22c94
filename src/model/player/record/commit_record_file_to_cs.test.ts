import { createHash } from 'node:crypto';
import { mkdir, readFile, symlink } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../../app_logger/logger.ts';
import type { TokenParam } from '../../../../cs_client/cs_models.ts';
import { KaraokeCSApi } from '../../../../cs_client/karaoke_cs_api.ts';
import { WASM_MIME } from '../../../../cs_client/upload_form.ts';
import { parseMultipart } from '../../../../local_services/multipart.ts';
import { LocalServices } from '../../../../local_services/server.ts';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { join } from '../../../../platform/path/common.ts';
import { capturedLog } from '../../../../test/captured_log.ts';
import { STAND_IN_ACCOUNT_ID } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { writeToneWav } from '../../../../test/wav_fixture.ts';
import { macAuthorization, requestTarget } from '../../../../uc_client/mac.ts';
import { UcTokenModel } from '../../../../uc_client/models.ts';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { DioFactory, normalDio } from '../../../network/dio_factory.ts';
import { RecordUploadError, uploadFileToCS } from './commit_record_file_to_cs.ts';

const standIns = await bindStandInHost();
await getEnvFromLocal();

beforeAll(() =>
  DioFactory.setAccount({
    // The signature covers the time, host, method and request address, so the address is first
    // split into the parts `macAuthorization` takes.
    generateAuthorization(method, uri) {
      const { host, requestUri } = requestTarget(uri);
      const token = UcTokenModel.build((b) => {
        b.accessToken = 'local-access-token';
        b.macKey = 'local-mac-key';
      });
      return macAuthorization(Date.now(), host, method, requestUri, token);
    },
    doRefreshToken: async () => null,
    logout: () => {},
    // Repeats the access token of the model above, so both ways of reading the account's token
    // agree.
    signingToken: () => 'local-access-token',
    startUpChecked: Promise.resolve(),
  }),
);
// Tests take `uploads()[0]` as their own request or expect no upload at all; a request left over
// from an earlier test would break both.
afterEach(() => standIns.services.clearRequests());

/** A take of `ms` of tone in the recordings' kind of folder, and its bytes. */
async function take(name: string, ms = 300): Promise<{ path: string; bytes: Buffer }> {
  const path = join(appFolders().documents, 'record', name);
  // The folder has to exist before the tone is written; `recursive` also lets the call pass when
  // an earlier test has made it.
  await mkdir(join(appFolders().documents, 'record'), { recursive: true });
  writeToneWav(path, ms);
  // The bytes are read back from the disk, so the tests compare with what the upload finds there.
  return { path, bytes: await readFile(path) };
}

/** A folder and a token for it, as the practice upload gets them from the karaoke service. */
async function destination(): Promise<{ folder: string; token: TokenParam }> {
  const info = await KaraokeCSApi.getUploadInfo();
  // The empty fallback only lets the call go out without an upload info; the check on the next
  // line then throws, so no test runs on with half a destination.
  const reply = await KaraokeCSApi.fetchCsToken(info?.distPath ?? '', STAND_IN_ACCOUNT_ID, { scope: 1 });
  if (!info || !reply?.tokenParam) throw new Error('the stand-ins issued no upload token');
  return { folder: info.distPath, token: reply.tokenParam };
}

/**
 * The record also holds the calls that fetched the folder and token, so it is narrowed to the
 * upload path.
 */
const uploads = () => standIns.services.requests().filter((r) => r.path === '/cs/v0.1/upload');
/**
 * Turns each part into name, file name and value; a file part gives its length in place of its
 * data. A body that does not parse gives an empty list, which fails the comparison.
 */
const formOf = (request: ReturnType<typeof uploads>[number]) =>
  (
    parseMultipart(Buffer.from(request.body, request.bodyEncoding), request.headers['content-type']) ?? []
  ).map((p) => [p.name, p.filename, p.filename === undefined ? p.data.toString() : p.data.length]);
const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/** Every text a failure left where a person or a log upload could read it. */
function leftBehind(error: unknown, log: ReturnType<typeof capturedLog>): string {
  // An error's message and stack are not enumerable, so JSON shows only fields such as `status`
  // and `serviceCode`. The text and the stack are therefore added separately.
  return [
    String(error),
    JSON.stringify(error),
    (error as Error).stack ?? '',
    ...log.map((e) => `${String(e.message)} ${String(e.error ?? '')}`),
  ].join('\n');
}

describe('record upload', () => {
  it('stores the take under its own name in the folder, with the fields in order and progress to the end', async () => {
    const { path, bytes } = await take('record3.wav');
    const { folder, token } = await destination();
    const progress: [number, number][] = [];

    const stored = await uploadFileToCS(token.dateTime, folder, path, token.policy, token.token, {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(stored).toMatchObject({ path: `${folder}/record3.wav`, size: bytes.length });
    // Fetches the stored file by the returned id, so the check covers the content as well as the
    // reported path and size.
    const back = await normalDio.get<ArrayBuffer>(env.getDentry(stored.dentryId ?? ''), {
      responseType: 'arraybuffer',
    });
    expect(sha256(new Uint8Array(back.data))).toBe(sha256(bytes));
    const [upload] = uploads();
    expect(upload.query).toEqual({ token: token.token, date: token.dateTime, policy: token.policy });
    // The token in the query stands for the permission here; the account's own signature must not
    // travel with it.
    expect(upload.headers.authorization).toBeUndefined();
    expect(formOf(upload)).toEqual([
      ['filePath', undefined, `${folder}/record3.wav`],
      ['size', undefined, String(bytes.length)],
      ['file', 'record3.wav', bytes.length],
      ['scope', undefined, '1'],
    ]);
    // The last report has sent equal to total, and the total equals the content length. Progress
    // therefore counts the whole form, not just the bytes of the take.
    expect(progress.at(-1)).toEqual([progress[0][1], progress[0][1]]);
    expect(upload.headers['content-length']).toBe(String(progress[0][1]));
  });

  it('adds "mime" for a .wasm file', async () => {
    // The content is still a WAV tone, so only the file name marks it as `.wasm`.
    const { path } = await take('effects.wasm', 10);
    const { folder, token } = await destination();
    await uploadFileToCS(token.dateTime, folder, path, token.policy, token.token);
    // Shows the value in place of the name for the "mime" part, so one list checks its content and
    // its place at the end.
    expect(formOf(uploads()[0]).map(([name, , value]) => (name === 'mime' ? value : name))).toEqual([
      'filePath',
      'size',
      'file',
      'scope',
      WASM_MIME,
    ]);
  });
});

describe('record upload failures', () => {
  it.each([
    { case: 'a forged token', change: (t: TokenParam) => ({ ...t, token: `${t.token.slice(0, -2)}xx` }) },
    {
      case: 'a token of long ago',
      // 31 * 60_000 is 1,860,000 ms, so the date lies 31 minutes back while token and policy stay
      // as issued.
      change: (t: TokenParam) => ({ ...t, dateTime: new Date(Date.now() - 31 * 60_000).toUTCString() }),
    },
  ])(
    'throws for $case with the status and service code, logging the reply body but no token value',
    async ({ change }) => {
      const { path } = await take('record4.wav');
      const { folder, token } = await destination();
      const sent = change(token);
      const log = capturedLog();

      // Turns the rejection into a value to inspect; an upload that succeeded would fail the
      // `RecordUploadError` check below.
      const error = await uploadFileToCS(sent.dateTime, folder, path, sent.policy, sent.token).catch(
        (e) => e,
      );

      expect(error).toBeInstanceOf(RecordUploadError);
      expect(error).toMatchObject({ status: 403, serviceCode: 'CS/INVALID_TOKEN', cancelled: false });
      const lines = log.filter((e) => e.level === Level.error).map((e) => String(e.message));
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^uploadFileToCS error: \{"code":"CS\/INVALID_TOKEN"/);
      expect(lines[1]).toBe('uploadFileToCS error AxiosError: Request failed with status code 403');
      const text = leftBehind(error, log);
      // The date is searched in two forms because a request address holds it encoded: "Sat, 26"
      // becomes "Sat%2C%2026".
      for (const secret of [sent.token, sent.policy, sent.dateTime, encodeURIComponent(sent.dateTime)]) {
        expect(text).not.toContain(secret);
      }
    },
  );

  it('throws for a file that is not there, lies outside the data root or links out of it, sending nothing', async () => {
    const { folder, token } = await destination();
    const record = join(appFolders().documents, 'record');
    await mkdir(record, { recursive: true });
    // This link lies inside the folder but its target exists outside, so a check of the path's
    // text alone would let it through.
    await symlink('/etc/passwd', join(record, 'passwd.wav'));
    // The target is never created, so this link leads nowhere although the link itself exists.
    await symlink(join(record, 'nowhere.wav'), join(record, 'dangling.wav'));
    const paths = ['gone.wav', 'passwd.wav', 'dangling.wav'].map((name) => join(record, name));
    for (const path of [...paths, '/etc/passwd']) {
      const log = capturedLog();
      const error = await uploadFileToCS(token.dateTime, folder, path, token.policy, token.token).catch(
        (e) => e,
      );
      expect(error).toBeInstanceOf(RecordUploadError);
      // With no reply there is no body to log, so one error line is expected here against two for
      // a refused token.
      expect(log.filter((e) => e.level === Level.error)).toHaveLength(1);
    }
    expect(uploads()).toEqual([]);
  });

  it('throws a cancelled error when cancelled while sending; nothing is stored', async () => {
    // Two minutes of tone, 400 times the default take, keep the body on its way when the first
    // progress report cancels it.
    const { path } = await take('long.wav', 120_000);
    const { folder, token } = await destination();
    const cancelToken = new AbortController();
    const error = await uploadFileToCS(token.dateTime, folder, path, token.policy, token.token, {
      cancelToken,
      // Runs on every report; aborting again after the first time has no effect.
      onSendProgress: () => cancelToken.abort(),
    }).catch((e) => e);
    expect(error).toMatchObject({ name: 'RecordUploadError', cancelled: true });
    expect(uploads()).toEqual([]);
  });
});

describe('a content service that answers strangely', () => {
  const other = new LocalServices();
  // The route reads this when a request arrives, so a test must set it before it uploads.
  let answer: { status: number; json: unknown } = { status: 200, json: {} };
  other.route('POST', '/v0.1/upload', (request) => {
    // a reply that repeats the query back, as a careless proxy's error page might
    const query = Object.fromEntries(request.query);
    // "echo" is a marker, not a reply: it is replaced by a body that contains the query's token,
    // policy and date.
    const json = answer.json === 'echo' ? { code: 'CS/ECHO', message: JSON.stringify(query) } : answer.json;
    return { status: answer.status, json };
  });

  beforeAll(async () => {
    standIns.allowLocalOrigin(await other.start());
    // Bound before the spy is installed; calling `env.endpoint` from inside the mock would call
    // the mock again without end.
    const endpoint = env.endpoint.bind(env);
    vi.spyOn(env, 'endpoint').mockImplementation((name) =>
      name === 'contentApi' ? other.url : endpoint(name),
    );
  });
  afterAll(async () => {
    // The real endpoint comes back before the server closes, so the content address does not lead
    // to a closed port.
    vi.restoreAllMocks();
    await other.close();
  });

  // Fixed texts will do because this server's route does not check them; the masking test searches
  // for each one afterwards.
  const signature = {
    date: 'Sat, 26 Dec 2026 17:30:10 GMT',
    policy: 'eyJwYXRoIjoiL2thcmFva2UvcmVjb3JkIn0',
    token: 'karaoke:local:c2lnbmF0dXJlLW9mLXRoZS10b2tlbg',
  };

  // The status is 200 in all three cases, so the failure comes from the shape of the reply and not
  // from the request.
  it.each([
    { case: 'a list', json: [{ path: '/a' }] },
    { case: 'a text', json: 'stored' },
    { case: 'a path that is a number', json: { path: 12 } },
  ])('throws for a reply that is $case', async ({ json }) => {
    answer = { status: 200, json };
    const { path } = await take('record5.wav', 10);
    await expect(
      uploadFileToCS(signature.date, '/karaoke/record', path, signature.policy, signature.token),
    ).rejects.toThrow(/^TypeError: /);
  });

  it('masks the token, policy and date where the reply body repeats them', async () => {
    answer = { status: 500, json: 'echo' };
    const { path } = await take('record6.wav', 10);
    const log = capturedLog();
    const error = await uploadFileToCS(
      signature.date,
      '/karaoke/record',
      path,
      signature.policy,
      signature.token,
    ).catch((e) => e);
    expect(error).toMatchObject({ status: 500, serviceCode: 'CS/ECHO' });
    // The service code stays readable in the logged body, while a run of at least six asterisks
    // stands where a value was.
    expect(String(log[0]?.message)).toMatch(/^uploadFileToCS error: \{"code":"CS\/ECHO",.*\*{6}/);
    const text = leftBehind(error, log);
    for (const secret of Object.values(signature)) expect(text).not.toContain(secret);
  });
});
