import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ExpertReviewComment,
  ExpertReviewGrade,
  ExpertReviewModel,
  ExpertReviewType,
} from '../../annotation/src/lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
import type { EvaluationFile } from '../../audio_engine/evaluation_records.ts';
import { parseMultipart } from '../../local_services/multipart.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import type { Completer } from '../../toolkit/completer.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { ExpertReviewApi } from '../network/expert_review_api.ts';
import { practiceSongOf } from '../records/exercise_records/exercise_record_item_model.ts';
import { MyReviewsCategoryType } from '../records/expert_reviews/my_reviews_item_model.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { CS_REF_PATH } from '../records/zqr_upload_ti_item.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { ExpertReviewDataHelper } from './expert_review_data_helper.ts';

/**
 * These awaits finish before any test is registered, and in this order: env is handed to the path
 * utilities only once it has been loaded.
 */
const { services, allowLocalOrigin } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// One test signs out, so each starts with a fresh login. The log is emptied because tests read the
// first matching request or expect none at all.
beforeEach(() => {
  signInStandIn();
  services.clearRequests();
});

/** The account of the stand-ins' live token, whose review tasks are "task-1" and "task-2". */
const ACCOUNT = 67890;
/**
 * Shared by most tests although it keeps the last folder and token: each upload fetches both anew,
 * so nothing carries over.
 */
const helper = new ExpertReviewDataHelper({ accountId: () => ACCOUNT });

function review(id: string, grade: ExpertReviewGrade | null = ExpertReviewGrade.A): ExpertReviewComment {
  return new ExpertReviewComment(
    id,
    7,
    'demo-practice-1',
    String(ACCOUNT),
    new ExpertReviewModel('o', ExpertReviewType.overall, grade),
  );
}

const requestsTo = (suffix: string) => services.requests().filter((r) => r.path.endsWith(suffix));
/**
 * Sorted, so that two snapshots compare equal whatever order the folder listing comes in.
 */
const cacheEntries = async () => (await readdir(appFolders().cache, { recursive: true })).sort();
/**
 * Starts at the data root, so a file that landed elsewhere below it than in the cache folder would
 * show as well.
 */
const dataRootEntries = async () => (await readdir(appFolders().dataRoot, { recursive: true })).sort();

