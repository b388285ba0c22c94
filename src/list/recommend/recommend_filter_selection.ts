import type {
  RecommendItemList,
  RecommendSelected,
  RecommendSettingModule,
} from '../../records/recommend_records.ts';

/** A module's chosen codes in the dialog's working copy, edited in place. */
export interface WorkingSelected {
  readonly moduleCode: string;
  config: { readonly code: string }[];
}

export function copySelected(entries: readonly RecommendSelected[]): WorkingSelected[] {
  return entries.map((entry) => ({
    moduleCode: entry.moduleCode,
    config: entry.config.map(({ code }) => ({ code })),
  }));
}

/** The module's entry of the working copy, appended empty when it has none yet. */
export function currentSelect(selected: WorkingSelected[], moduleCode: string): WorkingSelected {
  let entry = selected.find((candidate) => candidate.moduleCode === moduleCode);
  if (!entry) {
    entry = { moduleCode, config: [] };
    selected.push(entry);
  }
  return entry;
}

function removeConfigs(entry: WorkingSelected, codes: ReadonlySet<string>): void {
  entry.config = entry.config.filter(({ code }) => !codes.has(code));
}

/** True when the dimension already holds as many chosen items as it allows; 0 or less allows any number. */
function isLimitOut(entry: WorkingSelected, dimension: RecommendItemList): boolean {
  const limit = dimension.selectCount;
  if (limit <= 1 || entry.config.length === 0 || dimension.child.length === 0) return false;
  const chosen = new Set(entry.config.map(({ code }) => code));
  return dimension.child.filter((item) => chosen.has(item.code)).length >= limit;
}

/**
 * Chooses or clears one item of a dimension in the module's entry. A single-choice dimension drops its other
 * item first; a choice over the limit changes nothing and answers the limit for the hint.
 */
export function doSelected(
  entry: WorkingSelected,
  dimension: RecommendItemList,
  itemCode: string,
  selecting: boolean,
): { refusedOverLimit: number | null } {
  if (dimension.selectCount === 1) removeConfigs(entry, new Set(dimension.child.map((item) => item.code)));
  else if (selecting && isLimitOut(entry, dimension)) return { refusedOverLimit: dimension.selectCount };
  removeConfigs(entry, new Set([itemCode]));
  if (selecting) entry.config.push({ code: itemCode });
  return { refusedOverLimit: null };
}

export function isSelected(entry: WorkingSelected | undefined, itemCode: string): boolean {
  return entry?.config.some(({ code }) => code === itemCode) ?? false;
}

/** The category dialog opens on the first module that has a choice. */
export function initialTabIndex(
  modules: readonly RecommendSettingModule[],
  selected: readonly WorkingSelected[],
): number {
  const index = modules.findIndex((module) =>
    selected.some((entry) => entry.moduleCode === module.moduleCode && entry.config.length > 0),
  );
  return Math.max(index, 0);
}

export function hasAnyChoice(selected: readonly WorkingSelected[]): boolean {
  return selected.some((entry) => entry.config.length > 0);
}
