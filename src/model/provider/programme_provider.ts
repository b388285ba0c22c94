import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { karaokeRoot } from '../../karaoke_root.ts';
import { playEventReporter } from '../../message/play_event_reporter.ts';
import { LiveProgrammeApi } from '../../network/live_programme_api.ts';
import { LiveProgrammeArranger } from '../../programme/live_programme_arranger.ts';
import type { ProMainCategory } from '../../programme/pro_main_category.ts';
import { ProgrammeConst } from '../../programme/programme_const.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { ListModelType } from '../list/list_model_type.ts';
import { ListModelProMainSub } from '../list/programme/list_model_pro_main_sub.ts';
import { ListModelProNotPlayedSub, playedListOf } from '../list/programme/list_model_pro_played_sub.ts';
import type { OnlineSong } from '../online_song.ts';

const PROGRAMME_LIST_TYPES: ReadonlySet<string> = new Set([
  ListModelType.programme,
  ListModelType.played,
  ListModelType.notPlayed,
]);

function notPlayedListOf(list: IListModel): ListModelProNotPlayedSub | null {
  const lists = list.children.length > 0 ? list.children : (list.parentModel?.children ?? []);
  return (
    lists.find((each): each is ListModelProNotPlayedSub => each instanceof ListModelProNotPlayedSub) ?? null
  );
}

/** The live programme state: main categories, liked lists and the played marks of programme lists. */
export class ProgrammeProvider extends ObxBaseNotifier {
  /** The liked songs of each programme type that has a liked list. */
  readonly likeLists = new Map<string, OnlineSong[]>();

  /** The live and plain programme categories, then the service's shown ones; empty when it gives none. */
  async loadMainCategory(): Promise<ProMainCategory[]> {
    const rows = (await LiveProgrammeApi.getMainCategory()) ?? [];
    if (rows.length === 0) return [];
    const shown = rows.filter((row) => row.show && !ProgrammeConst.isBuiltInProgrammeParent(row.type));
    return [ProgrammeConst.buildLiveProMainCategory(), ProgrammeConst.buildProMainCategory(), ...shown];
  }

  /** Of the live programme's main list `id`, its first sub-list of `type`; null when either is missing. */
  getListModelById(id: string, type: ListModelType): IListModel | null {
    const lists = karaokeRoot().songsProvider.categoryProvider.liveProgrammeCategory.listModels;
    const main = lists.find((list) => list.id === id);
    return main?.children.find((child) => child.type === type) ?? null;
  }

  /** Forgets a song taken back out of a programme's played list: its usage and its play events. */
  async removeUse(_listModel: IListModel, song: OnlineSong): Promise<void> {
    await LiveProgrammeApi.deleteUsages(song.id);
    await playEventReporter().deleteResourceEvents(song);
  }

  /** Marks every played entry of `list` not played again; answers how many entries were reset. */
  async resetAllUse(list: IListModel): Promise<number> {
    const played = playedListOf(list);
    let entries: OnlineSong[];
    if (list instanceof ListModelProMainSub) {
      entries = list.getSongs().filter((entry) => list.isSongUsed(entry));
    } else if (PROGRAMME_LIST_TYPES.has(list.type)) {
      entries = list.getSongs().filter((entry) => !entry.isCustomer && (played?.isUse(entry.id) ?? false));
    } else {
      return 0;
    }
    const notPlayed = notPlayedListOf(list);
    for (const entry of entries) {
      const song = entry.isCustomer
        ? LiveProgrammeArranger.oralSongCache.get(LiveProgrammeArranger.oralProgramId(entry))
        : entry;
      if (!song) continue;
      played?.removeSong(song);
      notPlayed?.addSong(song);
      if (!(await LiveProgrammeApi.deleteUsages(song.id))) {
        _logger.w(`ProgrammeProvider resetAllUse: the usage of ${song.id} was not deleted`);
      }
      await playEventReporter().deleteResourceEvents(song);
    }
    if (list instanceof ListModelProMainSub) list.playedPlaceholderIds.clear();
    analyticsTracker().track('programme_reset_played_click', 'click', 'behavior', 'programme');
    list.notifyListeners();
    this.notifyListeners();
    return entries.length;
  }

  /** Puts the song at the front of its programme type's liked list, when that list exists. */
  addLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): void {
    const list = this.likeLists.get(song.programType);
    if (!list || list.some((liked) => liked.id === song.id)) return;
    list.unshift(song);
    if (needNotify) this.notifyListeners();
  }

  /** False when the song's programme type has no liked list. */
  isLike(song: OnlineSong): boolean {
    return this.likeLists.get(song.programType)?.some((liked) => liked.id === song.id) ?? false;
  }

  removeLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): void {
    const list = this.likeLists.get(song.programType);
    const at = list?.findIndex((liked) => liked.id === song.id) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (needNotify) this.notifyListeners();
  }

  /** Where a sung programme song is reported; no programme keeps a recently sung tab, so none records it. */
  addRecentlyList(_song: OnlineSong): void {}
}
