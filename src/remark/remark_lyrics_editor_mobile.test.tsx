// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../../annotation/src/model/remark_lyrics_model.ts';
import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { ClickedUtils } from '../../annotation/src/utils/clicked_utils.ts';
import { uploadFaultsOf } from '../../local_services/content.ts';
import { REMARKS_STAND_IN } from '../../local_services/remark.ts';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { lineOf, pageOf } from '../../test/annotation_lines.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { pageOverHome } from '../../test/page_over_home.tsx';
import { playerStack } from '../../test/player_stack.ts';
import { bindRemarkStandIns } from '../../test/remark_stand_in.ts';
import { ScriptedAudioPlayer } from '../../test/scripted_audio_player.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { karaokeData } from '../karaoke_data.ts';
import { AudioMedia } from '../model/player/iaudio_player.ts';
import { audioPlayController } from '../model/player/new_audio_play_controller.ts';
import { OnlineSong } from '../records/online_song.ts';
import { PlayAudioState } from '../records/player/audio_changed.ts';
import { RemarkEditorMobileSession, RemarkLyricsEditorMobile } from './remark_lyrics_editor_mobile.tsx';
import { RemarkLyricsSongControlMobile, showsPause } from './remark_lyrics_song_control_mobile.tsx';
import '../../test/test_root.ts';

const standIns = await bindRemarkStandIns();
const SONG = '10001';

beforeAll(() => {
  // the root holder signs in its own account when made; the demo account replaces it
  karaokeData();
});
beforeEach(async () => {
  signInStandIn();
  ClickedUtils.reset();
  // The current song comes first and the list fetch is awaited, because `version()` looks its ids
  // up in the list loaded here.
  remarkManager().setCurrentSong(SONG, '星河渡口', join(appFolders().cache, 'songs', SONG), false);
  await remarkManager().fetchRemarkList(SONG);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Scripted replies and upload faults sit on services shared by the whole file. One left unused
  // would otherwise be taken by a call of the next test.
  scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).clear();
  uploadFaultsOf(standIns.services).clear();
});

/**
 * The cast hides a miss: an id that is not in the current list gives undefined, and the failure
 * shows only where the version is used. The list is read at each call, so a deleted version can't
 * be fetched again this way.
 */
const version = (id: string) =>
  remarkManager().currentSongRemarkList.find((r) => r.id === id) as RemarkLyricsModel;

/** The editor over a page below it over home, editing `editing` while `shown` is the song's shown version. */
async function openEditor(editing: RemarkLyricsModel, shown: RemarkLyricsModel | null) {
  const manager = remarkManager();
  // The shown and the edited version are set apart, since what happens after a delete depends on
  // whether they are the same one.
  manager.setCurrentRemark(shown);
  manager.setCurrentEditRemark(editing);
  const pageData: PageData = pageOf([lineOf(['星', '河'])]);
  pageData.setHasEditTempOtherModified();
  // The spy has no replacement, so the real `changeRemark` still runs and its calls are only
  // recorded. It is set before the editor renders, and `restoreAllMocks` removes it after the
  // test.
  const changeRemark = vi.spyOn(karaokeData().songsProvider.playList, 'changeRemark');
  // Home, the sing page and the editor make three routes, so the tests read a length of 3 as
  // "still open" and 2 as "editor gone".
  const navigator = pageOverHome(<p>sing page</p>, <RemarkLyricsEditorMobile pageData={pageData} />);
  // the palette's tags are fetched first, so that a reply scripted next meets the call it is meant for
  await waitFor(() => expect(remarkManager().labelTags.labelTagTypeList).toBeTruthy());
  // Reads the recorded calls anew each time, so `waitFor` can poll it. A call that shows no
  // version gives null, which keeps `[null]` distinct from no call at all.
  const shownIds = () => changeRemark.mock.calls.map(([remark]) => remark?.id ?? null);
  return { navigator, shownIds };
}

/** Publishes the own private version over itself: "保存" of the save-or-save-as sheet. */
const tapPublish = async () => {
  // Reset here as well as in `beforeEach`, because one test publishes twice while `beforeEach`
  // runs once.
  ClickedUtils.reset();
  fireEvent.click(screen.getByRole('button', { name: '发布' }));
  fireEvent.click(await screen.findByText('保存'));
};

