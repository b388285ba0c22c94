import { LabelTagSectionModel, LabelTagTypeModel } from './label_tag_model.ts';

/**
 * The types both palettes show: each store type with its non-empty on-word and between-word sections (set on
 * the store's record), then the temporary-lyrics and AI types. No store types give no types at all.
 */
export function displayTagTypeList(types: readonly LabelTagTypeModel[]): LabelTagTypeModel[] {
  const list = types.map((type) => {
    type.sections = [
      LabelTagSectionModel.inLyricsSection(type),
      LabelTagSectionModel.betweenLyricsSection(type),
    ].filter((section) => section.labelTagList.length > 0);
    return type;
  });
  if (list.length === 0) return list;
  return [...list, LabelTagTypeModel.createTempLyricsType(), LabelTagTypeModel.createAICommet()];
}
