/*
 * Renders the version picker as a column of buttons, one per entry of the manager's display-sorted
 * list for the current song. The component holds no state: it reads the list and the current
 * version from the manager on render and hands a tap to the two optional callbacks.
 */
import type { ReactNode } from 'react';
import type { RemarkLyricsModel } from '../../../model/remark_lyrics_model.ts';
import { remarkManager } from '../../../remark_manager/remark_manager.ts';

interface RemarkPickSheetContentWidgetProps {
  readonly onSelect?: (remark: RemarkLyricsModel) => void;
  /** Closes the sheet before a choice is reported. */
  readonly onClose?: () => void;
}

/** The current song's annotation versions in display order; a tap on one closes the sheet and selects it. */
export function RemarkPickSheetContentWidget({
  onSelect,
  onClose,
}: RemarkPickSheetContentWidgetProps): ReactNode {
  const manager = remarkManager();
  // With no current version this is null, which no version that has an id can equal, so none of
  // those is coloured or marked as pressed.
  const current = manager.currentRemark?.id ?? null;
  return (
    <div data-testid="remark-select-sheet" style={{ background: '#1F1F1F', padding: '8px 0' }}>
      {manager.currentSongDisplaySortRemarkList.map((remark) => (
        <button
          key={remark.id ?? remark.name}
          type="button"
          aria-pressed={remark.id === current}
          style={{
            display: 'block',
            width: '100%',
            padding: '14px 20px',
            background: 'none',
            border: 'none',
            textAlign: 'left',
            color: remark.id === current ? '#FF4B4B' : '#FFFFFF',
            fontSize: 15,
            cursor: 'pointer',
          }}
          onClick={() => {
            onClose?.();
            onSelect?.(remark);
          }}
        >
          {remark.name}
        </button>
      ))}
    </div>
  );
}