describe('the phone annotation editor', () => {
  it('a failed publish keeps it open with the toast; the next one closes it and, after the reload, shows the version', async () => {
    const { navigator, shownIds } = await openEditor(version('rm-10001-mine'), version('rm-10001-official'));
    expect(karaokeData().globalProvider.isIntRemark).toBe(true);
    // The fault is meant for the next upload alone, so the second publish below goes through.
    uploadFaultsOf(standIns.services).next('fail');
    await tapPublish();
    expect(await screen.findByText('发布失败，请重试')).toBeTruthy();
    // The publish handler pops the route before anything else, so three routes show that a failed
    // publish never reached it.
    expect([navigator.routes.length, remarkManager().currentRemark?.id]).toEqual([3, 'rm-10001-official']);

    // Requests are cleared and the log captured only after the failed attempt, so the positions
    // compared below belong to the second publish.
    standIns.services.clearRequests();
    const log = capturedLog();
    await tapPublish();
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // `changeRemark` is the last step of `makePublishedRemarkCurrent`, after the reload, the
    // stored choice and a 100 ms wait, so it comes well after the route has gone and has to be
    // polled.
    await waitFor(() => expect(shownIds()).toEqual(['rm-10001-mine']));
    expect(remarkManager().currentRemark?.id).toBe('rm-10001-mine');
    await waitFor(() => expect(karaokeData().globalProvider.isIntRemark).toBe(false));
    const paths = standIns.services.requests().map((r) => `${r.method} ${r.path.replace(/^\/karaoke/, '')}`);
    // Takes the last list request, so that an earlier one is not mistaken for the reload after the
    // publish.
    const reload = paths.lastIndexOf('POST /v1.0/c/song/remark/version_with_person_public');
    expect(paths.indexOf('PUT /v1.0/c/song/remark')).toBeLessThan(reload);
    expect(reload).toBeGreaterThan(-1);
    const lines = log.map((event) => String(event.message));
    expect(lines).toContain('Remark 批注发布完成：rm-10001-mine，name：demo-练习');
    // the published version was stored as the user's choice for the song before it was shown
    const choice = lines.findIndex((line) =>
      line.includes('setSongSelectRemark 歌曲：10001，批注：rm-10001-mine'),
    );
    const shownAt = lines.findIndex((line) => line.startsWith('Remark changeRemark'));
    // `findIndex` gives -1 for no match, which would also be less than `shownAt`, so the line's
    // presence is checked before the order.
    expect(choice).toBeGreaterThan(-1);
    expect(choice).toBeLessThan(shownAt);
  });

  // the stand-in keeps what a test deletes: each case deletes a version of its own
  it.each([
    [
      'the shown version: the first remaining one is shown',
      'rm-10001-mine',
      'rm-10001-mine',
      ['rm-10001-official'],
    ],
    ['another version: the shown one stays', 'rm-10001-public', 'rm-10001-official', []],
  ])(
    'deleting %s; a refused delete first keeps the editor with the toast',
    async (_name, editedId, shownId, expected) => {
      const { navigator, shownIds } = await openEditor(version(editedId), version(shownId));
      scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).answerNext({
        status: 500,
        json: { code: 'KARAOKE/INTERNAL', message: 'down' },
      });
      // A delete takes three taps: the title, the delete entry and the confirmation. The last two
      // are awaited because they appear only after the tap before them.
      const remove = async () => {
        fireEvent.click(document.querySelector('[data-remark-title]') as HTMLElement);
        fireEvent.click(await screen.findByText('删除'));
        fireEvent.click(await screen.findByText('立即删除'));
      };
      await remove();
      expect(await screen.findByText('删除失败')).toBeTruthy();
      expect(navigator.routes).toHaveLength(3);

      await remove();
      // the editor page leaves by itself
      await waitFor(() => expect(navigator.routes).toHaveLength(2));
      await waitFor(() =>
        expect(remarkManager().currentSongRemarkList.map((r) => r.id)).not.toContain('rm-10001-mine'),
      );
      await waitFor(() => expect(shownIds()).toEqual(expected));
      // With `['rm-10001-official']` expected, that id must now be current. With an empty list
      // nothing was switched, so the fallback is `shownId`, which is also `rm-10001-official`.
      expect(remarkManager().currentRemark?.id).toBe(expected[0] ?? shownId);
    },
  );

  it('back leaves it, and the song it opened with is no longer marked as being edited', async () => {
    const song = OnlineSong.fromJson({ id: SONG, title: '星河渡口' });
    song.isRemarkEditing = true;
    // The getter is replaced before the editor opens, because the component reads the current song
    // once, when it creates its session.
    vi.spyOn(karaokeData().songsProvider.playList, 'currentSong', 'get').mockReturnValue(song);
    const { navigator } = await openEditor(version('rm-10001-mine'), null);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // Polled separately from the route, as the session is released through `useDisposeWhenGone`
    // and not by the back tap itself.
    await waitFor(() =>
      expect([song.isRemarkEditing, karaokeData().globalProvider.isIntRemark]).toEqual([false, false]),
    );
  });
});

