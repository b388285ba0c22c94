/*
 * Turns the recommend settings into what the filter buttons need: which modules stand behind each
 * button, and one line of text built from the summaries that the caller's lookup returns.
 */
import { STATUS_MODULE_CODE } from '../../model/provider/recommend_provider.ts';
import type { RecommendSettingModule } from '../../records/recommend_records.ts';

/** The modules split, in order, into the status group and the category group. */
export function filterGroups(modules: readonly RecommendSettingModule[]): {
  status: RecommendSettingModule[];
  category: RecommendSettingModule[];
} {
  return {
    status: modules.filter((module) => module.moduleCode === STATUS_MODULE_CODE),
    category: modules.filter((module) => module.moduleCode !== STATUS_MODULE_CODE),
  };
}

/** A filter button's label from its modules' summaries. */
export function filterButtonLabel(
  modules: readonly RecommendSettingModule[],
  title: string,
  isStatusPush: boolean,
  summaryOf: (moduleCode: string) => string,
): string {
  // Modules with an empty summary go first, so no separator joins blanks and the length counts
  // only what is shown.
  const kept = modules
    .map((module) => ({ name: module.moduleName, summary: summaryOf(module.moduleCode) }))
    .filter((pair) => pair.summary !== '');
  const joined = kept.map((pair) => pair.summary).join(' · ');
  if (isStatusPush) return joined === '' ? title : `${title}：${joined}`;
  if (joined === '') return title;
  // A lone summary gets its module's name, as in "风格: 偏摇滚"; two are joined without names, as in
  // "偏摇滚 · 国语".
  return kept.length === 1 ? `${kept[0].name}: ${kept[0].summary}` : joined;
}
