/*
 * Drives the play page's version and review actions against neighbours that record their calls.
 * One part checks which entry is offered for a song; the rest builds the entries through
 * entriesOf, runs an action and compares the recorded calls with an exact list, so the order of
 * effects and any extra effect count. The shared remark manager carries the current song, version
 * and review between helper and action, and is reset after each case. Lyric cases write and read
 * files through the platform's file layer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expertReviewPage } from '../../../annotation/src/lyrics/block_component/expert_review_block/expert_review_fixture.ts';
import {
  ExpertReviewGrade,
  ExpertReviewModel,
  ExpertReviewPointModel,
  ExpertReviewPointType,
  ExpertReviewType,
  ExpertReviewVersionItemModel,
  ExpertReviewVersionItemType,
} from '../../../annotation/src/lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
import type { PageData } from '../../../annotation/src/lyrics/model/page_data.ts';
import { RemarkLyricsModel } from '../../../annotation/src/model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../../../annotation/src/model/remark_lyrics_type.ts';
import { RemarkManager, remarkManager } from '../../../annotation/src/remark_manager/remark_manager.ts';
import { files } from '../../../platform/files/browser.ts';
import { dirname } from '../../../platform/path/common.ts';
import { RequestResultDetail } from '../../../request_kit/request_result.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { PlaySongAndMvInfo } from '../../model/play/play_song_and_mv_info.ts';
import { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import {
  type PlayEntryParts,
  SongLyricPlayEntries,
  VersionEntryKind,
  versionEntryKind,
} from './song_lyric_play_entries.ts';

// Top-level awaits finish before the cases below are declared, so host, environment and song paths
// are ready when a case touches a file.
await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// Cases set the song, version and review on one shared manager; left over, they would change what
// the next case sees.
afterEach(() => RemarkManager.resetForTests());

const song = (id = 's1') => OnlineSong.fromJson({ id, title: '青石巷' });
/**
 * A song with a take. Null leaves it without a review task; false and true attach a task that is
 * not, or is, being edited.
 */
const practiceRecord = (editing: boolean | null) => {
  const record = OnlineSong.fromJson({ id: 's1', title: '青石巷', karaoke_song: 'take-1' });
  if (editing !== null) {
    const task = new MyReviewsItemModel('task-1', 7, 's1', 'expert', 'singer', null);
    task.isEditing = editing;
    record.reviewItem = task;
  }
  return record;
};
const version = (id: string, type = RemarkLyricsType.mine) =>
  new RemarkLyricsModel({ id, type, name: `批注${id}`, songId: 's1' });

describe('versionEntryKind', () => {
  // Columns: name, manager set-up, song, whether versions are loading, expected entry. Set-up and
  // song are functions so that they run inside the case, on the freshly reset manager.
  it.each<[string, (manager: RemarkManager) => void, () => OnlineSong, boolean, VersionEntryKind]>([
    ['no song key', () => {}, () => song(), false, VersionEntryKind.none],
    [
      'another song cached',
      (m) => m.setCurrentSong('other', '别的歌', null, false),
      () => song(),
      false,
      VersionEntryKind.none,
    ],
    [
      'the versions still loading',
      (m) => m.setCurrentSong('s1', '青石巷', null, false),
      () => song(),
      true,
      VersionEntryKind.none,
    ],
    [
      'the versions loaded',
      (m) => m.setCurrentSong('s1', '青石巷', null, false),
      () => song(),
      false,
      VersionEntryKind.versionChip,
    ],
    [
      'a key without its cached model',
      (m) => {
        // Sets the id alone: without setCurrentSong there is no cached model behind it.
        m.currentSongId = 's1';
      },
      () => song(),
      false,
      VersionEntryKind.none,
    ],
    [
      'a practice record without a task',
      (m) => m.setCurrentSong('s1', '青石巷', null, false),
      () => practiceRecord(null),
      false,
      VersionEntryKind.expertReviewSelect,
    ],
    [
      'a practice record not edited',
      (m) => m.setCurrentSong('s1', '青石巷', null, false),
      () => practiceRecord(false),
      false,
      VersionEntryKind.expertReviewSelect,
    ],
    [
      'a practice record edited',
      (m) => m.setCurrentSong('s1', '青石巷', null, false),
      () => practiceRecord(true),
      false,
      VersionEntryKind.expertReviewPublish,
    ],
    [
      'a practice record of another cached song',
      (m) => m.setCurrentSong('other', null, null, false),
      () => practiceRecord(true),
      false,
      VersionEntryKind.none,
    ],
  ])('%s', (_, arrange, songOf, loading, expected) => {
    arrange(remarkManager());
    expect(versionEntryKind(remarkManager(), songOf(), loading)).toBe(expected);
  });
});

