// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SProvider } from '../../../generated/l10n_provider.tsx';
import { isInside } from '../../../platform/path/common.ts';
import { tap } from '../../../test/pointer_tap.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { Overlay, OverlayState } from '../../../toolkit/overlay.tsx';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { env, getEnvFromLocal } from '../../common/env.ts';
// the play events carry the settings holder's version text
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { virtualAnchorMessage } from '../../message/live_links.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
// the virtual-anchor link follows the application's play controller
import '../player/new_audio_play_controller.ts';
import { showMvSelectList } from '../../list/mv_select_list_widget.tsx';
import { playEventReporter } from '../../message/play_event_reporter.ts';
import { ThanksModel } from '../../message/thanks_model.ts';
import type { VirtualAnchorMvBean } from '../../message/virtual_anchor_mv_bean.ts';
import { OnlineSong, setCurrentUserContainerId } from '../../records/online_song.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { ListModelAll } from '../list/list_model_all.ts';
import type { AudioRecordData } from '../player/audio_record_data.ts';
import { PlaySongAndMvInfo } from './play_song_and_mv_info.ts';
import { PlaySongEntry, type PlaySongParts } from './play_song_helper.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

/**
 * Every `ListModelAll` carries this same id, so tests can expect it whichever library instance the
 * play was given.
 */
const LIBRARY_ID = new ListModelAll(listParts).id;
// `env` is loaded before the path utilities are initialised with it, and both finish before any
// test runs, since top-level await holds up the module.
await getEnvFromLocal();
await karaokePathUtils().init(env);

/**
 * `json` is spread last, so a test can add fields such as `create_container_id` or override the id
 * and title.
 */
const song = (id: string, title = `歌${id}`, json: Record<string, unknown> = {}) =>
  OnlineSong.fromJson({ id, title, ...json });
/**
 * The chooser test expects these two to show as rows reading AI and 我的, the bracketed part of each
 * title.
 */
const variants: VirtualAnchorMvBean[] = [{ title: 'Song (AI)' }, { title: 'Song (我的)', key: 'mine' }];

interface PlayOptions {
  readonly recordData?: AudioRecordData | null;
}

interface Play {
  readonly listId: string | null;
  readonly songId: string;
  readonly recordData: AudioRecordData | null;
}

/**
 * Set whenever `Home` renders and read late through `context: () => home`, so an entry sees the
 * mounted page's context at the moment it plays.
 */
let home: BuildContext | null = null;
function Home() {
  home = useBuildContext();
  return <p>home</p>;
}

/** A play entry whose songs provider records its plays, with dialogs opened on a mounted navigator. */
function entry(
  parts: Partial<PlaySongParts> & { readonly last?: PlaySongAndMvInfo; readonly library?: ListModelAll },
) {
  // The fake `play` pushes into this same array after `playSongs` has returned, so tests poll its
  // length instead of reading it at once.
  const plays: Play[] = [];
  const thanks = new ThanksModel();
  const library = parts.library ?? new ListModelAll(listParts);
  // `...parts` comes last, so a part given by a test replaces the default whole: a test passing
  // its own `songs` loses the recording fake along with `last` and `library`.
  const helper = new PlaySongEntry({
    songs: () =>
      ({
        play: async (listModel: IListModel | null, played: OnlineSong, options: PlayOptions = {}) => {
          plays.push({
            listId: listModel?.id ?? null,
            songId: played.id,
            recordData: options.recordData ?? null,
          });
          return plays.length;
        },
        stop: async () => {},
        playListProvider: { lastPlay: parts.last ?? null },
        categoryProvider: { songCategory: { getAll: () => library } },
      }) as unknown as ReturnType<NonNullable<PlaySongParts['songs']>>,
    context: () => home,
    thanks: () => thanks,
    // With no variants by default, the chooser stays closed and a play starts directly unless a
    // test supplies some.
    mvList: () => [],
    chooseMv: showMvSelectList,
    tracker: () => ({ track: () => {}, markPlayClick: () => {} }),
    // With recording on, a play first awaits the creation of its record data, so the fake `play`
    // is reached only in a later turn.
    isVoiceRecord: () => true,
    afterStop: () => {},
    events: playEventReporter(),
    virtualAnchor: virtualAnchorMessage,
    ...parts,
  });
  return { helper, plays, thanks };
}

/**
 * The reporter's pending events are shared by the tests of this module, so filtering by song id
 * separates them. Tests that check events need ids of their own, or clicks from an earlier test
 * would be counted too.
 */
const eventsOf = (songId: string) =>
  playEventReporter()
    .pending.filter((event) => event.resourceId === songId)
    .map((event) => event.action);