describe("the editor's player", () => {
  // Builds the session without rendering a page: null page data and a controller over a scripted
  // player, so a test sets the playback state with `main.publish` and reads the commands sent from
  // `main.calls`.
  async function openedSession() {
    const { controller } = await playerStack();
    const main = new ScriptedAudioPlayer('default', { isMain: true, duration: 180_000 });
    await controller.open(false, new AudioMedia({ audioUrls: ['acc.mp3'] }), new Map([['default', main]]));
    const root = karaokeData();
    const session = new RemarkEditorMobileSession(
      null,
      { song: root.songsProvider.playList.currentSong, global: root.globalProvider },
      controller,
    );
    return { controller, main, session };
  }

  it('the providers follow the player, and the end of the song only stops the view', async () => {
    const { controller, main, session } = await openedSession();
    await controller.play();
    main.publish({ position: 4000, duration: 180_000, playing: true });
    await waitFor(() =>
      expect([session.positions.position, session.lyricsPlay.isPlay]).toEqual([4000, true]),
    );
    main.publish({ position: 180_000, duration: 180_000, completed: true });
    await waitFor(() => expect(session.lyricsPlay.isPlay).toBe(false));
    // The controller reports completion, yet no call starting with "stop" reached the player: the
    // phone session leaves the song open at its end.
    expect([controller.playState, main.calls.filter((call) => call.startsWith('stop'))]).toEqual([
      PlayAudioState.completed,
      [],
    ]);
    const left = session.positions.position;
    session.dispose();
    await controller.seek(9000);
    // A zero timeout lets pending callbacks run first, so an update that still reached the
    // disposed session would show in the position.
    await new Promise((resolve) => setTimeout(resolve));
    expect(session.positions.position).toBe(left);
  });

  // `seek` calls `play` only if the state is not already playing, so the playing case expects the
  // seek alone.
  it.each([
    ['a paused song starts playing from the seek', false, ['seek 12000', 'play']],
    ['a playing song seeks and plays on', true, ['seek 12000']],
  ])('%s', async (_name, playing, expected) => {
    const { controller, main, session } = await openedSession();
    if (playing) await controller.play();
    // Empties the array in place, dropping the calls made by opening and playing, so only those of
    // the seek are compared.
    main.calls.length = 0;
    // The end of 15 000 is passed but only logged by the phone session, so it adds no command to
    // the expected list.
    await session.seek(12_000, { end: 15_000 });
    expect(main.calls.filter((call) => /^(seek|play)/.test(call))).toEqual(expected);
    expect(controller.playState).toBe(PlayAudioState.play);
    session.dispose();
  });
});

describe('the song bar', () => {
  it.each([
    ['with a singer, the title takes one line', 'Singer', 1],
    ['without a singer, two', '', 2],
  ])('%s', (_name, author, lines) => {
    const song = OnlineSong.fromJson({ id: SONG, title: '星河渡口', author });
    vi.spyOn(karaokeData().songsProvider.playList, 'currentSong', 'get').mockReturnValue(song);
    render(<RemarkLyricsSongControlMobile />);
    const title = screen.getByTestId('remark-song-title');
    // The singer text must be present exactly when the author is not empty; with an empty author
    // the bar leaves the whole row out.
    expect([title.textContent, title.dataset.lines, screen.queryByText('Singer') !== null]).toEqual([
      '星河渡口',
      String(lines),
      author !== '',
    ]);
  });

  // Autoplay counts only in the ready state: paused and completed songs show the play icon even
  // with autoplay on.
  it.each([
    [PlayAudioState.play, false, true],
    [PlayAudioState.ready, true, true],
    [PlayAudioState.ready, false, false],
    [PlayAudioState.pause, true, false],
    [PlayAudioState.completed, true, false],
  ])('the button shows pause while %s (autoplay %s): %s', (playState, autoPlay, pause) => {
    expect(showsPause({ playState, autoPlay })).toBe(pause);
  });

  it('a finished song starts again from the beginning', async () => {
    // The finished state is written straight into the notifier, without opening a song, because
    // the tap handler decides by `playState` alone.
    const notifier = audioPlayController().playNotifier;
    notifier.position = 180_000;
    notifier.playState = PlayAudioState.completed;
    render(<RemarkLyricsSongControlMobile />);
    const log = capturedLog();
    // The test id is on the wrapping span, so the events go to its first child. The tap is made of
    // pointer down and up, with no click event.
    const button = screen.getByTestId('remark-play-button').firstElementChild as HTMLElement;
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    await waitFor(() => expect(notifier.playState).toBe(PlayAudioState.play));
    expect(log.map((event) => String(event.message))).toContain('AudioPlayController replay:0');
    await waitFor(() => expect(screen.getByTestId('remark-play-button').dataset.playing).toBe('true'));
  });
});