/** The page's neighbours: a play list that records what it was switched to, and the calls made. */
function entriesOf(current: OnlineSong, overrides: Partial<PlayEntryParts> = {}) {
  // One log for the neighbours' actions, so toEqual checks the order across them as well.
  const calls: string[] = [];
  // Ids of the versions the play list was switched to; null stands for a switch to no annotation.
  const switched: (string | null)[] = [];
  const playList = {
    currentPlay: new PlaySongAndMvInfo(null, current),
    pageData: null as PageData | null,
    fontConfigValue: 0.5,
    changeRemark: async (remark: RemarkLyricsModel | null) => void switched.push(remark?.id ?? null),
    // Missing options are logged as editing false, so the log cannot tell an omitted flag from an
    // explicit false.
    changeExpertReviewVersion: async (
      item: ExpertReviewVersionItemModel | null,
      options?: { isEditing?: boolean },
    ) => void calls.push(`review ${item?.expertReviewId} editing ${options?.isEditing ?? false}`),
  };
  // Defaults in which deleting and saving succeed; overrides are spread last, so a case can
  // replace single parts.
  const parts: PlayEntryParts = {
    // Hands out the same object each time, so page data set on it after construction is seen by
    // the entries.
    playList: () => playList,
    manager: remarkManager,
    remarksLoading: () => false,
    pauseSinging: async () => void calls.push('pause singing'),
    readText: async () => '',
    fillDuetInfo: () => {},
    pushRemarkPage: (extra) =>
      calls.push(`push remark_pc new ${extra.isNewRemark} data ${extra.pageData !== null}`),
    closeVersionList: () => calls.push('close version list'),
    deleteAiRemarkVisibleConfig: async (id, songId) => calls.push(`forget ai visibility ${id} ${songId}`),
    player: { playState: PlayAudioState.play, pause: async () => calls.push('pause player') },
    openAIEvaluationClient: (_song, singer) => calls.push(`evaluation client ${singer}`),
    deleteExpertReview: async () => true,
    saveExpertReview: async () => RequestResultDetail.success(true),
    refreshMyReviews: () => calls.push('refresh my reviews'),
    toast: (text) => calls.push(`toast ${text}`),
    onPressedStop: async () => void calls.push('stop'),
    enlargeWindow: async () => void calls.push('enlarge window'),
    confirmQuitReview: () => calls.push('confirm quit'),
    ...overrides,
  };
  // Reports itself mounted throughout; a rebuild lands in the same log and would show up in the
  // exact comparisons.
  const page = { mounted: true, model: current, rebuild: () => calls.push('rebuild') };
  return { entries: new SongLyricPlayEntries(parts, page), calls, switched, playList };
}

describe('deleting an annotation version', () => {
  // Caches the song with the versions left after the delete; the deleted one is not among them.
  const cachedWith = (remaining: readonly RemarkLyricsModel[]) => {
    const cached = remarkManager().setCurrentSong('s1', '青石巷', null, false);
    cached.setRemarkList(remaining);
  };

  it('shows the first version left in display order when the shown one is deleted', async () => {
    const deleted = version('gone');
    // display order puts own versions before official ones
    cachedWith([version('official', RemarkLyricsType.official), version('mine')]);
    // the manager holds another record of the version than the one the list hands over
    remarkManager().setCurrentRemark(version('gone'));
    const { entries, calls, switched } = entriesOf(song());
    await entries.onDelete(deleted);
    // The official version comes first in the list but second in display order, so the own one is
    // chosen.
    expect(remarkManager().currentRemark?.id).toBe('mine');
    expect(switched).toEqual(['mine']);
    expect(calls).toEqual(['close version list', 'forget ai visibility gone s1']);
  });

  it('clears the annotation when no version is left', async () => {
    const deleted = version('gone');
    cachedWith([]);
    remarkManager().setCurrentRemark(deleted);
    const { entries, switched } = entriesOf(song());
    await entries.onDelete(deleted);
    // One switch, to null: the play list is told to drop the annotation as well as the manager.
    expect([remarkManager().currentRemark, switched]).toEqual([null, [null]]);
  });

  it('leaves the shown version when another one is deleted', async () => {
    const shown = version('shown');
    cachedWith([shown]);
    remarkManager().setCurrentRemark(shown);
    const { entries, switched } = entriesOf(song());
    await entries.onDelete(version('other'));
    expect([remarkManager().currentRemark, switched]).toEqual([shown, []]);
  });
});

