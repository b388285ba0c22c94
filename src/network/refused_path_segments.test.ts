import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PathSegmentError } from '../../request_kit/request_params.ts';
import { RESULT_CODES, UserResourceDetail } from '../../request_kit/request_result.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import type { SelfReviewMarksSnapshotRequest } from '../records/self_review/self_review_models.ts';
import { ZqrUploadTiItem } from '../records/zqr_upload_ti_item.ts';
import { AddSongsApi } from './add_songs_api.ts';
import { DailyAttendApi } from './daily_attend_api.ts';
import { DownloadUrlApi } from './download_url_api.ts';
import { EvaluationApi } from './evaluation_api.ts';
import { ExpertReviewApi } from './expert_review_api.ts';
import { LivePlayEventApi } from './live_play_event_api.ts';
import { LiveProgrammeApi } from './live_programme_api.ts';
import { MySongsApi } from './my_songs_api.ts';
import { OnlineRemarkApi } from './online_remark_api.ts';
import { OnlieSongsApi } from './online_songs_api.ts';
import { RecorderApi } from './recorder_api.ts';
import { SelfReviewApi } from './self_review_api.ts';
import { UserResourceApi } from './user_resource_api.ts';
import { VoiceExerciseApi } from './voice_exercise_api.ts';

/**
 * Awaited at module level, so the host is bound and the environment call has finished before any
 * test is registered.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(() => signInStandIn());
// Without this, the second case of the last table would find the first case's path in the log as
// well as its own.
beforeEach(() => services.clearRequests());
/**
 * Reads the log when called, so it must come after the call under test. Requests to other paths on
 * the host are not counted.
 */
const karaokeRequests = () => services.requests().filter((request) => request.path.startsWith('/karaoke/'));

/** The result code of a result object, or the plain result. */
function outcomeOf(result: unknown): unknown {
  // Tested first, because this type's code is in `statusCode`.
  if (result instanceof UserResourceDetail) return result.statusCode;
  // The null check must precede `in`, which throws on null. So null and false come back unchanged,
  // while an object with code -99 gives -99.
  return result !== null && typeof result === 'object' && 'code' in result ? result.code : result;
}

const failed = RESULT_CODES.exception;
/**
 * The cast is enough because `saveMarksSnapshot` uses only `recordId` and `toJson` of its request.
 */
const snapshotOf = (recordId: string) =>
  ({ recordId, toJson: () => ({ marks: [] }) }) as unknown as SelfReviewMarksSnapshotRequest;

// Every call given an id answers as it does for any other failure.
const calls: [string, (id: string) => Promise<unknown>, unknown][] = [
  ['EvaluationApi.evaluationCount', (id) => EvaluationApi.evaluationCount(id), null],
  ['EvaluationApi.fetchParcticeDetail', (id) => EvaluationApi.fetchParcticeDetail(id), null],
  ['EvaluationApi.deleteParctice', (id) => EvaluationApi.deleteParctice(id), false],
  ['LiveProgrammeApi.likeProgramme', (id) => LiveProgrammeApi.likeProgramme(id, 'song'), false],
  ['LiveProgrammeApi.unlikeProgramme', (id) => LiveProgrammeApi.unlikeProgramme(id, 'song'), false],
  ['LiveProgrammeApi.deleteUsages', (id) => LiveProgrammeApi.deleteUsages(id), false],
  ['UserResourceApi.fetchMusicDetail', (id) => UserResourceApi.fetchMusicDetail(id), failed],
  ['UserResourceApi.likeSong', (id) => UserResourceApi.likeSong(id, false), failed],
  ['UserResourceApi.unlikeSong', (id) => UserResourceApi.unlikeSong(id), failed],
  [
    'UserResourceApi.moveResourceInLikeList',
    (id) => UserResourceApi.moveResourceInLikeList('a', 'b', id),
    failed,
  ],
  ['UserResourceApi.setSongToHistory', (id) => UserResourceApi.setSongToHistory(id, '', false), failed],
  ['MySongsApi.fetchMusicByPlayList', (id) => MySongsApi.fetchMusicByPlayList(1, id), failed],
  ['MySongsApi.updateCategory', (id) => MySongsApi.updateCategory(id, 'name'), failed],
  ['MySongsApi.moveCategory', (id) => MySongsApi.moveCategory('a', 'b', id), failed],
  ['MySongsApi.addResource (song)', (id) => MySongsApi.addResource(id, '0', false, 'list-1'), failed],
  ['MySongsApi.addResource (list)', (id) => MySongsApi.addResource('song-1', '0', false, id), failed],
  ['MySongsApi.deleteSongFromPlayList', (id) => MySongsApi.deleteSongFromPlayList('song-1', id), failed],
  [
    'MySongsApi.moveResourceInPlayList',
    (id) => MySongsApi.moveResourceInPlayList('a', 'b', 'list-1', id),
    failed,
  ],
  [
    'LivePlayEventApi.deleteResourceEvents',
    (id) => LivePlayEventApi.deleteResourceEvents('20260105', id),
    false,
  ],
  ['DownloadUrlApi.getPersonalDownloadUrl', (id) => DownloadUrlApi.getPersonalDownloadUrl(id), null],
  ['OnlieSongsApi.fetchSongGroupNoCache', (id) => OnlieSongsApi.fetchSongGroupNoCache(id), -99],
  ['OnlieSongsApi.fetchMusicDetail', (id) => OnlieSongsApi.fetchMusicDetail(id), failed],
  ['VoiceExerciseApi.recordVoiceExerciseCount', (id) => VoiceExerciseApi.recordVoiceExerciseCount(id), false],
  ['OnlineRemarkApi.getOnlineUserRemark', (id) => OnlineRemarkApi.getOnlineUserRemark(id), null],
  ['OnlineRemarkApi.getOnlineDefRemark', (id) => OnlineRemarkApi.getOnlineDefRemark(id), null],
  ['RecorderApi.createShare', async (id) => (await RecorderApi.createShare(id)).errorCode, String(failed)],
  ['RecorderApi.revokeShare', (id) => RecorderApi.revokeShare(id), false],
  ['DailyAttendApi.deleteDailyAttendTask', (id) => DailyAttendApi.deleteDailyAttendTask(id), false],
  ['ExpertReviewApi.saveExpertReview', (id) => ExpertReviewApi.saveExpertReview(id, 'name'), false],
  ['ExpertReviewApi.deleteExpertReview', (id) => ExpertReviewApi.deleteExpertReview(id), false],
  ['AddSongsApi.getSongDetail', (id) => AddSongsApi.getSongDetail(id), failed],
  ['AddSongsApi.getTranscodingStatus', (id) => AddSongsApi.getTranscodingStatus(id), failed],
  ['AddSongsApi.deleteSong', (id) => AddSongsApi.deleteSong(id), failed],
  ['SelfReviewApi.saveMarksSnapshot', (id) => SelfReviewApi.saveMarksSnapshot(snapshotOf(id)), null],
];

