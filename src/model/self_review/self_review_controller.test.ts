import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricsModel } from '../../../annotation/src/lyrics/model/lyrics_model.ts';
import { PageDataGenerateTools } from '../../../annotation/src/lyrics/model/page_data.ts';
import { SelfReviewMarkRange } from '../../../annotation/src/lyrics/model/page_data_minxin/notification_mixin.ts';
import { startInProcessHost } from '../../../host/in_process.ts';
import { selfReviewStandInOf } from '../../../local_services/self_review.ts';
import { defaultBridge, setDefaultBridge } from '../../../platform/channel/common.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { SELF_REVIEW_PENDING, SelfReviewMarkType } from '../../records/self_review_mark.ts';
import { SELF_REVIEW_SESSIONS_KEY, SelfReviewController } from './self_review_controller.ts';
import { SelfReviewRepository } from './self_review_repository.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
const standIn = selfReviewStandInOf(services);
/**
 * Must be the account that `signInStandIn` signs in: a snapshot sent as 11111 in the last group is
 * answered with 403.
 */
const DEMO_ACCOUNT = 67890;
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(async () => {
  services.clearRequests();
  // Ends failures left over from an earlier `failNext`, which would otherwise hit the first
  // snapshot of the next test.
  standIn.recover();
  standIn.records.clear();
  // A new controller restores its sessions from this key, so a leftover value would add sessions
  // to the next test.
  await (await Preferences.getInstance()).remove(SELF_REVIEW_SESSIONS_KEY);
});

const song = (id = 'song-1') => OnlineSong.fromJson({ id, title: `Song ${id}` });

async function newController(): Promise<SelfReviewController> {
  const controller = new SelfReviewController({
    repository: new SelfReviewRepository(),
    accountId: () => DEMO_ACCOUNT,
    // With no playlist song to fall back on, a controller knows a song's details only from the
    // `song` a test passes to a sync.
    playListSong: () => null,
  });
  // Restoring is asynchronous; a test that read `sessionsByDate` earlier could find it still
  // empty.
  await controller.sessionsRestored;
  return controller;
}

/** A controller singing `id` with marks on the given lines. */
async function singing(lines: number[], id = 'song-1'): Promise<SelfReviewController> {
  const controller = await newController();
  controller.startSession();
  controller.onSongStart(id, `Song ${id}`, 180_000, '');
  for (const line of lines) {
    controller.addMark({
      startLineIndex: line,
      endLineIndex: line,
      startCharIndex: 0,
      endCharIndex: 1,
      songId: id,
    });
  }
  return controller;
}

/**
 * Snapshot requests in order of arrival with their bodies parsed, failed attempts included, which
 * lets the retry tests count every try.
 */
const snapshotPuts = () =>
  services
    .requests()
    .filter((r) => r.method === 'PUT' && r.path.includes('/sing/review/records/'))
    .map((r) => ({ path: r.path, body: JSON.parse(r.body ?? '') }));
/**
 * Pairs the service's id with the client's id for each mark sent; the two are equal once the
 * controller has adopted the service's ids.
 */
const sentIds = (put: { body: { marks: { mark_id: string; client_mark_id: string }[] } }) =>
  put.body.marks.map((mark) => [mark.mark_id, mark.client_mark_id]);
/**
 * Undefined, not an empty list, when the service holds no record of that id.
 */
const storedIds = (recordId: string) => standIn.records.get(recordId)?.marks.map((mark) => mark.mark_id);
const ids = (controller: SelfReviewController) => controller.currentSongMarks.map((mark) => mark.id);

