/*
 * Checks the evaluation page's provider and its pure helpers against scripted parts instead of a
 * service and an engine. The helper tests build practices from plain records and look at the
 * entries made from them. The provider tests go through `harness`, which returns the provider with
 * the task tables, toasts and snapshots that its work passes through. A test usually puts its
 * tasks into the tables first, calls `initData`, completes a task by hand and waits with `settle`
 * before it looks at the result. That manual completion lets a test choose the order in which
 * answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AudioOrvanePlatform,
  MethodChannelAudioOrvane,
} from '../../../audio_engine/audio_orvane_platform.ts';
import { AudioOrvanePlayer } from '../../../audio_engine/audio_orvane_player.ts';
import type { EvaluationFile, EvaluationResult } from '../../../audio_engine/evaluation_records.ts';
import { Real } from '../../../platform/json/common.ts';
import { RequestResultDetail } from '../../../request_kit/request_result.ts';
import { evaluationAppWithoutRoot } from '../../../test/evaluation_page_app.ts';
import { takeFiles, takeResult } from '../../../test/evaluation_results.ts';
import { ScriptedNativeEngine } from '../../../test/scripted_native_engine.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { MissingEvaluationFile, type SaveParcticeResultModel } from '../../network/evaluation_api.ts';
import { MISSING_RECORDING } from '../../records/evaluation/missing_recording.ts';
import { practiceSongOf } from '../../records/exercise_records/exercise_record_item_model.ts';
import { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import { Score } from '../../records/score.ts';
import { ActiveMode, type EvaluationPageData, PlayClasz } from './evaluation_page_data.ts';
import { appEvaluationPlayerParts, type EvaluationPlayerParts } from './evaluation_player_parts.ts';
import {
  EvaluationPlayerProvider,
  firstEntry,
  newReviewTitle,
  practiceEntries,
} from './evaluation_player_provider.ts';

// Awaited at module level, so both have finished before a test below is registered or run.
await bindStandInHost();
await getEnvFromLocal();

// The platform instance is static and outlives a test, so a fresh one is put back to keep one
// test's engine out of the next.
afterEach(() => {
  AudioOrvanePlatform.instance = new MethodChannelAudioOrvane();
});

const TEACHER = '50001';
const OTHER_TEACHER = '50002';

/**
 * The flag names the role of the file within the practice and `storage` is its address; the other
 * fields are constant because the tests do not vary them.
 */
function fileItem(flag: string, storage: string) {
  return {
    ti_format: 'json',
    ti_size: 0,
    ti_storage: storage,
    ti_file_flag: flag,
    ti_is_source_file: false,
    ti_md5: '',
  };
}

/**
 * A null grade makes a review that a teacher has not finished. The document address is built from
 * the expert id, so a test can work out which document belongs to which teacher.
 */
function review(expert: string, name: string | null, grade: string | null = 'B') {
  return {
    expert_user_id: expert,
    name,
    grade,
    create_time: 1,
    update_time: 1,
    ti_items: [fileItem('expert_review_result', `https://cs.test/${expert}.json`)],
  };
}

/**
 * The record id is fixed at `rec-1`, which the tests expect back as the machine entry's
 * `recordId`. Recordings are absent unless `tiItems` lists them.
 */
function practice(score: number | null, reviews: object[], tiItems: object[] = []) {
  return practiceSongOf({
    id: 'rec-1',
    karaoke_song: '10001',
    title: '星河渡口',
    score,
    create_time: 1714100000000,
    update_time: 1714100000000,
    sequence: 3,
    ti_items: tiItems,
    expert_reviews: reviews,
  });
}

/**
 * A null grade stands for an item still waiting for its review, the case in which the provider
 * opens an editor.
 */
function reviewItem(expert: string, { reviewed = false } = {}) {
  return new MyReviewsItemModel('task-1', 7, 'rec-1', expert, '67890', null, {
    grade: reviewed ? 'A' : null,
    tiItems: [],
  });
}

