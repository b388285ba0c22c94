import type { CSSProperties, ReactNode } from 'react';
import { annotationImage } from '../../common/annotation_image.ts';
import type { LabelTagModel } from '../model/label_tag_model.ts';

const ADD_ENTRY_ICON = 'assets/default/icon_custom.png';

/** Where a tag's icon comes from: the add entry's and the AI entries' are package assets, others the service's. */
function iconSource(tag: LabelTagModel): string | undefined {
  if (tag.isAddEntry) return annotationImage(ADD_ENTRY_ICON);
  if (tag.pic?.startsWith('assets/')) return annotationImage(tag.pic);
  return tag.pic ?? undefined;
}

/** A tag's icon, 21 × 18. */
export function LabelTagIcon({
  tag,
  style,
}: {
  readonly tag: LabelTagModel;
  readonly style?: CSSProperties;
}) {
  return (
    <img
      alt=""
      data-label-tag-icon
      src={iconSource(tag)}
      style={{ width: 21, height: 18, objectFit: 'contain', ...style }}
    />
  );
}

/** The custom homophone tile's and the add entry's icon. */
export function AddEntryIcon(): ReactNode {
  return <img alt="" src={annotationImage(ADD_ENTRY_ICON)} style={{ width: 21, height: 18 }} />;
}