describe('marks and sessions', () => {
  it('keeps sessions, songs and marks across a restart', async () => {
    const first = await singing([0, 2]);
    first.onSongStart('song-2', 'Song song-2', 90_000, 'thumb.png');
    first.addMark({
      startLineIndex: 1,
      endLineIndex: 1,
      startCharIndex: 2,
      endCharIndex: 4,
      songId: 'song-2',
      markType: SelfReviewMarkType.bad,
      tags: ['情感到位', '音准稳定'],
    });
    // Called directly so that the write can be awaited before the host is replaced.
    await first._saveSessionsToLocal();
    const before = [...first.sessionsByDate].map(([date, sessions]) => [
      date,
      sessions.map((s) => s.toJson()),
    ]);
    expect(before).toHaveLength(1);

    const original = defaultBridge();
    // A second host over the same data folder stands for the restart: only what the first
    // controller wrote there can come back.
    const restarted = startInProcessHost(appFolders().dataRoot);
    setDefaultBridge(restarted.bridge);
    try {
      // Makes the preferences read their values again through the new bridge, so the comparison
      // doesn't rest on values cached before the restart.
      await (await Preferences.getInstance()).reload();
      const second = await newController();
      const after = [...second.sessionsByDate].map(([date, sessions]) => [
        date,
        sessions.map((s) => s.toJson()),
      ]);
      expect(after).toEqual(before);
      // a new session of the new run is stored beside the old one, not in its place
      second.startSession();
      await second._saveSessionsToLocal();
      const stored = JSON.parse((await Preferences.getInstance()).getString(SELF_REVIEW_SESSIONS_KEY) ?? '');
      const [sessions] = Object.values(stored) as { songs: { marks: unknown[] }[] }[][];
      // One date with two sessions: the restored one with songs of 2 and 1 marks, then the new
      // one, which has no song yet.
      expect(sessions.map((s) => s.songs.map((item) => item.marks.length))).toEqual([[2, 1], []]);
    } finally {
      // The default bridge is shared by the whole module, so it must return to the first host even
      // when an expectation fails.
      setDefaultBridge(original);
      await restarted.close();
      await (await Preferences.getInstance()).reload();
    }
  });

  it('reads back the good sessions of a store with a broken one', async () => {
    const good = (await singing([3])).currentSession!.toJson();
    const broken = { ...good, sessionId: 'broken', startTime: 'yesterday' };
    // The broken session stands first, so the good one is found only if reading goes on past the
    // failure.
    await (await Preferences.getInstance()).setString(
      SELF_REVIEW_SESSIONS_KEY,
      JSON.stringify({ '2024-05-06': [broken, good] }),
    );
    const log = capturedLog();
    const controller = await newController();
    expect(controller.sessionsByDate.get('2024-05-06')?.map((s) => s.toJson())).toEqual([good]);
    expect(log.some((event) => String(event.message).startsWith('SelfReview: 读取本地会话失败'))).toBe(true);
  });

  it('empties the working list for another song or after a stage, and keeps one item per song', async () => {
    const controller = await singing([0, 1]);
    controller.onSongStart('song-1', 'Song song-1', 180_000, '');
    // Starting the same song again without staging keeps both marks; only the stage below makes
    // the next start empty the list.
    expect(ids(controller)).toHaveLength(2);
    controller.stageCurrentSongMarksForFinalize('song-1');
    controller.onSongStart('song-1', 'Song song-1', 180_000, '');
    expect(ids(controller)).toEqual([]);
    expect(controller.getStagedOrCurrentSongMarks('song-1').map((m) => m.startLineIndex)).toEqual([0, 1]);
    controller.addMark({
      startLineIndex: 5,
      endLineIndex: 5,
      startCharIndex: 0,
      endCharIndex: 0,
      songId: 'song-1',
    });
    // The restarted song reuses its item in the session, whose marks are now the new working list:
    // 1 mark, not 3.
    expect(controller.currentSession!.songs.map((s) => [s.songId, s.marks.length])).toEqual([['song-1', 1]]);
    controller.clearStagedSongMarks('song-1');
    expect(controller.getStagedOrCurrentSongMarks('song-1').map((m) => m.startLineIndex)).toEqual([5]);
  });

  it('gives a new mark an id no mark of the list has, also after a removal in the same millisecond', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work such as requests to the
    // host can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    try {
      const controller = await singing([0, 1]);
      // One mark ending in `_1` is left. A suffix taken from the list's length would be 1 again
      // and collide, so the next mark must get `_2`.
      controller.removeMark(ids(controller)[0]);
      const added = controller.addMark({
        startLineIndex: 2,
        endLineIndex: 2,
        startCharIndex: 0,
        endCharIndex: 0,
        songId: 'song-1',
      });
      expect(ids(controller)).toEqual(['mark_1700000000000_1', 'mark_1700000000000_2']);
      expect(added.id).toBe('mark_1700000000000_2');
      await controller.retryPendingOperations();
    } finally {
      vi.useRealTimers();
    }
  });

  it('binds the page data: confirms add pending marks, deletes match the first word only', async () => {
    const controller = await singing([]);
    const page = PageDataGenerateTools.generateFromLyricsAndComment(
      'song-1',
      false,
      LyricsModel.fromString('[00:00.80][00:01.50]你\n[00:01.50][00:02.00]好', 1),
    );
    controller.bindPageData(page, 'song-1');
    page.onSelfReviewWordHover?.(0, 1);
    expect(page.selfReviewHoverWords).toEqual(new Map([[0, new Set([1])]]));
    page.onSelfReviewConfirmMark?.(0, 0, 1);
    // Confirming the same range twice is allowed and yields two marks, told apart by their ids
    // alone.
    page.onSelfReviewConfirmMark?.(0, 0, 1);
    expect(controller.currentSongMarks.map((m) => m.reviewStatus)).toEqual([
      SELF_REVIEW_PENDING,
      SELF_REVIEW_PENDING,
    ]);
    expect(new Set(ids(controller)).size).toBe(2);
    expect(page.selfReviewHoverWords.size).toBe(0);
    expect(page.selfReviewMarks.get(0)).toEqual([
      new SelfReviewMarkRange(0, 1, SelfReviewMarkRange.unreviewed),
      new SelfReviewMarkRange(0, 1, SelfReviewMarkRange.unreviewed),
    ]);
    // Word 1 lies within the marked range 0 to 1 but is not its start, so nothing is deleted.
    page.onSelfReviewDeleteMark?.(0, 1);
    expect(ids(controller)).toHaveLength(2);
    // Word 0 starts both equal marks, yet one call removes just one of them.
    page.onSelfReviewDeleteMark?.(0, 0);
    expect(ids(controller)).toHaveLength(1);
    expect(page.selfReviewMarks.get(0)).toHaveLength(1);
    // Unbinding must also take the callbacks off the page, or the page could go on changing this
    // controller's marks.
    controller.unbindPageData();
    expect([page.selfReviewMode, page.selfReviewMarks.size, page.onSelfReviewConfirmMark]).toEqual([
      false,
      0,
      null,
    ]);
    await controller.retryPendingOperations();
  });
});