describe('opening the annotation editor', () => {
  // The flag is the isNewRemark the editor must receive: a copy counts as new, an edit does not.
  it.each([
    ['new', (e: SongLyricPlayEntries, r: RemarkLyricsModel) => e.onAdd(r), true],
    ['edit', (e: SongLyricPlayEntries, r: RemarkLyricsModel) => e.onEdit(r), false],
    ['copy as new', (e: SongLyricPlayEntries, r: RemarkLyricsModel) => e.onCopyAsNew(r), true],
  ])('%s pauses the song, marks it annotated and pushes the editor', async (_, action, isNew) => {
    const current = song();
    const remark = version('v1');
    const { entries, calls } = entriesOf(current);
    await action(entries, remark);
    expect(remarkManager().currentEditRemark).toBe(remark);
    expect(current.isRemarkEditing).toBe(true);
    // the song has no word-timed lyric: the editor opens without page data
    expect(calls).toEqual(['pause singing', `push remark_pc new ${isNew} data false`]);
  });
});

describe("the editor's page data", () => {
  // A song with one klrc resource whose file is really written, since the page data is built from
  // what is read at its local path.
  const lyricSong = async (klrc: string) => {
    const current = OnlineSong.fromJson({
      id: 'lyric-1',
      title: '青石巷',
      ti_items: [{ ti_file_flag: 'klrc', ti_format: 'klrc' }],
    });
    const resource = current.getResourceByFlag('klrc')!;
    await files.createDirectory(dirname(resource.localPath), { recursive: true });
    await files.writeText(resource.localPath, klrc);
    return { current, resource };
  };
  const pushed = () => {
    // Keeps what the editor was opened with as objects, where the shared log has only a line of
    // text.
    const seen: { pageData: PageData | null; isNewRemark: boolean }[] = [];
    return { seen, pushRemarkPage: (extra: (typeof seen)[number]) => void seen.push(extra) };
  };

  it.each([
    ['a new version', true],
    ['an existing one', false],
  ])('of %s is built over the song lyric, editable only for an existing version', async (_, isNewRemark) => {
    const { current, resource } = await lyricSong('[00:00.80][00:01.50]你');
    const { seen, pushRemarkPage } = pushed();
    // The default reader returns an empty text, which would yield no page data.
    const { entries } = entriesOf(current, { readText: (path) => files.readText(path), pushRemarkPage });
    await entries.pushToRemarkPage(version('v1'), { isNewRemark });
    const pageData = seen[0]?.pageData;
    // The page data carries the id of the lyric resource, not of the song, and is editable exactly
    // when isNewRemark is false.
    expect([pageData?.songId, pageData?.editable, seen[0]?.isNewRemark]).toEqual([
      resource.id,
      !isNewRemark,
      isNewRemark,
    ]);
    // The manager must keep the same object the editor got, or the two would work on different
    // pages.
    expect(remarkManager().editPageData).toBe(pageData);
  });

  it.each([
    ['an empty lyric', async () => (await lyricSong('')).current],
    [
      'a stored path that leads out of the song folders',
      async () => {
        // The lyric is valid and on disk, so the changed path alone must be what leaves the page
        // data null.
        const { current, resource } = await lyricSong('[00:00.80][00:01.50]你');
        resource.relativePath = '../../../../outside.klrc';
        return current;
      },
    ],
  ])('is none for %s; the editor still opens', async (_, songOf) => {
    const { seen, pushRemarkPage } = pushed();
    const read: string[] = [];
    const { entries } = entriesOf(await songOf(), {
      readText: (path) => {
        read.push(path);
        return files.readText(path);
      },
      pushRemarkPage,
    });
    await entries.pushToRemarkPage(version('v1'));
    expect(seen).toEqual([{ pageData: null, isNewRemark: false }]);
    // Holds also when nothing is read; what it rules out is a read from a path without the song's
    // id in it.
    expect(read.every((path) => path.includes('lyric-1'))).toBe(true);
  });
});

