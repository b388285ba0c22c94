// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, type NavigatorHarness, settle } from '../../../../../test/navigator_harness.tsx';
import { keyboardStandIn } from '../../../../../test/setup_platform.ts';
import type { PageData } from '../../model/page_data.ts';
import type { ExpertReviewNode } from '../block_data/card_nodes.ts';
import { ExpertReviewBlockComponent } from './expert_review_block_component.tsx';
import { expertReviewPage, newExpertReview } from './expert_review_fixture.ts';
import {
  ExpertReviewGrade,
  ExpertReviewPointModel,
  ExpertReviewPointType,
  ExpertReviewResourceModel,
  ExpertReviewResourceType,
} from './model/expert_review_comment.ts';

const { overall, skill, emotion, modify, innovation } = ExpertReviewPointType;

let nav: NavigatorHarness;
let page: PageData;
let node: ExpertReviewNode;

// The card tells a tap from a long press with a timeout, so the tests step a fake clock instead of
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the review, then the page and node from it, and mounts the card. It fills the shared
 * `nav`, `page` and `node` that the helpers and assertions read, so it has to run first in each
 * test. By default the review is being edited, ungraded and without points.
 */
function mountCard(
  options: { editing?: boolean; grade?: ExpertReviewGrade | null; points?: ExpertReviewPointModel[] } = {},
) {
  const review = newExpertReview();
  review.isEditing = options.editing ?? true;
  review.overallComment.grade = options.grade ?? null;
  review.overallComment.points = options.points ?? [];
  ({ page, node } = expertReviewPage(review));
  nav = mountNavigator(<ExpertReviewBlockComponent node={node} pageData={page} />);
}

const card = () => document.querySelector('[data-expert-review]')!;
/**
 * Compares the whole trimmed label, so "删除" does not match a button with a longer text. A missing
 * button throws with its label here rather than failing later on undefined.
 */
const buttonIn = (root: Element, text: string) => {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};
const press = async (element: Element) => {
  act(() => fireEvent.click(element));
  await settle();
};
/**
 * Holds for 600 ms, past the card's 500 ms limit, then sends the click that a browser also sends
 * on release. That click must not count as a tap as well.
 */
const longPress = async (element: Element) => {
  act(() => fireEvent.pointerDown(element));
  await settle(600);
  act(() => {
    fireEvent.pointerUp(element);
    fireEvent.click(element);
  });
  await settle();
};
/**
 * Any route on top that lacks the edit marker is reported as 'detail', so the answer is only
 * meaningful for the two sheets this card opens.
 */
const sheetKind = () => {
  if (nav.overRoutes() === 0) return 'none';
  return nav.top().querySelector('[data-expert-review-edit]') ? 'edit' : 'detail';
};
const rowTexts = () => [...nav.top().querySelectorAll('[data-point-text]')].map((e) => e.textContent);

describe('the review card', () => {
  it('shows the first point of each type in type order and only those', () => {
    mountCard({
      grade: ExpertReviewGrade.A,
      points: [
        new ExpertReviewPointModel(skill, '第一条技巧'),
        new ExpertReviewPointModel(emotion, '情感饱满'),
        new ExpertReviewPointModel(skill, '第二条技巧'),
      ],
    });
    // Each line's text is the type's label followed directly by the point's content, hence "技巧"
    // and then "第一条技巧". The second skill point has no line.
    const lines = [...card().querySelectorAll('[data-point-line]')].map((e) => e.textContent);
    expect(lines).toEqual(['技巧第一条技巧', '情感情感饱满']);
  });

  it('shows six empty balls and no points for an ungraded review, even with points', () => {
    mountCard({ points: [new ExpertReviewPointModel(skill, 'x')] });
    const balls = [...card().querySelectorAll('[data-grade-ball]')];
    expect(balls.map((b) => b.textContent)).toEqual(['SSS', 'SS', 'S', 'A', 'B', 'C']);
    expect(balls.some((b) => b.hasAttribute('data-selected'))).toBe(false);
    // The point exists in the data, but the card swaps in an empty list while the grade is null.
    expect(card().querySelector('[data-point-line]')).toBeNull();
  });

  // Only two of the six combinations open a sheet: a tap on an ungraded review and a long press on
  // a graded one, both while editing. A tap on a graded card does nothing.
  it.each([
    ['not editing, ungraded', 'tap', 'none', false, null],
    ['not editing, graded', 'long', 'none', false, ExpertReviewGrade.B],
    ['editing, ungraded', 'tap', 'edit', true, null],
    ['editing, ungraded', 'long', 'none', true, null],
    ['editing, graded', 'tap', 'none', true, ExpertReviewGrade.B],
    ['editing, graded', 'long', 'detail', true, ExpertReviewGrade.B],
  ] as const)('%s: a %s press opens %s', async (_, gesture, opens, editing, grade) => {
    mountCard({ editing, grade, points: grade ? [new ExpertReviewPointModel(skill, 'x')] : [] });
    await (gesture === 'tap' ? press(card()) : longPress(card()));
    expect(sheetKind()).toBe(opens);
  });

  // The icon is a plain click, so no holding is needed to reach the same sheet as the long press.
  it('opens the detail sheet from the edit icon of a graded review being edited', async () => {
    mountCard({ grade: ExpertReviewGrade.B });
    await press(card().querySelector('[data-edit-review]')!);
    expect(sheetKind()).toBe('detail');
  });
});

