import type { ReactNode } from 'react';
import { useSwipeable } from 'react-swipeable';

/** Share of the card's width the revealed action takes. */
const PANE_SHARE = 0.3;
const SLIDE_MS = 150;

/**
 * A card that a swipe to the left slides open over one action at its end; a swipe back closes it. Which card
 * is open is its list's: opening one closes the others.
 */
export function SwipeActionCard({
  enabled,
  open,
  onOpenChange,
  actionLabel,
  onAction,
  children,
}: {
  readonly enabled: boolean;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const handlers = useSwipeable({
    onSwipedLeft: () => enabled && onOpenChange(true),
    onSwipedRight: () => open && onOpenChange(false),
    trackMouse: true,
    preventScrollOnSwipe: true,
  });
  const shown = enabled && open;
  return (
    <div {...handlers} data-swipe-open={shown} style={{ position: 'relative', overflow: 'hidden' }}>
      {enabled && (
        <button
          type="button"
          data-swipe-action={actionLabel}
          tabIndex={shown ? 0 : -1}
          onClick={() => {
            onOpenChange(false);
            onAction();
          }}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: `${PANE_SHARE * 100}%`,
            border: 0,
            background: '#f23c3c',
            color: 'white',
            fontSize: 14,
            // hidden at rest, where a card narrower than its row would leave it showing; kept while the
            // card slides back over it
            visibility: shown ? 'visible' : 'hidden',
            transition: shown ? undefined : `visibility 0s ${SLIDE_MS}ms`,
          }}
        >
          {actionLabel}
        </button>
      )}
      <div
        style={{
          position: 'relative',
          transform: shown ? `translateX(-${PANE_SHARE * 100}%)` : undefined,
          transition: `transform ${SLIDE_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
