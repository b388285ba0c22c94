// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { tap } from '../../test/pointer_tap.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { fillListHeaders } from '../category/list_headers.tsx';
import { getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData, listRootParts } from '../karaoke_data.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { ListModelProCalendarSub } from '../model/list/programme/list_model_pro_calendar_sub.ts';
import { ListModelProMainSub } from '../model/list/programme/list_model_pro_main_sub.ts';
import { ListModelProPlayedSub } from '../model/list/programme/list_model_pro_played_sub.ts';
import { ListModelProgramme } from '../model/list/programme/list_model_programme.ts';
import { OnlineSong } from '../records/online_song.ts';
import { LiveProgrammeArranger } from '../records/programme/live_programme_arranger.ts';
import { subButtonText } from './programme_sub_button.tsx';
import '../../test/test_root.ts';

/**
 * The function itself is handed over, not its result, so the models built from these parts can ask
 * for the data when a test runs, after beforeEach has set it up.
 */
const listParts = listRootParts(karaokeData);

/**
 * The host is bound once for the whole file, before the environment is read and the headers are
 * registered. The tests share its `services`, whose request log they use to check what was sent.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
fillListHeaders();

beforeEach(() => {
  // Only Date is faked. The setTimeout in `flush` and the polling in `waitFor` need real timers;
  // with those faked as well, both would wait for a clock nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 20 January 2026; the demo programme days are the 5th and the 10th
  vi.setSystemTime(new Date(2026, 0, 20, 10));
  karaokeData();
  signInStandIn();
  // This comes last in the setup, so requests made up to here are not counted. Tests compare whole
  // request lists, such as exactly three deletes or one month request, and leftovers from an
  // earlier test would break them.
  services.clearRequests();
});
afterEach(() => {
  // The page is unmounted before the shared data is reset, so no mounted header is still observing
  // it at that point.
  cleanup();
  KaraokeData.resetForTests();
});
afterAll(() => vi.useRealTimers());

/**
 * Only the id and the title matter to the header, so the other required fields are left empty or
 * zero.
 */
function song(id: string, title = `歌 ${id}`): OnlineSong {
  return new OnlineSong({
    id,
    title,
    pinyin: '',
    acronym: '',
    duration: 0,
    createTime: 0,
    updateTime: 0,
    tiItems: [],
    tags: [],
  });
}

interface Category {
  readonly main: ListModelProgramme;
  readonly day: ListModelProMainSub;
  readonly played: ListModelProPlayedSub;
  readonly calendar: ListModelProCalendarSub;
}

/** A programme whose day list holds `entries`, of which `playedIds` are in the day's played list. */
function category(parentId: string, entries: OnlineSong[], playedIds: string[]): Category {
  const main = new ListModelProgramme(parentId, '直播节目单', '', listParts);
  const day = new ListModelProMainSub('20260105', 'lineup-1', '节目单 5月12日', main, '');
  // Linking the played list through `useListModel` is what makes the reset button work: the header
  // takes the marks of the shown list from there.
  const played = new ListModelProPlayedSub(main, '');
  day.useListModel = played;
  const calendar = new ListModelProCalendarSub('calendarId', '日历', main, '', null);
  // The calendar gets a played list of its own, so its marks stay apart from those of the day
  // list.
  calendar.useListModel = new ListModelProPlayedSub(main, '');
  main.addChild(day, false);
  main.addChild(calendar, false);
  // Songs are pushed straight into the array that `getSongs` returns, which fills the list without
  // a request to the service.
  day.getSongs().push(...entries);
  // The total is set apart from the entries on purpose. A tab reading (8) over a single loaded
  // song shows that its count comes from the list's total and not from the songs loaded so far.
  day.setTotalSong(8);
  // An id in `playedIds` that is missing from `entries` is dropped here, so a played song outside
  // the day list has to be pushed into `played` by the test itself.
  played.getSongs().push(...entries.filter((entry) => playedIds.includes(entry.id)));
  return { main, day, played, calendar };
}

/**
 * Mounts the header as a navigator page with a toast host around it, because the reset button
 * opens a dialog from its build context and shows toasts. The header comes from the model's own
 * `getHeader`, with the shown sub-list passed in `extra`.
 */
async function show(main: ListModelProgramme, subModel: IListModel | null): Promise<void> {
  const root = new NavigatorState({
    initialRoute: new PageRoute({
      builder: () => <>{main.getHeader({ extra: { subModel } })}</>,
      transition: { effect: 'none' },
    }),
  });
  render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <ToastOverlayHost>
        <Navigator state={root} />
      </ToastOverlayHost>
    </SProvider>,
  );
  // Waiting for the first tab here lets the tests query the header directly once `show` has
  // resolved.
  await waitFor(() => expect(document.querySelector('[data-programme-tab]')).not.toBeNull());
}

