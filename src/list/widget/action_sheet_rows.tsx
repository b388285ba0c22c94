/*
 * Lays out an action sheet as a column of icon rows above a cancel button. The owner supplies the
 * rows, and a tap hands that row's action to onRow; closing the sheet is left to the callbacks.
 */
import type { ReactNode } from 'react';
import { imageUrl } from '../../../ui_kit/images.ts';

const SHEET_ROW_HEIGHT = 56;
/**
 * Height of the cancel button, including its 8 px top border under border-box sizing.
 */
const SHEET_FRAME_HEIGHT = 55;

/**
 * `A` ties the rows to the callback, so onRow receives just the caller's action names. The action
 * is also the React key and must be unique within a sheet.
 */
export interface SheetRow<A extends string> {
  readonly action: A;
  readonly label: string;
  readonly icon: string;
}

/** The rows of an action sheet and its cancel button, each row an icon and a label. */
export function ActionSheetRows<A extends string>({
  name,
  rows,
  onRow,
  onCancel,
}: {
  readonly name: string;
  readonly rows: readonly SheetRow<A>[];
  readonly onRow: (action: A) => void;
  readonly onCancel: () => void;
}): ReactNode {
  // The height is computed from the row count: three rows give 3 × 56 + 55 = 223 px. The rows and
  // the cancel button do not shrink, so changing a height without its constant would clip or leave
  // a gap.
  return (
    <div
      data-sheet={name}
      style={{
        height: rows.length * SHEET_ROW_HEIGHT + SHEET_FRAME_HEIGHT,
        background: '#fff',
        borderRadius: '10px 10px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {rows.map((row) => (
        <button
          key={row.action}
          type="button"
          onClick={() => onRow(row.action)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            height: SHEET_ROW_HEIGHT,
            flex: 'none',
            padding: '0 20px',
            border: 'none',
            background: 'none',
            fontSize: 16,
          }}
        >
          <img src={imageUrl(row.icon)} alt="" width={24} height={24} />
          {row.label}
        </button>
      ))}
      <button
        type="button"
        onClick={onCancel}
        style={{ height: SHEET_FRAME_HEIGHT, flex: 'none', border: 'none', borderTop: '8px solid #f5f5f5' }}
      >
        取消
      </button>
    </div>
  );
}
