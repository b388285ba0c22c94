// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { evaluationAppWithoutRoot } from '../../../test/evaluation_page_app.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { hostEvaluationProvider } from '../../model/evaluation/host_evaluation_provider.ts';
import { uploadParcticeProvider } from '../../model/evaluation/upload_parctice_provider.ts';
import { ActiveMode, ReviewEntry } from '../page/evaluation_page_data.ts';
import { appEvaluationPlayerParts } from '../page/evaluation_player_parts.ts';
import { EvaluationPlayerProvider } from '../page/evaluation_player_provider.ts';
import { EvaluationRecordActions } from './evaluation_record_actions.ts';
import { SaveRecordBottomSheet, showReviewSwitcher } from './evaluation_sheets.tsx';

// Real timers come back after each test, since the switcher test below installs fake ones and
// would otherwise pass them on to the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Filled when `Page` renders; `pageContext` may be asked for the context only after that, which is
 * why it can assert the value with `!`.
 */
let pageContextValue: BuildContext | undefined;

function Page(): ReactNode {
  pageContextValue = useBuildContext();
  return <p>page</p>;
}

/** A navigator showing one page; its context opens the sheets. */
function pageContext(): { readonly context: () => BuildContext; readonly routes: () => number } {
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Page />, transition: { effect: 'none' } }),
  });
  render(<Navigator state={navigator} />);
  // `routes` counts the page plus whatever is still open above it, so 1 means that no sheet is
  // left.
  return { context: () => pageContextValue!, routes: () => navigator.routes.length };
}

describe('the review switcher', () => {
  // Each teacher entry gets the same user id, so two of them stand for two reviews by one teacher.
  const teacher = (title: string) => new ReviewEntry(ActiveMode.expert, title, { userId: '50001' });
  const entries = [teacher('老师点评'), new ReviewEntry(ActiveMode.aiOnline, 'AI评测'), teacher('老师二稿')];

  it('counts the reviews and ticks every row of the teacher whose review is shown', () => {
    const page = pageContext();
    // A copy is passed on purpose: it is a different object from `entries[0]`, so the ticks can
    // only come from comparing user ids.
    act(() => showReviewSwitcher(page.context(), entries, entries[0].copy(), () => {}));
    expect(screen.getByText('点评版本(3)')).toBeTruthy();
    // A ticked row carries an empty string in `data-selected`, which is falsy, so the test
    // compares with undefined.
    const ticked = screen.getAllByTestId('review-row').filter((row) => row.dataset.selected !== undefined);
    expect(ticked.map((row) => row.textContent)).toEqual(['老师点评', '老师二稿']);
  });

  it('ticks the machine evaluation alone when it is shown, and tells the row chosen after hiding', async () => {
    // The fake clock is installed before the sheet opens, so that timers started by showing and
    // hiding it can be advanced below.
    vi.useFakeTimers();
    const page = pageContext();
    const chosen: string[] = [];
    // Here the entry itself is passed, because outside expert mode a row is ticked by object
    // identity.
    act(() => showReviewSwitcher(page.context(), entries, entries[1], (entry) => chosen.push(entry.title)));
    const rows = screen.getAllByTestId('review-row');
    expect(rows.map((row) => row.dataset.selected !== undefined)).toEqual([false, true, false]);
    act(() => fireEvent.click(rows[2]));
    // Gives the hidden sheet 300 ms to leave the navigator before the routes are counted.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // One title shows that the callback ran once, and one route shows that only the page remains.
    expect([chosen, page.routes()]).toEqual([['老师二稿'], 1]);
  });
});

/** The two remembered settings, as the settings provider keeps them. */
function settings(inquiry = false) {
  return { mobileRecordInquiry: inquiry, mobileRecordAutoSave: false };
}

/**
 * Enough for these tests: the paths they take read nothing of the context but `mounted`.
 */
const mountedContext = { mounted: true } as BuildContext;

/**
 * Builds the actions over a real player provider, although the tested save paths never call it.
 * `stored` is kept by reference, so a test can read the changed settings from the object it passed
 * in.
 */
function actionsWith(stored: ReturnType<typeof settings>) {
  const saves: (BuildContext | null)[] = [];
  const actions = new EvaluationRecordActions(
    new EvaluationPlayerProvider(
      appEvaluationPlayerParts(
        { evaluations: hostEvaluationProvider, uploads: uploadParcticeProvider },
        evaluationAppWithoutRoot,
      ),
    ),
    stored,
    mountedContext,
    () => {},
  );
  // Replaces the default `save`, which does nothing, and records the context of each call.
  actions.save = async (context) => {
    saves.push(context);
  };
  return { actions, saves };
}

describe('the save-record sheet and the remembered choice', () => {
  it('stores the tick at once and tells the choice', () => {
    const stored = settings();
    const choices: boolean[] = [];
    // Rendered without a navigator, as the sheet only reports through `onChoice`; hiding is left
    // to `showSaveRecordSheet`.
    render(<SaveRecordBottomSheet settings={stored} onChoice={(item) => choices.push(item.isSave)} />);
    fireEvent.click(screen.getByTestId('remember-choice'));
    // The setting has changed although neither answer has been tapped yet.
    expect(stored.mobileRecordInquiry).toBe(true);
    expect(screen.getByTestId('remember-choice').dataset.checked).toBe('');
    fireEvent.click(screen.getByText('不保存'));
    expect(choices).toEqual([false]);
  });

  // Each row gives the tick, the answer and the expected result. In the last one the take is saved
  // once, yet `autoSave` stays false because nothing was remembered.
  it.each([
    ['ticked and saved', true, true, { autoSave: true, saved: 1 }],
    ['ticked and not saved', true, false, { autoSave: false, saved: 0 }],
    ['not ticked and saved', false, true, { autoSave: false, saved: 1 }],
  ])(
    '%s: later takes save themselves only after a remembered save',
    async (_case, tick, isSave, expected) => {
      const stored = settings(tick);
      const { actions, saves } = actionsWith(stored);
      await actions.onSaveChoice(isSave);
      expect({ autoSave: stored.mobileRecordAutoSave, saved: saves.length }).toEqual(expected);
    },
  );

  it('saves at once without the sheet once the choice is remembered', () => {
    const { actions, saves } = actionsWith(settings(true));
    // Needs no await: an async function runs synchronously up to its first await, so the context
    // is already recorded when `saveChoice` returns.
    actions.saveChoice();
    expect(saves).toEqual([mountedContext]);
  });
});