describe('expert reviews', () => {
  // The default id equals the task id practiceRecord attaches.
  const item = (type: ExpertReviewVersionItemType, reviewId = 'task-1') =>
    new ExpertReviewVersionItemModel('expert', reviewId, type, '老师-点评', 'expert', 'singer', 0, false);

  it('selecting the AI review pauses the song and opens the evaluation client', () => {
    const { entries, calls } = entriesOf(practiceRecord(false));
    entries._handleSelectExpertReview(item(ExpertReviewVersionItemType.ai));
    // This pause goes through the player, logged apart from the 'pause singing' used before the
    // editor opens.
    expect(calls).toEqual(['pause player', 'evaluation client singer']);
  });

  it("selecting an expert's review shows it in the lyric", () => {
    const { entries, calls } = entriesOf(practiceRecord(false));
    entries._handleSelectExpertReview(item(ExpertReviewVersionItemType.expert));
    expect(calls).toEqual(['review task-1 editing false']);
  });

  // A success refreshes the list, tells the user and then stops; a failure tells the user and does
  // nothing else.
  it.each([
    ['succeeds', true, ['refresh my reviews', 'toast 删除成功', 'stop']],
    ['fails', false, ['toast 删除失败']],
  ])('a delete that %s', async (_, deleted, expected) => {
    const { entries, calls } = entriesOf(practiceRecord(false), { deleteExpertReview: async () => deleted });
    await entries._handleDeleteExpertReview(item(ExpertReviewVersionItemType.expert));
    expect(calls).toEqual(expected);
  });

  /** A page whose review the expert graded here, with its version current. */
  function gradedReview(playList: { pageData: PageData | null }): void {
    // Sets both halves a publish works with: a graded review in the page data and a current review
    // version in the manager.
    const { page, node } = expertReviewPage();
    page.updateExpertReviewNode(
      node.blockId,
      new ExpertReviewModel('x', ExpertReviewType.overall, ExpertReviewGrade.A, [
        new ExpertReviewPointModel(ExpertReviewPointType.skill, 'a'),
      ]),
    );
    playList.pageData = page;
    remarkManager().setCurrentExpertReviewVersion(item(ExpertReviewVersionItemType.expert));
  }

  it('publish pressed twice sends one save', async () => {
    // Stays open until the case completes it, so the second press arrives while the first save is
    // still running.
    const saving = new Completer<RequestResultDetail<boolean>>();
    const names: string[] = [];
    const { entries, calls, playList } = entriesOf(practiceRecord(true), {
      saveExpertReview: (_review, name) => {
        names.push(name);
        return saving.promise;
      },
    });
    gradedReview(playList);
    // Not awaited: waiting here would never end, as the save is completed further down.
    const first = entries._handlePublishExpertReview();
    const second = entries._handlePublishExpertReview();
    // The busy mark is on the page data, set before the first save has answered.
    expect(playList.pageData?.isExpertReviewBusy).toBe(true);
    saving.complete(RequestResultDetail.success(true));
    await Promise.all([first, second]);
    expect(names).toEqual(['老师-点评']);
    expect(calls).toEqual(['refresh my reviews', 'toast 已发布给学员', 'stop']);
    expect([entries.isPublishing, playList.pageData?.isExpertReviewBusy]).toEqual([false, false]);
  });

  it("a failed publish tells the result's message and stays on the page", async () => {
    const { entries, calls, playList } = entriesOf(practiceRecord(true), {
      saveExpertReview: async () => new RequestResultDetail<boolean>(-2, undefined, '点评上传失败'),
    });
    gradedReview(playList);
    await entries._handlePublishExpertReview();
    expect(calls).toEqual(['toast 点评上传失败']);
    // Cleared after a failure too, so that publishing can be tried again.
    expect(entries.isPublishing).toBe(false);
  });

  it('publishes nothing before the review is graded here', async () => {
    let saves = 0;
    const { entries, playList } = entriesOf(practiceRecord(true), {
      saveExpertReview: async () => {
        saves++;
        return RequestResultDetail.success(true);
      },
    });
    // The page has its review node but no grade, while the version is current as in gradedReview;
    // the missing grade alone holds the save back.
    playList.pageData = expertReviewPage().page;
    remarkManager().setCurrentExpertReviewVersion(item(ExpertReviewVersionItemType.expert));
    await entries._handlePublishExpertReview();
    expect(saves).toBe(0);
  });

  it('closing with a review ready to publish asks first; without one it closes', () => {
    const ready = entriesOf(practiceRecord(true));
    gradedReview(ready.playList);
    // Shared by both halves: empty after the first close, one entry after the second.
    const closed: string[] = [];
    ready.entries.handleClose(() => closed.push('closed'));
    expect([ready.calls, closed]).toEqual([['confirm quit'], []]);
    // The manager still has the review version from above, so here it is the play list's missing
    // page data that lets the close through.
    const none = entriesOf(practiceRecord(true));
    none.entries.handleClose(() => closed.push('closed'));
    expect([none.calls, closed]).toEqual([[], ['closed']]);
  });
});
