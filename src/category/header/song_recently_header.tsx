/*
 * Draws one pill per sub-list of the given model and marks the current one. The component observes
 * the model, so a tap that changes the current sub-list and notifies leads to a new render with
 * the selection moved.
 */
import type { ReactNode } from 'react';
import { type EdgeInsets, insetsToCss } from '../../../toolkit/geometry.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { SubCategoryItemWidget } from '../../widgets/sub_category_item_widget.tsx';

const DEFAULT_MARGIN: EdgeInsets = { left: 32, top: 5, right: 24, bottom: 10 };

/** The strip of the recently-sung lists; a pill makes its list the model's current sub-list. */
export function SongRecentlyHeader({
  model,
  margin = DEFAULT_MARGIN,
}: {
  readonly model: IListModel;
  readonly margin?: EdgeInsets;
}): ReactNode {
  useObx(model);
  // Selection is decided by identity, unlike findIndex, which goes by id: a pill lights up only if
  // this is the very object held in children.
  const current = model.currentChild;
  return (
    <div
      data-header="recently"
      style={{ display: 'flex', alignItems: 'center', height: 34, margin: insetsToCss(margin) }}
    >
      {model.children.map((child) => (
        <SubCategoryItemWidget
          key={child.id}
          title={child.name}
          listType={child.type}
          selected={child === current}
          onTap={() => {
            model.setCurrentChild(child);
            // Notifying comes after the change, so listeners that render again read the new
            // current child.
            model.notifyListeners();
          }}
        />
      ))}
    </div>
  );
}
