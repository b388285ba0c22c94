// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageData } from '../../model/page_data.ts';
import type { ExpertReviewNode } from '../block_data/card_nodes.ts';
import { expertReviewPage } from './expert_review_fixture.ts';
import { ExpertReviewVersionPublishButton } from './expert_review_publish_button.tsx';
import {
  ExpertReviewGrade,
  ExpertReviewModel,
  ExpertReviewPointModel,
  ExpertReviewPointType,
  ExpertReviewType,
} from './model/expert_review_comment.ts';

// Unmounts what a test rendered, since getByText throws when two publish buttons are on screen.
afterEach(cleanup);

const reviewPage = () => expertReviewPage().page;
const block = (page: PageData) => page.originalData.nodes[0] as ExpertReviewNode;
/**
 * Goes through the page's update method, which marks the review as edited and notifies the button.
 * The act call lets the redraw finish before the next check. Text and type stay the same between
 * calls, so the grade is what makes the difference.
 */
const grade = (page: PageData, value: ExpertReviewGrade | null) =>
  act(() =>
    page.updateExpertReviewNode(
      block(page).blockId,
      new ExpertReviewModel('x', ExpertReviewType.overall, value, [
        new ExpertReviewPointModel(ExpertReviewPointType.skill, 'a'),
      ]),
    ),
  );
/**
 * Climbs from the label to its button, because disabled is read from the element itself.
 */
const publish = () => screen.getByText('发布').closest('button')!;

describe('the publish button', () => {
  it('is disabled without a page, and until the review is edited here and graded', () => {
    render(<ExpertReviewVersionPublishButton pageData={null} onPublish={() => {}} />);
    expect(publish().disabled).toBe(true);
    cleanup();
    const page = reviewPage();
    // Writes straight to the data, past the page's update method, to imitate a grade that came
    // with the loaded review.
    block(page).data.grade = ExpertReviewGrade.A;
    render(<ExpertReviewVersionPublishButton pageData={page} onPublish={() => {}} />);
    // graded as loaded, but not edited on this page: nothing to publish yet
    expect(publish().disabled).toBe(true);
  });

  it('follows grade and busy through the page’s review notifications and publishes when enabled', () => {
    const page = reviewPage();
    const onPublish = vi.fn();
    render(<ExpertReviewVersionPublishButton pageData={page} onPublish={onPublish} />);
    grade(page, ExpertReviewGrade.B);
    expect(publish().disabled).toBe(false);
    act(() => page.setExpertReviewBusy(true));
    expect(publish().disabled).toBe(true);
    act(() => page.setExpertReviewBusy(false));
    expect(publish().disabled).toBe(false);
    fireEvent.click(publish());
    expect(onPublish).toHaveBeenCalledTimes(1);
    // The review still counts as edited here, so the missing grade alone disables the button.
    grade(page, null);
    expect(publish().disabled).toBe(true);
    // A disabled button swallows the click, so the count stays at 1.
    fireEvent.click(publish());
    expect(onPublish).toHaveBeenCalledTimes(1);
  });

  it('moves its subscription to a new page', () => {
    const [first, second] = [reviewPage(), reviewPage()];
    const { rerender } = render(<ExpertReviewVersionPublishButton pageData={first} onPublish={() => {}} />);
    // Keeps the same component instance, so its effect has to leave the first page and join the
    // second.
    rerender(<ExpertReviewVersionPublishButton pageData={second} onPublish={() => {}} />);
    // A listener left on the first page would compute from that page and enable the button.
    grade(first, ExpertReviewGrade.A);
    expect(publish().disabled).toBe(true);
    grade(second, ExpertReviewGrade.A);
    expect(publish().disabled).toBe(false);
  });
});