describe('snapshots', () => {
  it('sends the whole list and adopts the service ids, so a resend duplicates nothing', async () => {
    const controller = await singing([0, 1]);
    const [first] = ids(controller);
    // `resolveClientMarkId` asks for the id the service gave to that client mark, so a caller
    // holding the old id can go on with the new one.
    const resolved = await controller.syncCurrentMarksSnapshot({ song: song(), resolveClientMarkId: first });
    const serverIds = ids(controller);
    expect(serverIds.every((id) => id.startsWith('srv_'))).toBe(true);
    expect(resolved).toBe(serverIds[0]);
    expect(controller.currentSession!.songs[0].marks.map((m) => m.id)).toEqual(serverIds);

    // No song is passed: the context of the first sync is reused.
    await controller.syncCurrentMarksSnapshot();
    const [, second] = snapshotPuts();
    expect(second.path).toBe('/karaoke/v1.0/c/sing/review/records/song-1/marks');
    expect(second.body).toMatchObject({
      record_id: 'song-1',
      user_id: String(DEMO_ACCOUNT),
      resource_id: 'song-1',
    });
    // Both ids of a mark are now the service's own, which lets the service recognise the marks
    // instead of adding them again.
    expect(sentIds(second)).toEqual(serverIds.map((id) => [id, id]));
    expect(storedIds('song-1')).toEqual(serverIds);
  });

  it('keeps a record id from service data inside its one path segment', async () => {
    const controller = await singing([0]);
    await controller.syncCurrentMarksSnapshot({
      song: song(),
      recordIdOverride: '../../user/permissions?x=1#',
    });
    // Slashes, the question mark, the equals sign and the hash are percent-encoded; left raw, they
    // would change the path or start a query.
    expect(snapshotPuts()[0].path).toBe(
      '/karaoke/v1.0/c/sing/review/records/..%2F..%2Fuser%2Fpermissions%3Fx%3D1%23/marks',
    );
    expect(storedIds('../../user/permissions?x=1#')).toHaveLength(1);
  });

  // 503 and 429 can pass with time, so the snapshot is kept for a retry; 400 and 403 would be
  // refused again, so it is dropped.
  it.each([
    { status: 503, queued: 1 },
    { status: 429, queued: 1 },
    { status: 400, queued: 0 },
    { status: 403, queued: 0 },
  ])('a snapshot answered $status is queued $queued time(s)', async ({ status, queued }) => {
    const controller = await singing([0]);
    standIn.failNext(1, status);
    expect(await controller.syncCurrentMarksSnapshot({ song: song() })).toBeNull();
    expect(controller.pendingOperations.map((op) => op.type)).toEqual(queued ? ['syncMarksSnapshot'] : []);
    // The mark keeps its local id, since no service id was received.
    expect(ids(controller)[0]).toMatch(/^mark_/);
  });

  it('retries a failed snapshot once the service answers, before the next one', async () => {
    const controller = await singing([0, 1]);
    // Three failures cover the first sync, then the retry and the new snapshot of the second sync.
    standIn.failNext(3);
    await controller.syncCurrentMarksSnapshot({ song: song() });
    // still down at the next sync: the retry fails again, and the new snapshot replaces the queued one
    controller.addMark({
      startLineIndex: 2,
      endLineIndex: 2,
      startCharIndex: 0,
      endCharIndex: 0,
      songId: 'song-1',
    });
    await controller.syncCurrentMarksSnapshot();
    expect(controller.pendingOperations).toHaveLength(1);
    expect(standIn.records.has('song-1')).toBe(false);

    await controller.syncCurrentMarksSnapshot();
    expect(controller.pendingOperations).toEqual([]);
    const puts = snapshotPuts();
    // In order: the first try with 2 marks, its failed retry, the failed new snapshot with 3, the
    // retry of that one, which succeeds, and the last sync's own snapshot.
    expect(puts.map((put) => put.body.marks.length)).toEqual([2, 2, 3, 3, 3]);
    // the retried list adopted the service ids, so the last snapshot sends them and nothing is doubled
    expect(sentIds(puts[4]).every(([markId]) => markId.startsWith('srv_'))).toBe(true);
    expect(storedIds('song-1')).toEqual(ids(controller));
    expect(new Set(ids(controller)).size).toBe(3);
  });

  it('keeps the marks of a failed practice commit until they reach the service', async () => {
    const controller = await singing([0, 4]);
    controller.stageCurrentSongMarksForFinalize('song-1');
    controller.onSongStart('song-2', 'Song song-2', 1000, '');
    const staged = controller.getStagedOrCurrentSongMarks('song-1');
    standIn.failNext(1);
    await controller.syncMarksSnapshotWithMarks(staged, song(), { recordIdOverride: 'practice-9' });
    // The queued operation must hold the marks itself, because after this line neither the stage
    // nor the working list, now on song-2, has them.
    controller.clearStagedSongMarks('song-1');
    expect(controller.pendingOperations.map((op) => op.type)).toEqual(['syncMarksSnapshotWithMarks']);

    await controller.retryPendingOperations();
    expect(storedIds('practice-9')).toHaveLength(2);
    expect(standIn.records.get('practice-9')?.marks.map((m) => m.line_index)).toEqual([0, 4]);
  });

  it('a take saved as a practice has the later snapshots of its song replace that practice’s marks', async () => {
    const controller = await singing([0, 1]);
    // Links song-1 to the saved practice, so the snapshots below go to practice-9 and not to a
    // record named after the song.
    controller.setPendingSnapshotContext('song-1', { recordId: 'practice-9', resourceId: 'karaoke-9' });
    await controller.syncCurrentMarksSnapshot({ song: song() });
    // The removal sends a snapshot by itself; the await below lets it arrive before the requests
    // are read.
    controller.removeMark(ids(controller)[0]);
    await controller.retryPendingOperations();
    const puts = snapshotPuts();
    expect(puts.map((put) => put.path)).toEqual([
      '/karaoke/v1.0/c/sing/review/records/practice-9/marks',
      '/karaoke/v1.0/c/sing/review/records/practice-9/marks',
    ]);
    expect(puts[1].body).toMatchObject({ record_id: 'practice-9', resource_id: 'karaoke-9' });
    expect(storedIds('practice-9')).toEqual(ids(controller));
    // another song is not that practice's
    controller.onSongStart('song-2', 'Song song-2', 90_000, '');
    // The link must go when the song changes, or marks of song-2 would overwrite those of
    // practice-9.
    expect(controller.pendingSnapshotRecordId).toBeNull();
  });

  it('two quick removals send two snapshots of the remaining list, applied in order', async () => {
    const controller = await singing([0, 1, 2]);
    await controller.syncCurrentMarksSnapshot({ song: song() });
    const [a, b, c] = ids(controller);
    services.clearRequests();
    controller.removeMark(a);
    controller.removeMark(b);
    await controller.retryPendingOperations();
    const puts = snapshotPuts();
    // Both bodies hold only `c`, because the list is read when a snapshot is sent and not when the
    // mark is removed; otherwise the first would be `b` and `c`.
    expect(puts.map(sentIds)).toEqual([[[c, c]], [[c, c]]]);
    expect(ids(controller)).toEqual([c]);
    expect(storedIds('song-1')).toEqual([c]);
  });

  it('refuses a snapshot for another singer and queues nothing', async () => {
    // Built by hand because `newController` fixes the account id to the signed-in one.
    const other = new SelfReviewController({
      repository: new SelfReviewRepository(),
      accountId: () => 11111,
      playListSong: () => null,
    });
    other.onSongStart('song-1', 'Song', 0, '');
    other.addMark({
      startLineIndex: 0,
      endLineIndex: 0,
      startCharIndex: 0,
      endCharIndex: 0,
      songId: 'song-1',
    });
    // Capturing starts before the sync, so the refusal it logs is caught.
    const log = capturedLog();
    expect(await other.syncCurrentMarksSnapshot({ song: song() })).toBeNull();
    expect(other.pendingOperations).toEqual([]);
    expect(log.map((e) => String(e.message))).toContain(
      `SelfReviewApi saveMarksSnapshot failed status=403 url=${services.url}/karaoke/v1.0/c/sing/review/records/song-1/marks`,
    );
  });

  it('skips without a song or context, and fails with a record override but no song', async () => {
    const controller = await newController();
    expect(await controller.syncCurrentMarksSnapshot()).toBeNull();
    // An override names a record but gives no song to describe it, so this call rejects, whereas
    // the plain call above resolves to null.
    await expect(controller.syncCurrentMarksSnapshot({ recordIdOverride: 'r1' })).rejects.toThrow(/no song/);
    expect(snapshotPuts()).toEqual([]);
  });
});