describe('the first grading', () => {
  it('keeps "完成" disabled until a grade is chosen, then grades the review without points', async () => {
    mountCard();
    const heard = vi.fn();
    page.addUpdateExpertReviewListener(heard);
    await press(card());
    const done = buttonIn(nav.top(), '完成');
    expect(done.disabled).toBe(true);
    await press(nav.top().querySelector('[data-grade-ball="A"]')!);
    expect(done.disabled).toBe(false);
    // Choosing a grade only enables "完成"; the page is not ready until that button hands the grade
    // over.
    expect(page.isExpertReviewReady).toBe(false);
    await press(done);
    expect(nav.overRoutes()).toBe(0);
    expect(node.data.grade).toBe(ExpertReviewGrade.A);
    expect(node.data.points).toEqual([]);
    // One completion must notify the listener exactly once.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(page.isExpertReviewReady).toBe(true);
  });

  it('stands 330 above the bottom once the keyboard is reported up without an inset', async () => {
    mountCard();
    await press(card());
    // A function rather than a stored element, so each check looks the sheet up again on the top
    // route.
    const sheet = () => nav.top().querySelector<HTMLElement>('[data-expert-review-edit]')!;
    expect(sheet().style.marginBottom).toBe('0px');
    act(() => keyboardStandIn.show());
    await settle(60);
    expect(sheet().style.marginBottom).toBe('330px');
    act(() => keyboardStandIn.hide());
    await settle(60);
    // The lift is undone once the keyboard is hidden, so the margin goes from 0 to 330 and back to
    // 0.
    expect(sheet().style.marginBottom).toBe('0px');
  });

  // Grade S is picked before cancelling, which shows that the choice stays inside the sheet: the
  // node's grade is still null afterwards.
  it('reports nothing on "取消"', async () => {
    mountCard();
    await press(card());
    await press(nav.top().querySelector('[data-grade-ball="S"]')!);
    await press(buttonIn(nav.top(), '取消'));
    expect(nav.overRoutes()).toBe(0);
    expect(node.data.grade).toBeNull();
  });
});