describe('saving a review', () => {
  it('writes the document, uploads it below the review folder and records it with the task', async () => {
    const result = await helper.saveExpertReview(review('task-1'), '第一版');
    expect([result.code, result.data, result.message]).toEqual([0, true, undefined]);

    const [put] = requestsTo('/expert/reviews/task-1');
    const body = JSON.parse(put.body);
    expect([body.score, body.name]).toEqual([103, '第一版']);
    const [item] = body.ti_items;
    // ti_storage is the reference prefix followed by the path on the service; cutting the prefix
    // off leaves the path the upload was sent to.
    const stored = item.ti_storage.slice(CS_REF_PATH.length);
    const distPath = `/karaoke/song_upload/67890`;
    expect(stored).toMatch(new RegExp(`^${distPath}/expert_review/[0-9a-f-]{36}\\.json$`));

    // The upload keeps the local file name, a random UUID, so the last segment of the stored path
    // leads back to the file on disk.
    const name = stored.split('/').at(-1);
    const local = join(appFolders().cache, '点评_task-1', name);
    const bytes = await readFile(local);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual(review('task-1').toJson());
    // Size and digest are worked out from the bytes on disk, so the item must describe exactly the
    // file that was uploaded.
    expect(item).toEqual({
      ti_format: 'json',
      ti_size: bytes.length,
      ti_storage: `${CS_REF_PATH}${stored}`,
      ti_file_flag: 'expert_review_result',
      ti_is_source_file: false,
      ti_md5: createHash('md5').update(bytes).digest('hex'),
    });

    const [upload] = requestsTo('/v0.1/upload');
    // The log keeps the body as text along with its encoding; both are needed to get back the
    // bytes that the multipart parser reads.
    const fields =
      parseMultipart(Buffer.from(upload.body, upload.bodyEncoding), upload.headers['content-type']) ?? [];
    const field = (key: string) => fields.find((part) => part.name === key)?.data.toString('utf8');
    expect([field('path'), field('scope')]).toEqual([stored, '1']);
    const token = JSON.parse(requestsTo('/resource/token')[0].body);
    // The token is asked for the assigned folder itself, while the file goes into /expert_review
    // below it.
    expect([token.user_id, token.path]).toEqual([ACCOUNT, distPath]);

    const tasks = await ExpertReviewApi.fetchExpertReviewList(0, 20, MyReviewsCategoryType.all, '');
    const saved = tasks.items.find((task) => task.id === 'task-1');
    expect(saved?.jsonUrl).toBe(`${env.csHost}${stored}`);
  });

  it('writes every save of a review into a new file of the same folder', async () => {
    const folder = join(appFolders().cache, '点评_task-2');
    // The folder may be absent or hold files of earlier saves, so only names that are new since
    // this listing are counted.
    const before = await readdir(folder).catch((): string[] => []);
    await helper.saveExpertReview(review('task-2'), 'a');
    await helper.saveExpertReview(review('task-2'), 'b');
    const added = (await readdir(folder)).filter((name) => !before.includes(name));
    expect(added).toHaveLength(2);
    expect(added.every((name) => /^[0-9a-f-]{36}\.json$/.test(name))).toBe(true);
  });

  it('refuses a review without an overall grade before writing or sending anything', async () => {
    const before = await cacheEntries();
    const result = await helper.saveExpertReview(review('task-1', null), 'x');
    // Code -1 also stands for a storage failure; the message tells the two apart.
    expect([result.code, result.message]).toEqual([-1, '点评不完整']);
    expect([await cacheEntries(), services.requests()]).toEqual([before, []]);
  });

  // Each id breaks the pattern of 1 to 64 letters, digits, _ or -. The empty one is too short, 65
  // characters are one too many, and the rest hold a slash, dots or a space. Since the folder name
  // is the prefix plus the id, '../../escaped' would give the segments '点评_..', '..' and
  // 'escaped', which no longer name one folder of the review.
  it.each(['../../escaped', '../outside', 'a/b', '..', '', 'x'.repeat(65), 'task 1'])(
    'refuses the review id %j, writing nothing anywhere and sending nothing',
    async (id) => {
      const before = await dataRootEntries();
      const result = await helper.saveExpertReview(review(id), 'x');
      expect([result.code, result.message]).toEqual([-1, '点评存储失败']);
      expect([await dataRootEntries(), services.requests()]).toEqual([before, []]);
    },
  );

  it('gives the storage failure when the review folder cannot be made', async () => {
    // A plain file already has the folder's name, so making the folder throws and storageFile
    // turns that into null. The id itself is valid, which keeps the id check out of this case.
    await writeFile(join(appFolders().cache, '点评_blocked'), 'a file where the folder goes');
    const result = await helper.saveExpertReview(review('blocked'), 'x');
    expect([result.code, result.message, services.requests()]).toEqual([-1, '点评存储失败', []]);
  });

  // Each case gives a function, because signing out has to happen inside the test, after
  // beforeEach has signed in.
  it.each([
    ['a token for another user is refused', () => new ExpertReviewDataHelper({ accountId: () => 20001 })],
    [
      'the destination cannot be had',
      () => {
        signOutStandIn();
        return helper;
      },
    ],
  ])('gives the upload failure when %s, and records nothing', async (_, helperOf) => {
    const result = await helperOf().saveExpertReview(review('task-1'), 'x');
    expect([result.code, result.message]).toEqual([-2, '点评上传失败']);
    // The local file is already written by now, but neither the upload nor the task record was
    // sent.
    expect([requestsTo('/v0.1/upload'), requestsTo('/expert/reviews/task-1')]).toEqual([[], []]);
  });

  it('gives the save failure when the service refuses the task, though the file was uploaded', async () => {
    // The id fits the pattern, so the review gets through storage and upload, and the refusal
    // comes from the task record.
    const result = await helper.saveExpertReview(review('someone-elses-task'), 'x');
    expect([result.code, result.message]).toEqual([-3, '点评保存失败']);
    expect(requestsTo('/v0.1/upload')).toHaveLength(1);
  });

  it("logs a failed upload without the upload's query", async () => {
    const path = await helper.storageFile(review('task-1'));
    const log = capturedLog();
    // The rule returns a folder other than the assigned one, so the upload is sent but refused,
    // and any code except 0 becomes null.
    expect(await helper.uploadFile(path ?? '', () => '/karaoke/someone_else')).toBeNull();
    const { token, policy } = requestsTo('/v0.1/upload')[0].query;
    const lines = log.map((event) => String(event.message)).join('\n');
    // Shows that the failure was logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(lines).toContain('uploadFileToCS error');
    // The token is looked for in its percent-encoded form too, as that is how a logged URL would
    // carry it.
    for (const secret of [token, policy, encodeURIComponent(token)]) expect(lines).not.toContain(secret);
  });

  it('renames with the name alone', async () => {
    expect(await ExpertReviewDataHelper.renameExpertReview('task-1', '新名字')).toBe(true);
    // No score and no file items are sent along, unlike in a save.
    expect(JSON.parse(requestsTo('/expert/reviews/task-1')[0].body)).toEqual({ name: '新名字' });
  });
});

