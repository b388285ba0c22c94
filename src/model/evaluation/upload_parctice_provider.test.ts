import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvaluationFile, EvaluationResult } from '../../../audio_engine/evaluation_records.ts';
import { practiceStandInOf } from '../../../local_services/practice.ts';
import type { ConnectivityResult } from '../../../platform/connectivity/common.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { EvaluationApi } from '../../network/evaluation_api.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { ZqrUploadTiItem } from '../../records/zqr_upload_ti_item.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { prepareRecordFolder } from '../player/play_record.ts';
import { uploadFileToCS } from '../player/record/commit_record_file_to_cs.ts';
import {
  UNFINISHED_TASK_KEY,
  type UploadAccount,
  UploadParcticeHandle,
  UploadParcticeProvider,
  UploadState,
  UploadTaskContext,
  uploadErrors,
} from './upload_parctice_provider.ts';

/**
 * These steps run once, in order, while the module loads: the host is bound first, and the
 * environment is read before it is passed to the path utilities.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
const standIn = practiceStandInOf(services);
const DEMO_ACCOUNT = 67890;
beforeAll(signInStandIn);

let account: UploadAccount;
let online: Subject<ConnectivityResult[]>;
let folder = '';
const providers: UploadParcticeProvider[] = [];

function newProvider(): UploadParcticeProvider {
  // The account and the stream are passed as functions that read the shared variables when called,
  // so a test can switch the account of a running provider by assigning a new one.
  const provider = new UploadParcticeProvider({
    account: () => account,
    uploadFile: uploadFileToCS,
    connectivity: () => online,
  });
  providers.push(provider);
  return provider;
}

beforeEach(async () => {
  account = { isLogin: true, getAccountId: () => DEMO_ACCOUNT, accountBindingId: null };
  online = new Subject();
  standIn.recover();
  services.clearRequests();
  // The random name keeps one test's files out of another's folder, which matters for the tests
  // that list the folder or have it cleared.
  folder = path.join(SongsPathUtils.getRecordBasePath(), `take ${Math.random().toString(36).slice(2)}`);
  mkdirSync(folder, { recursive: true });
  await (await Preferences.getInstance()).remove(UNFINISHED_TASK_KEY);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the providers over, so none is carried into the next
  // test. Some tests have already disposed of theirs, so `dispose` has to bear a second call.
  await Promise.all(providers.splice(0).map((provider) => provider.dispose()));
});

/** A practice saved on the stand-in; its resource id. */
async function savedPractice(): Promise<string> {
  const result = EvaluationResult.fromJson({
    songId: 'song-7',
    title: 'A "quoted" title',
    author: 'demo',
    phrases: '',
    score: 80.5,
    delta: 0.5,
    comment: '',
    pitchScore: 70.5,
    rhythmScore: 60.5,
    volumeScore: 50.5,
    sentenceLine: 2,
    evaluations: [],
  });
  return (await EvaluationApi.saveParctice(result)).resourceId;
}

/** The prepared files of a take: lyric, merged take, original and dry vocal (no accompaniment, no back form). */
function takeFiles(): EvaluationFile {
  const file = (name: string, content: string) => {
    const at = path.join(folder, name);
    writeFileSync(at, content);
    return at;
  };
  // The empty accompaniment path and the null back form produce no upload, so a complete take
  // gives four items.
  return new EvaluationFile({
    klrcPath: file('take.klrc', '[爱][00:01.00][00:01.50]\n-\n'),
    mergePath: file('take merge.wav', 'merged take'),
    accompanyPath: '',
    originalPath: file('original.wav', 'original track'),
    voicePath: file('dry vocal.wav', 'dry vocal'),
    voiceNormalPath: null,
  });
}

/**
 * A completer that is already settled, for tests that do not need to observe the wait for audio
 * preparation.
 */
const completed = (value: EvaluationFile) => {
  const completer = new Completer<EvaluationFile>();
  completer.complete(value);
  return completer;
};