describe('an id that cannot be one path segment', () => {
  // URL parsing resolves dot segments away, and `encodeURIComponent` leaves dots as they are:
  // `/records/../marks` would become `/marks`, another address. An empty id would leave
  // `/records//marks`.
  const refused = ['..', '.', ''];
  // One test for each pair of row and id. The id is also passed as JSON for the title, so that the
  // empty one shows as "" instead of vanishing.
  it.each(
    calls.flatMap(([name, call, outcome]) =>
      refused.map((id) => [name, JSON.stringify(id), call, id, outcome] as const),
    ),
  )('%s(%s) fails as usual and sends nothing', async (_, _shown, call, id, outcome) => {
    expect(outcomeOf(await call(id))).toEqual(outcome);
    // The outcome alone could also come from a failed reply; the empty log shows that the id was
    // refused before sending.
    expect(karaokeRequests()).toEqual([]);
  });

  // these two answer an empty or "null" list id as an invalid one before building the address
  it.each([
    ['deleteCategory', '..', failed],
    ['deleteCategory', '', RESULT_CODES.noStatus],
    ['resyncKeywordPlaylist', '.', failed],
    ['resyncKeywordPlaylist', '', RESULT_CODES.noStatus],
  ] as const)('MySongsApi.%s(%j) fails and sends nothing', async (name, id, outcome) => {
    // ".." gets as far as building the address and gives the exception code, while "" ends earlier
    // with `noStatus`.
    expect(outcomeOf(await MySongsApi[name](id))).toBe(outcome);
    expect(karaokeRequests()).toEqual([]);
  });

  // This method turns no error into a result, so the refusal must arrive as a rejection that keeps
  // its class.
  it('reaches the caller of a call whose errors are its own', async () => {
    const attach = EvaluationApi.updateParcticeFileTi('..', new ZqrUploadTiItem());
    await expect(attach).rejects.toBeInstanceOf(PathSegmentError);
    expect(karaokeRequests()).toEqual([]);
  });

  // None of these is a dot segment once escaped, so the path keeps its shape.
  it.each([
    ['a dot inside a name', 'v1.2'],
    ['three dots', '...'],
    ['a slash', '../x'],
  ])('leaves %s to the service, as one segment', async (_, id) => {
    await LiveProgrammeApi.deleteUsages(id);
    // "../x" is expected as `..%2Fx`: the escaped slash no longer separates segments. Comparing
    // the whole list also proves that exactly one request went out.
    expect(karaokeRequests().map((request) => request.path)).toEqual([
      `/karaoke/v1.0/c/programs/usages/program_resources/${encodeURIComponent(id)}`,
    ]);
  });
});
