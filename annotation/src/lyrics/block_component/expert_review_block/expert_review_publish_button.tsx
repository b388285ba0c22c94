/*
 * Draws the publish button and keeps its disabled state in step with the page. The page is not
 * React state, so an effect listens to its review notifications and works out the flag again on
 * each one. Hovering affects the background alone.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { annotationImage } from '../../../common/annotation_image.ts';
import type { PageData } from '../../model/page_data.ts';

/** Publishing needs a graded review, edited on this page, that the host is not saving. */
function _getIsDisabled(pageData: PageData | null): boolean {
  if (!pageData || pageData.isExpertReviewBusy || !pageData.isExpertReviewReady) return true;
  // A missing review counts as ungraded, because the optional chain then gives undefined.
  return !pageData.getExpertReviewComment()?.overallComment.grade;
}

/** The "发布" button of the review being written; it follows the page's review changes. */
export function ExpertReviewVersionPublishButton({
  pageData,
  onPublish,
}: {
  readonly pageData: PageData | null;
  readonly onPublish: () => void;
}): ReactNode {
  const [disabled, setDisabled] = useState(() => _getIsDisabled(pageData));
  const [hovered, setHovered] = useState(false);
  useEffect(() => {
    const _handleReceiveExpertReviewChange = () => setDisabled(_getIsDisabled(pageData));
    // Runs once before listening: the initial state was computed for the first page only, and a
    // change between render and effect would otherwise go unseen.
    _handleReceiveExpertReviewChange();
    pageData?.addUpdateExpertReviewListener(_handleReceiveExpertReviewChange);
    // Removal needs the same function that was added, so the handler is created once per effect
    // run.
    return () => pageData?.removeUpdateExpertReviewListener(_handleReceiveExpertReviewChange);
  }, [pageData]);
  // Used while the button is enabled; a disabled one has no background, even under the pointer.
  const fill = hovered
    ? 'linear-gradient(to right, #FF2249, #FF8464)'
    : 'linear-gradient(to right, #FF2950, #FF7F5F)';
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPublish}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        height: 30,
        borderRadius: 6,
        border: 'none',
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        background: disabled ? 'none' : fill,
        color: disabled ? '#B9B9B9' : '#fff',
        fontSize: 14,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <img
        alt=""
        src={annotationImage(`assets/common/icon_action_public_${disabled ? 'disabled' : 'normal'}.png`)}
        style={{ width: 20, height: 20 }}
      />
      发布
    </button>
  );
}
