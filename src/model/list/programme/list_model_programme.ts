import type { ReactNode } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { ListModelIds } from '../../../records/list/list_ids.ts';
import { OnlineMusicDetail } from '../../../records/online_detail.ts';
import { ProgrammeConst } from '../../../records/programme/programme_const.ts';
import { TimeUtils } from '../../../utils/time_utils.ts';
import type { IListModel, ListPage } from '../ilist_model.ts';
import { programmeHeaderOf } from '../list_headers.ts';
import type { ListParts } from '../list_parts.ts';
import { ListModelProAllSub } from './list_model_pro_all_sub.ts';
import { isDayTab, ListModelProCalendarSub } from './list_model_pro_calendar_sub.ts';
import { ListModelProLikeSub } from './list_model_pro_like_sub.ts';
import { ListModelProMainSub } from './list_model_pro_main_sub.ts';
import { ListModelProNotPlayedSub, ListModelProPlayedSub } from './list_model_pro_played_sub.ts';
import { ListModelProgrammeBase } from './list_model_programme_base.ts';

/** Whether the tab's day (its own, else its topic's) is today. */
function isTodayTab(tab: ListModelProMainSub): boolean {
  const date = TimeUtils.strToDate(tab.belongDate || (tab.subCategory?.belongDate ?? ''));
  return date !== null && TimeUtils.isToday(date);
}

/**
 * A programme main category. It holds no songs: its tabs do, one per topic day and the calendar for the
 * built-in programmes, not played, played, liked and all for the others.
 */
export class ListModelProgramme extends ListModelProgrammeBase {
  constructor(id: string, name: string, showType: string, parts: ListParts) {
    super(id, name, showType, { parts });
  }

  /** The tabs are built and loaded by the first request; the reply itself is always empty. */
  override async requestData(_count: number): Promise<ListPage> {
    if (this.children.length === 0) await this.loadSubCategory();
    return { container: this, detail: new OnlineMusicDetail(0, []) };
  }

  /** A programme holds no songs of its own. */
  async fetchData(): Promise<OnlineMusicDetail> {
    return new OnlineMusicDetail(0, []);
  }

  /** The current tab's total. */
  override getTotalSong(): number {
    return this.currentChild?.getTotalSong() ?? 0;
  }

  /** The day tabs' songs for a built-in programme, else those of its all tab. */
  override get getSongsCountIncludeSubTab(): number {
    if (ProgrammeConst.isBuiltInProgrammeParent(this.id)) {
      return this.children
        .filter((child) => !ProgrammeConst.isCalendarCategory(child.id))
        .reduce((sum, child) => sum + child.getTotalSong(), 0);
    }
    return this.children.find((child) => child.id === ListModelIds.programmeAll)?.getTotalSong() ?? 0;
  }

  /** The header over the category's pages; `subModel` is the sub-list the page was opened on. */
  override getHeader({ extra }: { extra?: { subModel?: IListModel | null } } = {}): ReactNode {
    return programmeHeaderOf(this, extra?.subModel ?? null);
  }

  /** Builds the tabs and loads them; the current tab first, the others beside it. */
  async loadSubCategory(): Promise<void> {
    const isLive = ProgrammeConst.isLiveProgrammeParent(this.id);
    if (ProgrammeConst.isBuiltInProgrammeParent(this.id)) await this.#loadProMainSubList();
    else this.#loadOtherSubList();
    if (isLive) this.#preSelectLiveTab();
    for (const child of this.children) child.searchText = this.searchText;
    const primary = this.currentChild;
    const others = Promise.allSettled(
      this.children.filter((child) => child !== primary).map((child) => child.refresh()),
    );
    if (primary) {
      await primary.refresh();
      _logger.i(`ListModelProgramme primaryTab loaded: ${primary.name}, total:${primary.getTotalSong()}`);
      this.notifyListeners();
    }
    for (const result of await others) {
      if (result.status === 'rejected') {
        const error = result.reason as unknown;
        _logger.e(
          `ListModelProgramme parallel refresh failed, id:${this.id}, error: ${String(error)}\n${error instanceof Error ? error.stack : ''}`,
        );
      }
    }
    if (!isLive) this.#selectFirstTabWithSongs();
    this.notifyListeners();
  }

  async #loadProMainSubList(): Promise<void> {
    const topics = await this.parts.programmes().loadSubCategory(this.id);
    _logger.i(
      `ListModelProgramme _loadProMainSubList, id:${this.id}, subCategoryCount:${topics.length}, names:[${topics.map((topic) => topic.topic).join(', ')}]`,
    );
    for (const topic of topics) {
      const tab = ProgrammeConst.isCalendarCategory(topic.id)
        ? new ListModelProCalendarSub(topic.id, topic.topic, this, this.showType, topic)
        : new ListModelProMainSub(topic.belongDate, topic.id, topic.topic, this, this.showType, {
            subCategory: topic,
            subTitle: topic.subTitle,
          });
      tab.useListModel = new ListModelProPlayedSub(this, this.showType);
      this.addChild(tab, false);
    }
  }

  #loadOtherSubList(): void {
    const like = new ListModelProLikeSub(this, this.showType);
    const all = new ListModelProAllSub(this, this.showType);
    const played = new ListModelProPlayedSub(this, this.showType);
    const notPlayed = new ListModelProNotPlayedSub(this, this.showType);
    this.addChild(notPlayed, false);
    this.addChild(played, false);
    all.useListModel = played;
    like.useListModel = played;
    this.addChild(like, false);
    this.addChild(all, false);
  }

  /** The live programme opens on today's topic day, else on its first one. */
  #preSelectLiveTab(): void {
    _logger.i(
      `ListModelProgramme pre-select check, id:${this.id}, childrenCount:${this.children.length}, types:[${this.children.map((child) => child.constructor.name).join(', ')}]`,
    );
    const candidates = this.children.filter(isDayTab);
    const chosen = candidates.find(isTodayTab) ?? candidates[0];
    if (!chosen) {
      _logger.w('ListModelProgramme pre-select: no ProMainSub found in children!');
      return;
    }
    _logger.i(`ListModelProgramme pre-select live tab: ${chosen.name}`);
    this.setCurrentChild(chosen);
    this.notifyListeners();
  }

  #selectFirstTabWithSongs(): void {
    const current = this.storedCurrentChild;
    if (current && current.getTotalSong() >= 1) return;
    const first = this.children.find(
      (child) =>
        !(child instanceof ListModelProPlayedSub) &&
        !(child instanceof ListModelProCalendarSub) &&
        child.getTotalSong() >= 1,
    );
    if (!first) return;
    _logger.i(`ListModelProgramme firstTab: ${first.name}`);
    this.setCurrentChild(first);
  }
}
