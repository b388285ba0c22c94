// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { EvaluationPlayerProvider } from '../page/evaluation_player_provider.ts';
import { EvaluationRecordActions } from './evaluation_record_actions.ts';
import { SaveRecordBottomSheet } from './evaluation_sheets.tsx';

afterEach(cleanup);

/** The two remembered settings, as the settings provider keeps them. */
function settings(inquiry = false) {
  return { mobileRecordInquiry: inquiry, mobileRecordAutoSave: false };
}

const mountedContext = { mounted: true } as BuildContext;

function actionsWith(stored: ReturnType<typeof settings>) {
  const saves: (BuildContext | null)[] = [];
  const actions = new EvaluationRecordActions(
    new EvaluationPlayerProvider(),
    stored,
    mountedContext,
    () => {},
  );
  actions.save = async (context) => {
    saves.push(context);
  };
  return { actions, saves };
}

describe('the save-record sheet and the remembered choice', () => {
  it('stores the tick at once and tells the choice', () => {
    const stored = settings();
    const choices: boolean[] = [];
    render(<SaveRecordBottomSheet settings={stored} onChoice={(item) => choices.push(item.isSave)} />);
    fireEvent.click(screen.getByTestId('remember-choice'));
    expect(stored.mobileRecordInquiry).toBe(true);
    expect(screen.getByTestId('remember-choice').dataset.checked).toBe('');
    fireEvent.click(screen.getByText('不保存'));
    expect(choices).toEqual([false]);
  });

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
    actions.saveChoice();
    expect(saves).toEqual([mountedContext]);
  });
});
