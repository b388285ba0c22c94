import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { karaokeRoot } from '../../karaoke_root.ts';

/** One selectable item of a filter dimension. */
interface RecommendItem {
  readonly displayName: string;
  readonly code: string;
}

/** A filter dimension: its items and the prefix its chosen items are shown with. */
export interface RecommendItemList {
  readonly displayName: string;
  readonly code: string;
  readonly selectCount: number;
  readonly displayPrefix: string;
  readonly child: readonly RecommendItem[];
}

/** A filter module: the status module (code "recommend") or a category module. */
export interface RecommendSettingModule {
  readonly moduleName: string;
  readonly moduleCode: string;
  readonly child: readonly RecommendItemList[];
}

/** The chosen item codes of one module. */
export interface RecommendSelected {
  readonly moduleCode: string;
  readonly config: readonly { readonly code: string }[];
}

export const STATUS_MODULE_CODE = 'recommend';

/** The recommendation filters: modules, the service's saved selection, the user's working one. */
export class RecommendProvider extends ObxBaseNotifier {
  modules: readonly RecommendSettingModule[] = [];
  savedSelected: readonly RecommendSelected[] = [];
  workingSelected: readonly RecommendSelected[] = [];
  /** True until the user saves a selection of their own. */
  isChange = true;

  /** Loads the filter modules and the saved selections. */
  async setup(): Promise<void> {
    _logger.w('RecommendProvider.setup: not built yet');
  }

  /** The entries of the status module (the first only) or of the other modules, working selection first. */
  getModuleSelected(isStatusPush: boolean): RecommendSelected[] {
    const source = this.workingSelected.length > 0 ? this.workingSelected : this.savedSelected;
    if (isStatusPush) return source.filter((entry) => this.isStatePush(entry.moduleCode)).slice(0, 1);
    return source.filter((entry) => !this.isStatePush(entry.moduleCode));
  }

  /** Makes `selected` the group's part of the working selection and reloads the recommendations with it. */
  saveSelected(selected: readonly RecommendSelected[], isStatusPush: boolean): void {
    const previous = this.workingSelected.length > 0 ? this.workingSelected : this.savedSelected;
    const copies = previous.map((entry) => ({ moduleCode: entry.moduleCode, config: [...entry.config] }));
    const statusEntry = copies.filter((entry) => this.isStatePush(entry.moduleCode)).slice(0, 1);
    const others = copies.filter((entry) => !this.isStatePush(entry.moduleCode));
    this.workingSelected = isStatusPush ? [...selected, ...others] : [...statusEntry, ...selected];
    this.isChange = false;
    void karaokeRoot().songsProvider.categoryProvider.songCategory.getRecommend().refresh();
    this.notifyListeners();
  }

  isStatePush(moduleCode: string): boolean {
    return moduleCode === STATUS_MODULE_CODE;
  }

  /** The chosen items of a module as "prefix+name" joined by "、"; empty when none is chosen. */
  getFilterResultDisplay(moduleCode: string): string {
    const source =
      this.workingSelected.length === 0 && !this.isStatePush(moduleCode)
        ? this.savedSelected
        : this.workingSelected;
    const chosen = source.find((entry) => entry.moduleCode === moduleCode)?.config ?? [];
    const dimensions = this.modules.find((module) => module.moduleCode === moduleCode)?.child ?? [];
    const shown: string[] = [];
    for (const { code } of chosen) {
      for (const dimension of dimensions) {
        const item = dimension.child.find((candidate) => candidate.code === code);
        if (item) {
          shown.push(`${dimension.displayPrefix}${item.displayName}`);
          break;
        }
      }
    }
    return shown.join('、');
  }
}