/**
 * Looked up afresh on each call, so an assertion sees the button as last rendered. It is null
 * outside the live programme.
 */
const resetButton = () => document.querySelector<HTMLButtonElement>('[data-role="reset-played"]');
/**
 * The ids of the songs whose usage record was deleted, in request order: a DELETE whose path ends
 * in program_resources/10001 gives '10001'.
 */
const usageDeletes = () =>
  services
    .requests()
    .filter(
      (request) =>
        request.method === 'DELETE' && request.path.includes('/programs/usages/program_resources/'),
    )
    .map((request) => request.path.split('/').at(-1));
/**
 * Lets work already queued run inside `act`. Tests that expect nothing to happen call it first, so
 * that a late request or state change would still be caught.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ProgrammeSubButton text', () => {
  it.each([
    ['节目单 5月12日', 8, '5月12日(8)'],
    ['节目单5月12日', 3, '5月12日(3)'],
    ['5月12日节目单', 2, '5月12日节目单(2)'],
    ['  已播  ', 0, '已播(0)'],
  ])('%j with %i songs reads %j', (title, count, text) => {
    // The prefix is removed only at the start, which is why '5月12日节目单' stays whole. A title
    // without the prefix is just trimmed, and a count of zero is still written out as (0).
    expect(subButtonText(title, count)).toBe(text);
  });
});

describe('ProgrammeHeader', () => {
  it('shows the tabs with their counts and no reset button in the plain programme category', async () => {
    // The song is marked as played, so the missing button can only come from the parent id '0',
    // not from a lack of marks.
    const { main, day } = category('0', [song('10001')], ['10001']);
    await show(main, day);
    expect(await screen.findByText('5月12日(8)')).toBeTruthy();
    expect(resetButton()).toBeNull();
  });

  it('resets the shown list\u2019s played marks on confirming, through the service', async () => {
    // Three of the four songs are played. 20001 is the control: it must neither be counted nor get
    // a delete request.
    const entries = [song('10001'), song('10002'), song('10004'), song('20001')];
    const { main, day, played } = category('liveProgrammeParentId', entries, ['10001', '10002', '10004']);
    await show(main, day);
    expect(resetButton()?.textContent).toBe('重置已播(3)');
    expect(resetButton()?.style.width).toBe('104px');

    fireEvent.click(resetButton()!);
    expect(
      await screen.findByText('确定把这 3 条已播的节目重置为未播吗？当天对应的播放记录也会一并清除。'),
    ).toBeTruthy();
    tap(screen.getByText('确定'));

    await waitFor(() => expect(usageDeletes()).toHaveLength(3));
    // Sorted because the test does not care in which order the deletes are sent.
    expect(usageDeletes().sort()).toEqual(['10001', '10002', '10004']);
    expect(resetButton()?.textContent).toBe('重置已播');
    expect(played.getSongs()).toEqual([]);
    expect(resetButton()?.style.width).toBe('80px');
    // The reset empties the played list only; the day list keeps its four songs.
    expect(day.getSongs()).toHaveLength(4);
  });

  it('changes nothing when the reset is cancelled', async () => {
    const { main, day, played } = category('liveProgrammeParentId', [song('10001')], ['10001']);
    await show(main, day);
    fireEvent.click(resetButton()!);
    tap(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByText('取消')).toBeNull());
    // The dialog being gone does not prove that no reset was started, so queued work gets a turn
    // before the request log is checked.
    await flush();
    expect(usageDeletes()).toEqual([]);
    expect(played.getSongs()).toHaveLength(1);
    expect(resetButton()?.textContent).toBe('重置已播(1)');
  });

  it('only says so when nothing was played', async () => {
    const { main, day } = category('liveProgrammeParentId', [song('10001')], []);
    await show(main, day);
    expect(resetButton()?.textContent).toBe('重置已播');
    fireEvent.click(resetButton()!);
    expect(await screen.findByText('当前节目单没有已播的节目')).toBeTruthy();
    // The button carries the same text as the dialog's title, so the query is narrowed to elements
    // inside a dialog.
    expect(screen.queryByText('重置已播', { selector: '[role="dialog"] *' })).toBeNull();
    expect(usageDeletes()).toEqual([]);
  });

  it('counts an oral placeholder as played through the programme song behind it', async () => {
    const joke = song('10004', '冷笑话');
    joke.programType = 'COLD_JOKE';
    joke.programItemId = 'row-joke';
    // With no songs in the programme, the first entry `arrange` returns is the placeholder that
    // stands for the joke.
    const [placeholder] = LiveProgrammeArranger.arrange([], new Date(2026, 0, 6), [joke]);
    const { main, day, played } = category('liveProgrammeParentId', [placeholder, song('10001')], []);
    // The played list holds the joke itself, not its placeholder. `category` could not add it,
    // since the joke is not among the entries.
    played.getSongs().push(joke);
    await show(main, day);
    // One of the two entries counts: the placeholder through the joke behind it, while 10001 has
    // no mark.
    expect(resetButton()?.textContent).toBe('重置已播(1)');
  });
});

describe('the programme calendar', () => {
  const tabOf = () => document.querySelector<HTMLElement>('[data-role="calendar-tab"]')!;
  const dayCell = (text: string) => document.querySelector<HTMLButtonElement>(`[data-day="${text}"]`)!;
  // The parsed bodies of the month requests. A request without a body becomes an empty object, so
  // it fails the comparison instead of breaking the parser.
  const monthRequests = () =>
    services
      .requests()
      .filter((request) => request.path.endsWith('/lineup/monthTopics'))
      .map((request) => JSON.parse(request.body ?? '{}'));

  it('opens on this month with its programme days, and only those can be picked', async () => {
    const { main, day, calendar } = category('liveProgrammeParentId', [], []);
    await show(main, day);
    tap(tabOf());
    expect((await screen.findByText('2026年01月')).textContent).toBe('2026年01月');
    // A programme day becomes enabled only once the month's answer is in, so this wait has to come
    // before the checks on the other days.
    await waitFor(() => expect(dayCell('20260105').disabled).toBe(false));
    // The range covers whole weeks from Monday to Sunday. 1 January 2026 is a Thursday, so it
    // starts on Monday 29 December, and 1 February is the Sunday that ends the last week.
    expect(monthRequests()).toEqual([{ start_day: '20251229', end_day: '20260201' }]);
    expect(tabOf().dataset.open).toBe('true');
    expect(dayCell('20260106').disabled).toBe(true);
    expect(dayCell('20260120').dataset.look).toBe('today');

    // today has no programme: enabled, yet a tap picks nothing
    fireEvent.click(dayCell('20260120'));
    await flush();
    expect(calendar.selectedDate).toBeNull();
    expect(screen.getByText('2026年01月')).toBeTruthy();
  });

  it('loads the next month\u2019s days when the month changes', async () => {
    const { main, day } = category('liveProgrammeParentId', [], []);
    await show(main, day);
    tap(tabOf());
    await screen.findByText('2026年01月');
    fireEvent.click(document.querySelector('[data-role="month-next"]')!);
    // The month title changes at once, without waiting for the days of the new month to load.
    expect(screen.getByText('2026年02月')).toBeTruthy();
    await waitFor(() => expect(monthRequests()).toHaveLength(2));
    // 1 February 2026 is a Sunday, so its week starts on 26 January; the 28th is a Saturday, so
    // the range runs on to 1 March.
    expect(monthRequests()[1]).toEqual({ start_day: '20260126', end_day: '20260301' });
  });

  it('shows the picked day\u2019s programme list and closes', async () => {
    const { main, day, calendar } = category('liveProgrammeParentId', [], []);
    await show(main, day);
    tap(tabOf());
    await waitFor(() => expect(dayCell('20260110').disabled).toBe(false));
    fireEvent.click(dayCell('20260110'));
    await waitFor(() => expect(screen.queryByText('2026年01月')).toBeNull());
    expect(calendar.selectedDate?.getDate()).toBe(10);
    const picked = main.currentChild as ListModelProMainSub;
    // The picked day becomes the current child as a day list, with its id taken from the service's
    // topic and its date from the cell.
    expect([picked.id, picked.belongDate]).toEqual(['topic-2', '20260110']);
    // Picking a day must also load its songs, which shows as a request carrying the topic's id.
    await waitFor(() =>
      expect(services.requests().some((request) => request.query.lineup_id === 'topic-2')).toBe(true),
    );
    expect(tabOf().dataset.open).toBe('false');
  });

  it('picks the list\u2019s day again when it is tapped, going back to its list', async () => {
    const { main, day, calendar } = category('liveProgrammeParentId', [], []);
    // The calendar is made the current child with the 5th selected, the same date as the existing
    // day list, so tapping that cell picks a day that is already selected.
    calendar.selectedDate = new Date(2026, 0, 5);
    main.setCurrentChild(calendar);
    await show(main, day);
    tap(tabOf());
    await waitFor(() => expect(dayCell('20260105').dataset.look).toBe('picked'));
    // the list's own day is enabled at once, but picked only once the month's programme days are in
    await waitFor(() => expect(dayCell('20260110').disabled).toBe(false));
    fireEvent.click(dayCell('20260105'));
    await waitFor(() => expect(screen.queryByText('2026年01月')).toBeNull());
    // Compared by identity: the existing list has to come back, not a new one built for the same
    // day.
    expect(main.currentChild).toBe(day);
  });
});