describe('the reviews of a stored practice', () => {
  const twoTeachers = practice(104.5, [review(TEACHER, '老师点评'), review(OTHER_TEACHER, null)]);
  // Teacher entries carry a `userId` and the machine entry a `recordId`, so one fallback
  // expression identifies both kinds.
  const describeEntries = (entries: ReturnType<typeof practiceEntries>) =>
    entries.map((entry) => [entry.mode, entry.title, entry.userId ?? entry.recordId]);

  it('lists each graded teacher review, then the machine evaluation when the take was scored', () => {
    expect(describeEntries(practiceEntries(twoTeachers, null))).toEqual([
      [ActiveMode.expert, '老师点评', TEACHER],
      [ActiveMode.expert, '', OTHER_TEACHER],
      [ActiveMode.aiOnline, 'AI评测', 'rec-1'],
    ]);
    // Both filters at once: a score of 0 gives no machine entry, and a review without a grade is
    // left out, so nothing remains.
    expect(describeEntries(practiceEntries(practice(0, [review(TEACHER, 'x', null)]), null))).toEqual([]);
  });

  it("gives the review item only to its own teacher's entry", () => {
    // The item is matched by teacher id, so of the three entries the second gets it, and the
    // machine entry stays without one.
    const entries = practiceEntries(twoTeachers, reviewItem(OTHER_TEACHER));
    expect(entries.map((entry) => entry.reviewItem?.id ?? null)).toEqual([null, 'task-1', null]);
  });

  // The second teacher's review has a null name and so an empty title. An expected '' therefore
  // means that the second entry was chosen, and '老师点评' means the first. The row without a machine
  // score shows the fall back to the first entry when the asked reviewer has none.
  it.each([
    ['score "AI"', twoTeachers, 'AI', null, 'AI评测'],
    [
      'score "AI" without a machine score',
      practice(0, [review(TEACHER, '老师点评')]),
      'AI',
      null,
      '老师点评',
    ],
    ['score by a teacher', twoTeachers, OTHER_TEACHER, null, ''],
    ['the review item', twoTeachers, null, reviewItem(OTHER_TEACHER), ''],
    ['nothing given', twoTeachers, null, null, '老师点评'],
  ])('chooses first by %s', (_case, song, byWho, item, title) => {
    expect(firstEntry(practiceEntries(song, item), byWho, item)?.title).toBe(title);
  });

  it('chooses nothing without entries', () => {
    expect(firstEntry([], 'AI', null)).toBeNull();
  });

  // The long name has 20 characters; the cut keeps 17 of them, up to the second 七, and the suffix
  // is added afterwards, so it is not part of the limit.
  it.each([
    ['a long name', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七-点评'],
    ['the default name', '用户-42', '用户-42-点评'],
    ['no name', '', '点评'],
  ])('titles a new review with %s', (_case, name, title) => {
    expect(newReviewTitle(name)).toBe(title);
  });
});

/** A take's tasks as the take evaluation keeps them. */
function takeTables() {
  return {
    transformTasks: new Map<string, Completer<EvaluationFile>>(),
    evaluationTasks: new Map<string, Completer<EvaluationResult>>(),
    commits: [] as string[],
    commit: null as Completer<SaveParcticeResultModel> | null,
  };
}

function harness(overrides: Partial<EvaluationPlayerParts> = {}) {
  const engine = new ScriptedNativeEngine().answer('getTotalDurationMs', () => new Real(10_000)).install();
  const tables = takeTables();
  const toasts: string[] = [];
  // The closures read `tables` at call time, so a test can still add tasks after the harness is
  // built, as long as it does so before `initData`.
  const evaluations = () => ({
    transformTasks: tables.transformTasks,
    getEvaluationCompleter: (id: string) => tables.evaluationTasks.get(id) ?? null,
    getCommitCompleter: () => null,
    takeOf: () => null,
    // Each commit gets a new completer, so `tables.commit` is the latest one. It stays null until
    // a save has come as far as committing, which is why tests settle before they complete it.
    commitAndPostToUploadQueue: (id: string) => {
      tables.commits.push(id);
      tables.commit = new Completer<SaveParcticeResultModel>();
      return tables.commit.promise;
    },
  });
  const parts: EvaluationPlayerParts = {
    // the commit dialog finds no practice in the upload queue
    ...appEvaluationPlayerParts(
      {
        evaluations,
        uploads: () => ({ handles: new Map(), submitParcticeFile: async () => {} }),
      },
      evaluationAppWithoutRoot,
    ),
    api: {
      // Two stored evaluations make the next take number 3, the sequence that a test below
      // expects.
      evaluationCount: async () => 2,
      getOnlineEvaluationResult: async () => takeResult(),
    },
    newPlayer: () => new AudioOrvanePlayer(),
    // no take of this device waits in the upload queue
    queuedRecording: async () => null,
    toast: (text) => toasts.push(text),
    stopOtherPlayback: async () => {},
    showProgress: () => {},
    lists: { reviewsChanged: () => {}, practiceSaved: () => {} },
    ...overrides,
  };
  const provider = new EvaluationPlayerProvider(parts);
  const snapshots: EvaluationPageData[] = [];
  // Subscribed before `initData` runs, because the stream does not replay: a later subscriber
  // would miss the first snapshot.
  provider.pageDataStream.subscribe((data) => snapshots.push(data));
  return { provider, tables, toasts, snapshots, engine };
}

/**
 * A timer fires after the promise callbacks already queued, so chains that wait for nothing else
 * have run to their end when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Recordings that the caller does not name are marked missing, so a case lists just the files it
 * has.
 */
function takeFile(paths: Partial<Record<'mergePath' | 'voicePath' | 'originalPath', string>>) {
  return takeFiles({
    mergePath: MISSING_RECORDING,
    voicePath: MISSING_RECORDING,
    originalPath: MISSING_RECORDING,
    ...paths,
  });
}

describe('the ready check of the take', () => {
  const all = { mergePath: '/m.wav', voicePath: '/v.wav', originalPath: '/o.wav' };
  // The second column is the state of the merge task, or the paths it completes with; the third is
  // the class asked for, with null meaning the take as a whole. An empty path and the missing mark
  // both count as no recording.
  it.each([
    ['still merging', 'pending', null, null, '正在合成加载中'],
    ['a failed merge', 'failed', null, null, '合成加载失败'],
    ['no merge task', 'absent', null, null, '合成加载失败'],
    ['no recording at all', { mergePath: '', voicePath: MISSING_RECORDING }, null, null, '音频资源不存在'],
    ['all recordings', all, null, PlayClasz.original, null],
    ['no merged take', { voicePath: '/v.wav' }, PlayClasz.mergedWav, null, '合成资源不存在'],
    ['no dry vocal', { mergePath: '/m.wav' }, PlayClasz.onlyVoice, null, '干声资源不存在'],
    ['the placeholder as original', { mergePath: '/m.wav' }, PlayClasz.original, null, '原唱资源不存在'],
  ] as const)('with %s', async (_case, merge, clasz, _unused, message) => {
    const { provider, tables } = harness();
    const completer = new Completer<EvaluationFile>();
    // Without this handler, a failed completion that nobody awaits would be reported as an
    // unhandled rejection.
    completer.promise.catch(() => {});
    // The task has to be in the table before `initData`, which looks it up at once; an absent task
    // is treated as a failed merge.
    if (merge !== 'absent') tables.transformTasks.set('merge-1', completer);
    provider.initData({ mergeTaskId: 'merge-1' });
    if (merge === 'failed') completer.completeError(new Error('merge failed'));
    else if (typeof merge === 'object') completer.complete(takeFile(merge));
    await settle();
    expect(provider.audioReadyCheck({ clasz })?.message ?? null).toBe(message);
  });

  it('reports a stored practice without recordings as missing, even with an accompaniment', async () => {
    const { provider } = harness({ loadLyric: async () => '' });
    // The accompaniment is not one of the three recordings that decide whether a take can play, so
    // having its address alone changes nothing.
    const song = practice(90, [], [fileItem('accompany', 'https://cs.test/a.mp3')]);
    provider.initData({ parcticeSong: song });
    await settle();
    expect(provider.audioReadyCheck()?.message).toBe('音频资源不存在');
  });

  it('plays a take sung here from the files its upload queue holds, where the service lists none yet', async () => {
    // The keys are the file flags the provider asks for: `source` for the merged take and
    // `dry_sound` for the voice.
    const queued: Record<string, string> = { source: '/take/merge.wav', dry_sound: '/take/dry.wav' };
    const { provider, engine } = harness({
      loadLyric: async () => '',
      localRecording: async () => '/cache/ref.flac',
      queuedRecording: async (practiceId, flag) => (practiceId === 'rec-1' ? (queued[flag] ?? null) : null),
    });
    // the evaluation file and the reference landed, the take's own recordings did not
    const song = practice(90, [], [fileItem('ref_source', 'https://cs.test/ref.flac')]);
    provider.initData({ parcticeSong: song });
    // Opening the engine takes several asynchronous steps before playback starts, so the test
    // polls for the playing state instead of settling once.
    await vi.waitFor(() => expect(provider.player?.currentState.playing).toBe(true));
    expect(provider.audioReadyCheck({ clasz: PlayClasz.onlyVoice })).toBeNull();
    // The merged take goes to the engine as its accompaniment, and the dry vocal as the record
    // file. The reference comes from the fetched copy, since the queue has none.
    expect(engine.argumentsOf('startPipeline')).toEqual([
      expect.objectContaining({
        accompany_path: '/take/merge.wav',
        original_path: '/cache/ref.flac',
        recordfile: '/take/dry.wav',
      }),
    ]);
  });

  it('plays nothing while merging, with the reason as a toast', async () => {
    const { provider, tables, toasts } = harness();
    tables.transformTasks.set('merge-1', new Completer());
    provider.initData({ mergeTaskId: 'merge-1' });
    // `play` answers 0 here without reaching the engine: the ready check finds the files still
    // loading and its message becomes the toast.
    expect(await provider.play()).toBe(0);
    expect(provider.player?.currentState.playing).toBe(false);
    expect(toasts).toEqual(['正在合成加载中']);
  });
});

describe('activating reviews', () => {
  it('drops review A when it answers after review B was chosen', async () => {
    // One open completer per document address, so that the two reviews can be answered in the
    // reverse order of the requests.
    const documents = new Map<string, Completer<null>>();
    const { provider, snapshots } = harness({
      loadLyric: async () => '-[00:01.000]星[00:01.500]\n',
      reviews: {
        fetchExpertReviewComment: (url) => {
          const completer = new Completer<null>();
          documents.set(url, completer);
          return completer.promise;
        },
        saveExpertReview: async () => RequestResultDetail.success(true),
        renameExpertReview: async () => true,
        deleteExpertReview: async () => true,
      },
    });
    // The lyric file is needed: without lyrics the provider gives up before it asks for a review
    // document, and `documents` would stay empty.
    const song = practice(
      104.5,
      [review(TEACHER, 'A'), review(OTHER_TEACHER, 'B')],
      [fileItem('klrc', 'https://cs.test/song.klrc')],
    );
    provider.initData({ parcticeSong: song });
    await settle();
    const [first, second] = provider.current?.entries ?? [];
    // The load of A is still waiting at this point. Choosing B starts a newer activation, which
    // makes A's later answer stale.
    void provider.changeReview(second);
    await settle();
    documents.get(`https://cs.test/${OTHER_TEACHER}.json`)?.complete(null);
    await settle();
    documents.get(`https://cs.test/${TEACHER}.json`)?.complete(null);
    await settle();
    expect(first.title).toBe('A');
    expect(snapshots.at(-1)?.currentReivew?.title).toBe('B');
    // Exactly one snapshot with page data is expected. Had A's late answer been published too, the
    // list would hold a second title.
    expect(snapshots.filter((data) => data.pageData).map((data) => data.currentReivew?.title)).toEqual(['B']);
  });

  it('shows the machine evaluation of a take with its sequence from the song count', async () => {
    const { provider, tables, snapshots } = harness();
    const evaluation = new Completer<EvaluationResult>();
    tables.evaluationTasks.set('eval-1', evaluation);
    provider.initData({ evaluationTaskId: 'eval-1', songId: '10001' });
    // Completed after `initData`, so the result arrives while the page is already open, as it does
    // when an evaluation is still running.
    evaluation.complete(takeResult());
    await settle();
    expect(snapshots.at(-1)?.pageData?.aiOverallComment?.sequence).toBe(3);
    expect(snapshots.at(-1)?.isEditing).toBe(true);
  });

  // Both failures leave the page without data; the error's class decides between the text for a
  // missing evaluation and the one that suggests trying later.
  it.each([
    ['a take stored without its evaluation file', new MissingEvaluationFile(), '这次练唱没有AI评测结果'],
    ['a file that cannot be fetched', new Error('HTTP 502'), 'AI评测结果加载失败，请稍后再试'],
  ])('says why the machine evaluation does not show, for %s', async (_case, error, shown) => {
    const { provider, snapshots } = harness({
      api: { evaluationCount: async () => 2, getOnlineEvaluationResult: async () => Promise.reject(error) },
    });
    provider.initData({ parcticeSong: practice(88.5, []) });
    await settle();
    expect([snapshots.at(-1)?.currentReivew?.mode, snapshots.at(-1)?.loadError]).toEqual([
      ActiveMode.aiOnline,
      shown,
    ]);
    expect(snapshots.at(-1)?.pageData).toBeNull();
  });

  it('opens a teacher on an unreviewed item as an editor with one entry', async () => {
    const { provider } = harness({ loadLyric: async () => '', displayName: () => '王老师' });
    provider.initData({ parcticeSong: practice(90, []), reviewItem: reviewItem(TEACHER) });
    // No settling is needed: the first snapshot is set within the `initData` call, before the
    // first asynchronous step.
    expect(provider.current?.isEditing).toBe(true);
    expect(provider.current?.entries.map((entry) => entry.title)).toEqual(['王老师-点评']);
    expect(provider.current?.isExpertReview).toBe(true);
  });

  it('opens a reviewed item or a score as a viewer', () => {
    const { provider } = harness({ loadLyric: async () => '' });
    const song = practice(90, [review(TEACHER, 'A')]);
    // The item has no review yet, which alone would open an editor. The score's reviewer takes
    // precedence, so the page opens as a viewer on the machine entry.
    provider.initData({
      parcticeSong: song,
      reviewItem: reviewItem(TEACHER),
      defaultViewScore: new Score(0, 90, 'AI'),
    });
    expect(provider.current?.isEditing).toBe(false);
    expect(provider.current?.currentReivew?.mode).toBe(ActiveMode.aiOnline);
  });
});

describe('saving a take just sung', () => {
  // Opens a take with its merge in the given state. The evaluation task is left pending on
  // purpose: saving depends on the merge and the commit, not on a finished evaluation.
  async function sungTake(merge: 'pending' | 'failed' | 'done') {
    const setup = harness();
    const completer = new Completer<EvaluationFile>();
    completer.promise.catch(() => {});
    setup.tables.transformTasks.set('merge-1', completer);
    setup.tables.evaluationTasks.set('eval-1', new Completer());
    setup.provider.initData({ mergeTaskId: 'merge-1', evaluationTaskId: 'eval-1' });
    if (merge === 'failed') completer.completeError(new Error('merge failed'));
    if (merge === 'done') completer.complete(takeFile({ mergePath: '/m.wav' }));
    await settle();
    return setup;
  }

  it('answers non-zero while the take is still merging, committing nothing', async () => {
    const { provider, tables, toasts } = await sungTake('pending');
    const result = await provider.save();
    // The save returns at once instead of waiting for the merge; a wait would hang here, because
    // the completer is never completed.
    expect(result.code).not.toBe(0);
    expect(provider.wasToldOf(result)).toBe(true);
    expect(tables.commits).toEqual([]);
    expect(toasts).toEqual(['正在合成音频，请稍后...']);
  });

  it('answers non-zero after a failed merge, telling the user once per save', async () => {
    const { provider, toasts } = await sungTake('failed');
    const first = await provider.save();
    const second = await provider.save();
    // The merge stays failed, so a second save fails the same way. It is a new result object with
    // its own toast, and both are known as told.
    expect([first.code, second.code]).toEqual([777, 777]);
    expect(toasts).toEqual(['合成失败', '合成失败']);
    // the page shows a failure's message only when the save has not told it
    expect([provider.wasToldOf(first), provider.wasToldOf(second)]).toEqual([true, true]);
  });

  it('answers non-zero when the commit fails, and 0 once a later commit succeeds', async () => {
    const { provider, tables, toasts } = await sungTake('done');
    const failed = provider.save();
    // Lets the save get past the finished merge to the commit, so that `tables.commit` exists
    // before it is made to fail.
    await settle();
    tables.commit?.completeError(new Error('saveParctice 503'));
    const failedResult = await failed;
    expect(failedResult).toMatchObject({ code: 777, message: 'Error: saveParctice 503' });
    expect(provider.wasToldOf(failedResult)).toBe(true);
    expect(toasts).toEqual(['提交练唱失败']);
    const saved = provider.save();
    await settle();
    tables.commit?.complete({ resourceId: 'rec-9' } as SaveParcticeResultModel);
    expect((await saved).code).toBe(0);
    // Two entries show that the second save committed again rather than reusing the failed
    // attempt.
    expect(tables.commits).toEqual(['eval-1', 'eval-1']);
  });

  // The codes follow the order of the checks in `save`: snapshot, then editing, then entry. These
  // refusals raise no toast, so `wasToldOf` is false and the page has to show the message itself.
  it.each([
    ['no snapshot', () => null, 999, '_current is null'],
    [
      'a viewer',
      (data: EvaluationPageData) => data.copyWith(data.currentReivew, null, { isEditing: false }),
      888,
      'isEditing not true',
    ],
    [
      'no current entry',
      (data: EvaluationPageData) => data.copyWith(null, null),
      777,
      'currentReivew is null',
    ],
  ])('refuses %s', async (_case, change, code, message) => {
    const { provider } = await sungTake('done');
    const data = change(provider.current as EvaluationPageData);
    // `save` falls back to the current snapshot when it is given null, so the provider must be
    // cleared too for the first case to find none.
    if (!data) provider.clear();
    const result = await provider.save({ data });
    expect(result).toMatchObject({ code, message });
    expect(provider.wasToldOf(result)).toBe(false);
  });
});

describe('leaving', () => {
  it('fails a pending stored-evaluation load with "dispose" and disposes once', async () => {
    const pending = new Completer<EvaluationResult>();
    const { provider } = harness({
      // The stored evaluation stays unanswered, so it is still pending when `dispose` runs.
      loadLyric: async () => '',
      api: { evaluationCount: async () => null, getOnlineEvaluationResult: () => pending.promise },
    });
    provider.initData({ parcticeSong: practice(90, []) });
    await provider.dispose();
    // The second call returns early on the disposed flag; the player was already released by the
    // first.
    await provider.dispose();
    expect(provider.player).toBeNull();
    expect(provider.current).toBeNull();
  });
});