/**
 * Each 10 ms wait runs inside `act`, so React applies pending updates before the condition is read
 * again. There is no limit here: a condition that stays false ends in the test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

beforeEach(async () => {
  // A new navigator state for each test keeps routes and dialogs from carrying over, and the
  // `none` effect shows the page without a transition.
  const root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
  });
  render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <Overlay state={new OverlayState()}>
        <Navigator state={root} />
      </Overlay>
    </SProvider>,
  );
  // Once this text is found `home` holds a context; with a null one, `playSongs` would skip the
  // chooser and `playSongById` would return early.
  await screen.findByText('home');
});

// The context and the user's container id are module state that outlives the unmounted tree, so
// both are reset by hand.
afterEach(() => {
  cleanup();
  home = null;
  setCurrentUserContainerId(null);
});

describe('playSongs', () => {
  // The two cases skip the chooser for different reasons: p1 has zero variants, while p2 has two
  // but its `mvBean` is not null.
  it.each([
    { name: 'a song without variants', id: 'p1', options: {}, mvList: [] },
    { name: 'a song with a variant given', id: 'p2', options: { mvBean: variants[1] }, mvList: variants },
  ])('plays $name at once and reports one click', async ({ id, options, mvList }) => {
    const { helper, plays } = entry({ mvList: () => mvList });
    helper.playSongs(song(id), new ListModelAll(listParts), options);
    await until(() => plays.length === 1);
    expect(plays[0]).toMatchObject({ listId: LIBRARY_ID, songId: id });
    expect(screen.queryByTestId('mv-select-list')).toBeNull();
    expect(eventsOf(id)).toEqual(['click']);
  });

  // Two variants and no `mvBean` would normally ask, but a null context makes the condition fail
  // and the play goes straight on.
  it('plays at once without a navigator, even with variants to choose from', async () => {
    const { helper, plays } = entry({ mvList: () => variants, context: () => null });
    helper.playSongs(song('p3'), null);
    await until(() => plays.length === 1);
    expect(screen.queryByTestId('mv-select-list')).toBeNull();
  });

  it('asks for a variant and plays once it is confirmed', async () => {
    const { helper, plays } = entry({ mvList: () => variants });
    helper.playSongs(song('p4'), null);
    const dialog = await screen.findByTestId('mv-select-list');
    // Queries afresh on each call, so the second expectation sees the rows as they are after the
    // click.
    const rows = () => [...dialog.querySelectorAll('button[aria-pressed]')];
    expect(rows().map((row) => [row.textContent, row.getAttribute('aria-pressed')])).toEqual([
      ['AI', 'true'],
      ['我的', 'false'],
    ]);
    // Picking a row only moves the pressed mark from the first to the second; the play waits for
    // 确定.
    fireEvent.click(screen.getByText('我的'));
    expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    tap(screen.getByText('确定'));
    await until(() => plays.length === 1);
    expect(plays[0].songId).toBe('p4');
    // The click is reported before the dialog opens, so confirming must not add a second one.
    expect(eventsOf('p4')).toEqual(['click']);
    await until(() => screen.queryByTestId('mv-select-list') === null);
  });

  it('shows eight rows of nine variants, scrolling the rest', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({ title: `MV-${i + 1}` }));
    const { helper } = entry({ mvList: () => nine });
    helper.playSongs(song('n9'), null);
    const dialog = await screen.findByTestId('mv-select-list');
    const box = dialog.querySelector<HTMLElement>('button[aria-pressed]')!.parentElement!;
    // 320px over eight rows is 40px each. The inline style is checked because happy-dom computes
    // no layout, and all nine rows remain in the box.
    expect([box.style.height, box.style.overflowY, box.children.length]).toEqual(['320px', 'auto', 9]);
  });

  it('asks even with a variant given when forced', async () => {
    const { helper } = entry({ mvList: () => variants });
    helper.playSongs(song('p5'), null, { mvBean: variants[0], forceSelectMv: true });
    expect(await screen.findByTestId('mv-select-list')).toBeTruthy();
  });

  // Both ways close the dialog without a play, but only 取消 reaches `onClose`, which reports the
  // cancel.
  it.each([
    { name: '取消', reported: ['click', 'cancel'] },
    { name: 'the header close button', reported: ['click'] },
  ])('plays nothing when $name closes the chooser', async ({ name, reported }) => {
    // Gives c-2 for 取消 and c-1 for the header button, keeping the events of the two cases apart.
    const id = `c-${reported.length}`;
    const { helper, plays } = entry({ mvList: () => variants });
    helper.playSongs(song(id), null);
    const dialog = await screen.findByTestId('mv-select-list');
    // The header is the dialog's first child div and its close button the last element in it. The
    // selector may name the dialog itself because `querySelector` matches against the whole
    // document.
    tap(
      name === '取消'
        ? screen.getByText('取消')
        : dialog.querySelector('[data-testid="mv-select-list"] > div')!.lastElementChild!,
    );
    await until(() => screen.queryByTestId('mv-select-list') === null);
    // An absent play offers nothing to poll for, so a fixed 50 ms gives a wrong one time to show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(plays).toEqual([]);
    expect(eventsOf(id)).toEqual(reported);
  });

  // The bracketed explanation is dropped in full-width and half-width form, then 《》 is put around
  // the rest, even when the title already has its own. Without the reset, the earlier title stays.
  it.each([
    { title: '月亮代表我的心（现场版）', removeThk: true, shown: '《月亮代表我的心》' },
    { title: '《静夜思》(朗诵)', removeThk: true, shown: '《《静夜思》》' },
    { title: '晴天', removeThk: false, shown: 'before' },
  ])('shows $shown as the dedication of $title (reset: $removeThk)', async ({ title, removeThk, shown }) => {
    const { helper, thanks, plays } = entry({});
    thanks.setThanks('before', '送给', null);
    helper.playSongs(song(`t-${title}`, title), null, { removeThk });
    // Read before any wait, as `playSongs` sets the dedication synchronously; 送给 survives because
    // the current `sendTo` is passed back in.
    expect([thanks.thanksTitle, thanks.sendTo]).toEqual([shown, '送给']);
    await until(() => plays.length === 1);
  });
});

describe('playSongById', () => {
  it('replays the last song with its own list even when the library has the song', async () => {
    const library = new ListModelAll(listParts);
    const last = song('l1');
    library.addSong(song('l1'));
    const mine = new ListModelAll(listParts);
    // Both lists would otherwise share one id, and the expectation could not tell the last song's
    // list from the library.
    Object.assign(mine, { id: 'mine' });
    const { helper, plays } = entry({ last: new PlaySongAndMvInfo(mine, last), library });
    await helper.playSongById('l1');
    await until(() => plays.length === 1);
    expect(plays[0]).toMatchObject({ listId: 'mine', songId: 'l1' });
  });

  // An unknown id ends after the library lookup, a null id before it, and b2 is played with the
  // library as its list.
  it.each([
    { name: 'a library song', id: 'b2', played: [{ listId: LIBRARY_ID, songId: 'b2' }] },
    { name: 'an id the library does not know', id: 'zz', played: [] },
    { name: 'no id and no last song', id: null, played: [] },
  ])('starts $name', async ({ id, played }) => {
    const library = new ListModelAll(listParts);
    library.addSong(song('b2'));
    const { helper, plays } = entry({ library });
    await helper.playSongById(id);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(plays.map(({ listId, songId }) => ({ listId, songId }))).toEqual(played);
  });

  // The last song matches n1 and would be replayed, but the context check comes first.
  it('does nothing before the main frame is built', async () => {
    const { helper, plays } = entry({ context: () => null, last: new PlaySongAndMvInfo(null, song('n1')) });
    await helper.playSongById('n1');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(plays).toEqual([]);
  });
});

describe('onPressedStop and the record data', () => {
  // Each entry notes the mark's value at that moment: true inside `stop`, and already false when
  // `afterStop` runs, because the `finally` block clears it first.
  it('holds the user-stop mark only while the songs provider stops, then leaves the page', async () => {
    const seen: string[] = [];
    const { helper } = entry({
      songs: () =>
        ({
          stop: async () => {
            seen.push(`stop ${virtualAnchorMessage().isUserStop}`);
          },
        }) as unknown as ReturnType<PlaySongParts['songs']>,
      afterStop: () => seen.push(`after ${virtualAnchorMessage().isUserStop}`),
      isVoiceRecord: () => false,
    });
    await helper.onPressedStop();
    expect(seen).toEqual(['stop true', 'after false']);
  });

  // The first case leaves recording on, so its null can come only from the song being the user's
  // own; the second has an ordinary song, so its null comes from the switch.
  it.each([
    {
      name: "the user's own upload",
      json: { create_container_id: 'c-me' },
      recording: true,
      recorded: false,
    },
    { name: 'recording switched off', json: {}, recording: false, recorded: false },
    { name: 'a catalogue song', json: {}, recording: true, recorded: true },
  ])('records $name: $recorded', async ({ json, recording, recorded }) => {
    setCurrentUserContainerId('c-me');
    const { helper } = entry({ isVoiceRecord: () => recording });
    const record = await helper.computerRecordData(song('r1', '晴天', json));
    expect(record !== null).toBe(recorded);
    if (record) expect(isInside(SongsPathUtils.getRecordBasePath(), record.recordDir)).toBe(true);
  });
});