const registered = (resourceId: string) => standIn.practices.get(resourceId)!.tiItems;
/**
 * Null means that the key was never written, while an empty list means that a stored queue has
 * been emptied. The tests rely on that difference.
 */
const stored = async () =>
  JSON.parse((await Preferences.getInstance()).getString(UNFINISHED_TASK_KEY) ?? 'null');

describe('uploading a practice', () => {
  it('uploads its files in flag order, registers each on the practice and forgets it once done', async () => {
    const log = capturedLog();
    const resourceId = await savedPractice();
    const files = takeFiles();
    // The returned promise settles once the upload attempt is over, with the handle even after a
    // failure, so the state can be checked straight away.
    const handle = await newProvider().addTaskCompleter(resourceId, completed(files));
    expect(handle.state).toBe(UploadState.success);
    expect(handle.progress).toBe(1);
    const items = registered(resourceId).map((item) => ZqrUploadTiItem.fromJson(item));
    expect(items.map((item) => item.tiFlag)).toEqual(['klrc', 'source', 'ref_source', 'dry_sound']);
    expect(items.map((item) => item.isSourceFile)).toEqual([false, true, false, false]);
    // The size counts bytes; `length` gives the same number, 11, because the text is plain ASCII.
    // The digest is taken over the file's content.
    expect(items[1]).toMatchObject({
      tiFormat: 'wav',
      tiSize: 'merged take'.length,
      md5: createHash('md5').update('merged take').digest('hex'),
    });
    // The backslash keeps `${ref-path}` as literal text in the stored form. The address below
    // replaces that prefix with the host and encodes the space in the file name as `%20`.
    expect(items[1].tiStorage).toBe(
      `cs_path:\${ref-path}/karaoke/practice/${DEMO_ACCOUNT}/${resourceId}/take merge.wav`,
    );
    expect(items[1].url).toBe(
      `${env.csHost}/karaoke/practice/${DEMO_ACCOUNT}/${resourceId}/take%20merge.wav`,
    );
    // the finished practice's removal is stored after the stores queued before it
    await expect.poll(stored).toEqual([]);
    // the upload token is in no log line and was never stored
    const token = handle.tokenParam!.token;
    expect(log.some((event) => String(event.message).includes(token))).toBe(false);
    expect(services.requests().filter((r) => r.path.endsWith('/v0.1/upload'))).toHaveLength(4);
  });

  it('marks a practice whose audio preparation failed, and stores nothing', async () => {
    const pending = new Completer<EvaluationFile>();
    const provider = newProvider();
    const handOff = provider.addTaskCompleter('practice-x', pending);
    // Checked before anything is awaited: the handle is listed as merging from the moment of the
    // hand-off, while the completer is still open.
    expect(provider.handles.get('practice-x')?.state).toBe(UploadState.merging);
    pending.completeError(new Error('合成音频文件失败'));
    const handle = await handOff;
    // The preparation error does not reject the hand-off; it is turned into an error on the
    // handle. Nothing reached the queue, so the stored value stays null and not an empty list.
    expect([handle.state, handle.error]).toEqual([UploadState.error, uploadErrors().mergeWavError]);
    expect(await stored()).toBeNull();
  });

  it('fails with a damaged recording when a file of the take is missing', async () => {
    const resourceId = await savedPractice();
    const files = takeFiles();
    rmSync(files.voicePath!);
    const handle = await newProvider().addTaskCompleter(resourceId, completed(files));
    expect([handle.state, handle.error]).toEqual([UploadState.error, uploadErrors().wavNotFoundError]);
    // The dry vocal comes last in the upload order, yet not even the lyric was registered, so the
    // missing file is noticed before the first registration.
    expect(registered(resourceId)).toEqual([]);
  });

  it('uploads each file once when the practice is handed off twice and started again while busy', async () => {
    const resourceId = await savedPractice();
    standIn.failNext('uploadurl', 1);
    const provider = newProvider();
    const pending = new Completer<EvaluationFile>();
    // Both hand-offs wait on the same open completer. The second must join the first and return
    // the same handle, otherwise the files would be uploaded twice.
    const first = provider.addTaskCompleter(resourceId, pending);
    const second = provider.addTaskCompleter(resourceId, pending);
    pending.complete(takeFiles());
    const handle = await first;
    expect(await second).toBe(handle);
    expect(handle.error).toBe(uploadErrors().networkError);
    // a retry tap, a connectivity change and another start, all before the first progress event
    const attempts = [
      provider.start(resourceId),
      provider.start(resourceId).catch((error: Error) => error.message),
      provider.submitParcticeFile(handle),
    ];
    // The state has changed before any of the calls was awaited, which is what lets the later ones
    // see that the practice is busy.
    expect(handle.state).toBe(UploadState.uploading);
    expect((await Promise.all(attempts))[1]).toBe('任务已经开始');
    expect(handle.state).toBe(UploadState.success);
    expect(registered(resourceId)).toHaveLength(4);
    // Handing over a finished practice again returns the existing handle, and the count of
    // registered items stays at four.
    expect(await provider.addTaskCompleter(resourceId, completed(takeFiles()))).toBe(handle);
    expect(registered(resourceId)).toHaveLength(4);
  });

  it('stops at a lost connection and resumes from the first unfinished file when it returns', async () => {
    const resourceId = await savedPractice();
    // One registration is let through and the next fails: the lyric succeeds, the merged take ends
    // in error and the two files after it remain ready.
    standIn.failNext('update_ti', 1, { after: 1 });
    const provider = newProvider();
    // The tests that send connectivity events call `initialize` first, since that call sets up the
    // watch on the network.
    await provider.initialize();
    const handle = await provider.addTaskCompleter(resourceId, completed(takeFiles()));
    expect([handle.state, handle.error]).toEqual([UploadState.error, uploadErrors().networkError]);
    expect(handle.tasks.map((task) => task.state)).toEqual([
      UploadState.success,
      UploadState.error,
      UploadState.ready,
      UploadState.ready,
    ]);
    // A change to no connection must not start a retry; only the return of a network does. The
    // resumed upload runs in the background, hence the polling below.
    online.next(['none']);
    expect(handle.state).toBe(UploadState.error);
    online.next(['wifi']);
    await expect.poll(() => handle.state).toBe(UploadState.success);
    // The lyric appears once, so the resumed run skipped the file that was already registered.
    expect(registered(resourceId).map((item) => item.ti_file_flag)).toEqual([
      'klrc',
      'source',
      'ref_source',
      'dry_sound',
    ]);
  });

  it('leaves the practice of another account alone', async () => {
    const resourceId = await savedPractice();
    const provider = newProvider();
    const handle = await provider.addTaskCompleter(resourceId, completed(takeFiles()));
    // The upload has just succeeded, so the state is set back to error to make the practice look
    // unfinished. The new account matches the owner neither by its id 1 nor by its binding id 2.
    handle.state = UploadState.error;
    account = { isLogin: true, getAccountId: () => 1, accountBindingId: '2' };
    await provider.submitParcticeFile(handle);
    expect([handle.state, handle.error]).toEqual([UploadState.error, uploadErrors().terminalError]);
    expect(handle.canRetry).toBe(false);
  });

  it('uploads the evaluation result file beside the queue', async () => {
    const resourceId = await savedPractice();
    const result = path.join(folder, 'evaluation_task.json');
    writeFileSync(result, '{"score":80.0}');
    const provider = newProvider();
    // This upload goes straight to the practice without a handle, so the provider's list stays
    // empty and nothing waits for a retry.
    await provider.uploadEvaluationJson(resourceId, result);
    expect(registered(resourceId)).toMatchObject([
      { ti_file_flag: 'evaluation_result', ti_format: 'json', ti_is_source_file: false },
    ]);
    expect(provider.handles.size).toBe(0);
  });
});