describe('the detail sheet', () => {
  // The card needs a grade here, because the long press opens the detail sheet only for a graded
  // review being edited.
  async function openDetail(points: ExpertReviewPointModel[]) {
    mountCard({ grade: ExpertReviewGrade.S, points });
    await longPress(card());
  }
  // The selection buttons belong to delete mode, so "删除点评" has to be pressed before this is
  // called.
  const selectRow = (index: number) => press(nav.top().querySelectorAll('[aria-label="选择"]')[index]);

  it('deletes every point of a selected type at once and stays open', async () => {
    await openDetail([
      new ExpertReviewPointModel(skill, 's1'),
      new ExpertReviewPointModel(emotion, 'e'),
      new ExpertReviewPointModel(skill, 's2'),
    ]);
    await press(nav.top().querySelector('[aria-label="删除点评"]')!);
    // Nothing is selected yet, so there is nothing to delete.
    expect(buttonIn(nav.top(), '删除').disabled).toBe(true);
    // Selecting the skill row once covers both s1 and s2; only the emotion point is left, and the
    // grade S stays because a point remains.
    await selectRow(0);
    await press(buttonIn(nav.top(), '删除'));
    expect(rowTexts()).toEqual(['e']);
    expect(node.data.points.map((p) => p.content)).toEqual(['e']);
    expect(node.data.grade).toBe(ExpertReviewGrade.S);
    expect(sheetKind()).toBe('detail');
  });

  // Selecting both rows empties the point list, and the grade goes from S to null with it. The
  // selection buttons disappear and adding is possible again.
  it('ungrades the review and leaves delete mode when the last points go', async () => {
    await openDetail([new ExpertReviewPointModel(skill, 's'), new ExpertReviewPointModel(emotion, 'e')]);
    await press(nav.top().querySelector('[aria-label="删除点评"]')!);
    await selectRow(0);
    await selectRow(1);
    await press(buttonIn(nav.top(), '删除'));
    expect(node.data.grade).toBeNull();
    expect(node.data.points).toEqual([]);
    expect(nav.top().querySelector('[aria-label="选择"]')).toBeNull();
    expect(buttonIn(nav.top(), '+ 添加更多点评').disabled).toBe(false);
  });

  it('disables adding at five points; at four it offers the first type without a point', async () => {
    // Every type but skill has a point, so skill is the one type the edit sheet may offer. Adding
    // the skill point makes five and closes the way to more.
    const four = [overall, emotion, modify, innovation].map((t) => new ExpertReviewPointModel(t, t.key));
    await openDetail([...four, new ExpertReviewPointModel(skill, 'x')]);
    expect(buttonIn(nav.top(), '+ 添加更多点评').disabled).toBe(true);
    // The first card has to leave the document before the second mount, since `card()` takes the
    // first match it finds.
    cleanup();
    await openDetail(four);
    await press(buttonIn(nav.top(), '+ 添加更多点评'));
    expect(sheetKind()).toBe('edit');
    // Adding a point to a graded review does not offer the grade again.
    expect(nav.top().querySelector('[data-grade-choice]')).toBeNull();
    const offered = [...nav.top().querySelectorAll('[data-type-choice] [data-point-type]')];
    expect(offered.map((e) => e.getAttribute('data-point-type'))).toEqual(['skill']);
  });

  // Each row gives the index of the edited point, whether "完成" is disabled after clearing its
  // text, and the contents left at the end. Clearing 'o' in row 0 and completing leaves only 'e';
  // clearing 'e' in row 1 cannot be completed, so both stay.
  it.each([
    ['the first row, cleared: the grade is offered and completing drops the point', 0, false, ['e']],
    ['a later row, cleared: "完成" stays disabled', 1, true, ['o', 'e']],
  ])('editing %s', async (_, row, disabled, after) => {
    await openDetail([new ExpertReviewPointModel(overall, 'o'), new ExpertReviewPointModel(emotion, 'e')]);
    await press(nav.top().querySelectorAll('[aria-label="编辑"]')[row]);
    expect(sheetKind()).toBe('edit');
    expect(nav.top().querySelector('[data-grade-choice]') !== null).toBe(row === 0);
    act(() => fireEvent.change(nav.top().querySelector('textarea')!, { target: { value: '' } }));
    const done = buttonIn(nav.top(), '完成');
    expect(done.disabled).toBe(disabled);
    if (!disabled) await press(done);
    expect(node.data.points.map((p) => p.content)).toEqual(after);
  });

  // The point has no text, so its row shows the count of its voice notes instead. Removing the
  // first of n1 and n2 drops the item from the sheet at once, with no dialog between, and
  // completing stores n2 alone.
  it('deletes a voice note from the point being edited without asking', async () => {
    const notes = ['n1', 'n2'].map(
      (id) => new ExpertReviewResourceModel(id, ExpertReviewResourceType.audio, `https://c/${id}.wav`, 3),
    );
    await openDetail([new ExpertReviewPointModel(overall, '', notes)]);
    expect(rowTexts()).toEqual(['语音 2条']);
    await press(nav.top().querySelector('[aria-label="编辑"]')!);
    await press(nav.top().querySelectorAll('[aria-label="删除录音"]')[0]);
    expect(nav.top().querySelectorAll('[data-record-item]')).toHaveLength(1);
    await press(buttonIn(nav.top(), '完成'));
    expect(node.data.points[0].audios.map((a) => a.id)).toEqual(['n2']);
  });

  // 450 characters go in; the counter reads 400/400 and the stored text has exactly 400, so the
  // cut applies to the data and not just to the display.
  it('cuts the point text at 400 characters', async () => {
    await openDetail([new ExpertReviewPointModel(overall, 'o')]);
    await press(nav.top().querySelector('[aria-label="编辑"]')!);
    act(() =>
      fireEvent.change(nav.top().querySelector('textarea')!, { target: { value: '字'.repeat(450) } }),
    );
    expect(nav.top().querySelector('[data-counter]')!.textContent).toBe('400/400');
    await press(buttonIn(nav.top(), '完成'));
    expect(node.data.points[0].content).toBe('字'.repeat(400));
  });
});
