/*
 * Offers the order choices of a list in a bottom sheet and passes the tapped one to the list
 * model. The sheet keeps no state of its own: choices and current item are read from the model on
 * each render, and a tap closes the sheet before the model is told. Long lists of choices scroll,
 * while the title and the cancel button stay in place.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { imageUrl } from '../../../ui_kit/images.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';

/** The sheet sits this far below the top of the screen at most. */
const TOP_GAP = 183;

/** "选择排序方式": the order (or filter) choices of a list, the current one ticked. */
export function SongListOrderSelectBottomSheet({ listModel }: { readonly listModel: IListModel }): ReactNode {
  const context = useBuildContext();
  // Compared by identity below, so the tick appears only if the model returns the very object that
  // is also in `orderSelectItems`; an equal copy would not match.
  const current = listModel.currentOrderSelectItem;
  const close = () => BottomSheetUtils.hideSheet(context);
  return (
    <div
      data-sheet="song_list_order_select"
      style={{
        maxHeight: `calc(100vh - ${TOP_GAP}px)`,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: '10px 10px 0 0',
      }}
    >
      <div style={{ padding: 16, fontSize: 17, fontWeight: 600, textAlign: 'center' }}>选择排序方式</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {listModel.orderSelectItems.map((item) => (
          <button
            key={item.key}
            type="button"
            aria-pressed={item === current}
            onClick={() => {
              // Closing comes first and happens for any choice. Tapping the current item therefore
              // just dismisses the sheet, and the setter is not called for an order that is
              // already set.
              close();
              if (item !== current) listModel.setCurrentOrderSelectItem(item);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              height: 56,
              padding: '0 20px',
              border: 'none',
              background: 'none',
            }}
          >
            {item.icon ? <img src={imageUrl(item.icon)} alt="" width={24} height={24} /> : null}
            <span
              style={{
                flex: 1,
                textAlign: 'left',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {item.name}
            </span>
            {item === current ? (
              <img src={imageUrl('assets/mobile_icon/ic_checked.png')} alt="checked" width={20} height={20} />
            ) : null}
          </button>
        ))}
      </div>
      <button
        type="button"
        onClick={close}
        style={{ height: 55, border: 'none', borderTop: '8px solid #f5f5f5' }}
      >
        取消
      </button>
    </div>
  );
}