describe('the stored queue', () => {
  it('survives a restart with a partly uploaded practice and finishes only what is left', async () => {
    const resourceId = await savedPractice();
    // Two registrations pass and the third fails, so the lyric and the merged take are done when
    // the provider is replaced.
    standIn.failNext('update_ti', 1, { after: 2 });
    const first = newProvider();
    const handle = await first.addTaskCompleter(resourceId, completed(takeFiles()));
    expect(handle.error).toBe(uploadErrors().networkError);
    // Stores are written in the background and `dispose` drops those not yet begun, so the test
    // waits until the second file's success is on record before disposing.
    await expect.poll(async () => (await stored())?.[0]?.tasks?.[1]?.state).toBe('success');
    const text = (await Preferences.getInstance()).getString(UNFINISHED_TASK_KEY)!;
    // The progress must be written with a decimal point, because an entry with a whole-number
    // progress is refused when the queue is read back.
    expect(text).toContain('"progress":1.0');
    expect(text).not.toContain(handle.tokenParam!.token);
    await first.dispose();

    await (await Preferences.getInstance()).reload();
    const restarted = newProvider();
    await restarted.initialize();
    const restored = restarted.handles.get(resourceId)!;
    // The earlier failure was a network error, but a restored practice carries the terminal error,
    // and its unfinished files are marked as failed with progress 0 instead of ready.
    expect([restored.state, restored.error]).toEqual([UploadState.error, uploadErrors().terminalError]);
    expect(restored.tasks.map((task) => [task.state, task.progress])).toEqual([
      [UploadState.success, 1],
      [UploadState.success, 1],
      [UploadState.error, 0],
      [UploadState.error, 0],
    ]);
    // restored practices wait for the user's retry, not for the network
    expect(restored.canRetry).toBe(true);
    online.next(['wifi']);
    expect(restored.state).toBe(UploadState.error);
    await restarted.start(resourceId);
    expect(restored.state).toBe(UploadState.success);
    expect(registered(resourceId).map((item) => item.ti_file_flag)).toEqual([
      'klrc',
      'source',
      'ref_source',
      'dry_sound',
    ]);
    // the finished practice's removal is stored after the stores queued before it
    await expect.poll(stored).toEqual([]);
  });

  it("keeps a restored practice's files through a play's clearing of their folder until they are uploaded", async () => {
    const resourceId = await savedPractice();
    standIn.failNext('update_ti', 1, { after: 1 });
    const first = newProvider();
    const handle = await first.addTaskCompleter(resourceId, completed(takeFiles()));
    expect(handle.error).toBe(uploadErrors().networkError);
    await expect.poll(async () => (await stored())?.[0]?.tasks?.[0]?.state).toBe('success');
    await first.dispose();

    await (await Preferences.getInstance()).reload();
    const restarted = newProvider();
    await restarted.initialize();
    const restored = restarted.handles.get(resourceId)!;
    // This file belongs to no queued practice, so the clearing has to remove it while it spares
    // the files still waiting.
    writeFileSync(path.join(folder, 'scratch.wav'), 'an earlier take');
    // the next song's play empties the folder: the lyric went up before the restart, the rest is still needed
    await prepareRecordFolder(folder);
    // Sorted because the order of a directory listing is not guaranteed. The lyric is gone since
    // it was already registered, and the three files that still have to go up remain.
    expect(readdirSync(folder).sort()).toEqual(['dry vocal.wav', 'original.wav', 'take merge.wav']);
    await restarted.submitParcticeFile(restored);
    expect([restored.state, restored.error]).toEqual([UploadState.success, null]);
    // The digests show that each item was registered with its own content, the lyric before the
    // restart and the others from the files that were kept.
    expect(registered(resourceId).map((item) => [item.ti_file_flag, item.ti_md5])).toEqual(
      [
        ['klrc', '[爱][00:01.00][00:01.50]\n-\n'],
        ['source', 'merged take'],
        ['ref_source', 'original track'],
        ['dry_sound', 'dry vocal'],
      ].map(([flag, content]) => [flag, createHash('md5').update(content).digest('hex')]),
    );
    // Once the upload is finished nothing holds the files any longer, so the same call now empties
    // the folder.
    await prepareRecordFolder(folder);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('dispose drops the stores not begun, so nothing is written after it settles', async () => {
    const provider = newProvider();
    const task = new UploadTaskContext(DEMO_ACCOUNT, '/x.wav', '', 'source', UploadState.ready);
    // Adding the task queues a store, and `dispose` follows at once, before that store has begun.
    // The key must therefore still be absent after a reload.
    provider.addTask('queued', new UploadParcticeHandle('queued', DEMO_ACCOUNT, [task], UploadState.ready));
    await provider.dispose();
    const preferences = await Preferences.getInstance();
    await preferences.reload();
    expect(preferences.containsKey(UNFINISHED_TASK_KEY)).toBe(false);
  });

  it('skips a damaged entry, keeps the others and still watches the network', async () => {
    const log = capturedLog();
    const good = {
      resourceId: 'good',
      userId: DEMO_ACCOUNT,
      tasks: [
        {
          userId: DEMO_ACCOUNT,
          localpath: '/x.wav',
          remotepath: '/f',
          tiFileFlag: 'source',
          state: 'ready',
          progress: 0.0,
        },
      ],
      tokenParam: null,
      state: 'ready',
    };
    const integerProgress = { ...good, resourceId: 'integer', tasks: [{ ...good.tasks[0], progress: 1 }] };
    // The four entries are a good one, one with a numeric id, one with a whole-number progress and
    // a bare string. `JSON.stringify` writes 0.0 as 0, so the replacement restores the decimal
    // point the reader needs. Three entries are refused, with one log line each.
    await (await Preferences.getInstance()).setString(
      UNFINISHED_TASK_KEY,
      `[${JSON.stringify(good).replace('"progress":0', '"progress":0.0')},{"resourceId":5},${JSON.stringify(integerProgress)},"text"]`,
    );
    const provider = newProvider();
    await provider.initialize();
    expect([...provider.handles.keys()]).toEqual(['good']);
    expect(log.filter((event) => String(event.message).includes('无法读取'))).toHaveLength(3);
    // the watch runs: a practice that failed for the network is started again on reconnection
    const resourceId = await savedPractice();
    standIn.failNext('uploadurl', 1);
    const handle = await provider.addTaskCompleter(resourceId, completed(takeFiles()));
    expect(handle.error).toBe(uploadErrors().networkError);
    online.next(['ethernet']);
    await expect.poll(() => handle.state).toBe(UploadState.success);
  });
});

describe('the file item', () => {
  it('reads all six keys strictly and has no address without storage', () => {
    const json = new ZqrUploadTiItem(0, 'wav', 3, '', 'source', true, 'ab').toJson();
    expect(Object.keys(json)).toEqual([
      'ti_format',
      'ti_size',
      'ti_storage',
      'ti_file_flag',
      'ti_is_source_file',
      'ti_md5',
    ]);
    expect(ZqrUploadTiItem.fromJson(json).url).toBeNull();
    // A number given as text is refused, not converted, and the message names the key at fault.
    expect(() => ZqrUploadTiItem.fromJson({ ...json, ti_size: '3' })).toThrow(/ti_size/);
    expect(() => ZqrUploadTiItem.fromJson({ ...json, ti_md5: undefined })).toThrow(/ti_md5/);
  });
});

describe('the upload errors', () => {
  // one made while the module loads has an attached debugger take its stack, re-parsing the whole chunk
  it('are made on first use, once, rather than when the module loads', async () => {
    // The module imported at the top may have made its errors in earlier tests, so the registry is
    // cleared and a fresh copy is loaded.
    vi.resetModules();
    const fresh = await import('./upload_parctice_provider.ts');
    const firstUse = () => fresh.uploadErrors();
    const errors = firstUse();
    // A stack is recorded where an error is created, so finding the caller's name in it proves
    // that the errors were made during this call and not during the import.
    expect(errors.networkError.stack).toContain('firstUse');
    expect(fresh.uploadErrors()).toBe(errors);
    expect(errors.networkError.message).toBe('网络异常，请检查网络状态');
  });
});