describe('fetching a review document', () => {
  const seen: IncomingHttpHeaders[] = [];
  const foreign = createServer((request, response) => {
    seen.push(request.headers);
    response.setHeader('content-type', 'application/json');
    response.end(
      JSON.stringify({ id: 'foreign', practice_id: 1, practice_resource_id: 'p', expert_user_id: 'e' }),
    );
  });
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the origin can only be read and allowed once the
    // server listens.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    allowLocalOrigin(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}`);
  });
  afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  it("signs a document on the environment's content service", async () => {
    const comment = await ExpertReviewDataHelper.fetchExpertReviewComment(
      `${env.csHost}/practice/demo-1/expert_review.json`,
    );
    expect(comment?.id).toBe('review-1');
    expect(requestsTo('/expert_review.json')[0].headers.authorization).toMatch(/^MAC id=/);
  });

  it('fetches a document on another host without the credentials', async () => {
    const url = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/review.json`;
    const comment = await ExpertReviewDataHelper.fetchExpertReviewComment(url);
    expect(comment?.id).toBe('foreign');
    // The id checked above proves that the request arrived; without it, an empty list would also
    // give undefined here.
    expect(seen.at(-1)?.authorization).toBeUndefined();
  });

  it('gives null for a document that is not there', async () => {
    expect(
      await ExpertReviewDataHelper.fetchExpertReviewComment(`${env.csHost}/practice/none.json`),
    ).toBeNull();
  });
});

describe('opening the evaluation client', () => {
  const resource = (flag: string) => ({
    ti_format: 'wav',
    ti_size: 1,
    ti_storage: `${CS_REF_PATH}/${flag}.wav`,
    ti_file_flag: flag,
    ti_is_source_file: false,
    ti_md5: `md5-${flag}`,
  });
  // The keys come last and so can replace any default. The default items have no 'dry_sound', the
  // flag the voice path is read from.
  const recording = (keys: object) =>
    practiceSongOf({
      id: 'demo-practice-1',
      karaoke_song: '10001',
      create_time: 1,
      update_time: 2,
      ti_items: ['ref_source', 'accompany', 'source'].map(resource),
      ...keys,
    });

  // Collects what the opener is given. The list is already filled on return because the helper
  // calls the opener synchronously, and the opener is async because the helper attaches a catch to
  // its promise.
  function opened(song: OnlineSong) {
    const calls: [string, Completer<EvaluationFile>, OnlineSong, string | null][] = [];
    ExpertReviewDataHelper.openAIEvaluationClient(song, '12345', {
      openClientWithResult: async (...args) => {
        calls.push(args);
      },
    });
    return calls;
  }

  it("hands over the recording's id, its files on the device and an empty voice path when it has none", async () => {
    const song = recording({});
    const [[id, files, handed, singer]] = opened(song);
    const pathOf = (flag: string) => song.getOriginalResourceByFlag(flag)?.localPath;
    // The helper completes the files before it calls the opener, so this settles without any
    // further step.
    const set = await files.promise;
    expect([id, handed, singer]).toEqual(['demo-practice-1', song, '12345']);
    expect([set.originalPath, set.accompanyPath, set.voicePath, set.mergePath]).toEqual([
      pathOf('ref_source'),
      pathOf('accompany'),
      '',
      pathOf('source'),
    ]);
    // The helper puts '' where a resource is missing, so this makes sure that the equal paths
    // above are real ones.
    expect(set.originalPath).not.toBe('');
  });

  it('ignores a song that stands for no recording', () => {
    const song = recording({});
    // Without karaokeSong the helper returns before it looks up any file or calls the opener.
    song.karaokeSong = null;
    expect(opened(song)).toEqual([]);
  });
});
