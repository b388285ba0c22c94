import { _logger } from '../../../app_logger/app_logger.ts';
import { decodeJson } from '../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import type { PlayEventReporter } from '../../message/play_event_reporter.ts';
import { LiveProgrammeApi } from '../../network/live_programme_api.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ProSubCategory } from '../../records/pro_sub_category.ts';
import type { ProMainCategory } from '../../records/programme/pro_main_category.ts';
import { ProgrammeConst } from '../../records/programme/programme_const.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { ListModelProLikeSub } from '../list/programme/list_model_pro_like_sub.ts';
import { ListModelProMainSub } from '../list/programme/list_model_pro_main_sub.ts';
import {
  ListModelProNotPlayedSub,
  ListModelProPlayedSub,
} from '../list/programme/list_model_pro_played_sub.ts';
import { ListModelProgramme } from '../list/programme/list_model_programme.ts';
import { ListModelProgrammeBase } from '../list/programme/list_model_programme_base.ts';
import type { SongsProviderMobile } from './songs_provider_mobile.ts';

const BIRTHDAY_WISHES = 'BIRTHDAY_WISHES';
const SPOKEN_AUTO_PLAY_KEY = 'spoken_program_auto_play_source_enabled';

// biome-ignore lint/suspicious/noExplicitAny: list classes take different constructor arguments
type ListClass<T extends IListModel> = abstract new (...args: any[]) => T;

const names = (topics: readonly ProSubCategory[]) => `[${topics.map((topic) => topic.topic).join(', ')}]`;

/** A switch of the service's configuration: "1", "true", or a JSON object whose "enabled" says so. */
export function parseEnabledFlag(text: string | null | undefined): boolean {
  if (!text) return false;
  const trimmed = text.trim();
  if (trimmed === '1' || trimmed.toLowerCase() === 'true') return true;
  let json: unknown;
  try {
    json = decodeJson(trimmed);
  } catch {
    return false;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
  const enabled = (json as Record<string, unknown>).enabled;
  if (typeof enabled === 'boolean') return enabled;
  if (typeof enabled === 'number') return enabled !== 0;
  if (typeof enabled === 'string') return enabled === '1' || enabled.toLowerCase() === 'true';
  return false;
}

/** What the programmes reach beside the songs. */
interface ProgrammeParts {
  readonly playEvents: () => Pick<PlayEventReporter, 'deleteResourceEvents'>;
  readonly tracker: () => Pick<AnalyticsTracker, 'track'>;
}

/** The application's live programme state: the programme types and days, likes and played marks. */
export class ProgrammeProvider extends ObxBaseNotifier {
  /**
   * `songsProvider`: the songs whose live-programme section holds the programmes; `parts`: where a played
   * mark's events are deleted, and the usage tracker.
   */
  constructor(
    private readonly songsProvider: () => Pick<SongsProviderMobile, 'categoryProvider'>,
    private readonly parts: ProgrammeParts,
  ) {
    super();
  }

  /** Whether spoken programmes may play their source by themselves; read from the service's configuration. */
  spokenProgramAutoPlaySourceEnabled = false;

  #programmes(): readonly IListModel[] {
    return this.songsProvider().categoryProvider.liveProgrammeCategory.listModels;
  }

  /** The live and plain programmes, then the service's shown ones; nothing when the service gives none. */
  async loadMainCategory(): Promise<ProMainCategory[]> {
    const rows = (await LiveProgrammeApi.getMainCategory()) ?? [];
    if (rows.length === 0) return [];
    const shown = rows.filter((row) => row.show && !ProgrammeConst.isBuiltInProgrammeParent(row.type));
    return [ProgrammeConst.buildLiveProMainCategory(), ProgrammeConst.buildProMainCategory(), ...shown];
  }

  /** The topic days of a built-in programme, then the calendar; the live one takes only the next day. */
  async loadSubCategory(parentId: string): Promise<ProSubCategory[]> {
    const result: ProSubCategory[] = [];
    if (ProgrammeConst.isBuiltInProgrammeParent(parentId)) {
      const isLive = ProgrammeConst.isLiveProgrammeParent(parentId);
      const topics = await LiveProgrammeApi.getProgrammeSubCategory();
      _logger.i(
        `ProgrammeProvider loadSubCategory parentId:${parentId}, isLive:${isLive}, futureTopicsCount:${topics?.length ?? -1}, names:${names(topics ?? [])}`,
      );
      if (topics && topics.length > 0) {
        if (!isLive) result.push(...topics);
        else {
          const next = topics.find((topic) => !ProgrammeConst.isCalendarCategory(topic.id));
          if (next) result.push(next);
          else _logger.w('ProgrammeProvider loadSubCategory: no non-calendar item found for live parent!');
        }
      }
      result.push(ProgrammeConst.buildCalendarCategory());
    }
    _logger.i(`ProgrammeProvider loadSubCategory result: ${names(result)}`);
    return result;
  }

  /** Of the programme `id`, its first tab of the class; null when either is missing. */
  getListModelById<T extends IListModel>(id: string, listClass: ListClass<T>): T | null {
    const programme = this.#programmes().find((list) => list.id === id);
    return (programme?.children.find((child) => child instanceof listClass) as T | undefined) ?? null;
  }

  async loadSpokenProgramAutoPlaySourceConfig(): Promise<void> {
    try {
      const config = await UserConfigApi.getGlobalConfig({
        configType: 'global_song',
        keyList: SPOKEN_AUTO_PLAY_KEY,
      });
      const raw =
        config?.getConfigData('programme')?.getConfigItem(SPOKEN_AUTO_PLAY_KEY)?.configValue ?? null;
      this.spokenProgramAutoPlaySourceEnabled = parseEnabledFlag(raw);
      _logger.i(
        `ProgrammeProvider spoken auto play source enabled: ${this.spokenProgramAutoPlaySourceEnabled}, raw:${raw}`,
      );
    } catch (error) {
      this.spokenProgramAutoPlaySourceEnabled = false;
      _logger.w(`ProgrammeProvider load spoken auto play source config error: ${String(error)}`);
    }
  }

  /** A programme song played from a list other than the birthday wishes' own tabs. */
  isProgrammeAndNotBirthday(song: OnlineSong, listModel: IListModel | null): boolean {
    if (song.programType === BIRTHDAY_WISHES) return false;
    if (song.programType === '' || listModel === null) return false;
    const birthday = this.songsProvider().categoryProvider.liveProgrammeCategory.getItemById(BIRTHDAY_WISHES);
    if (!(birthday instanceof ListModelProgramme)) return true;
    return !birthday.children.includes(listModel);
  }

  /** Lyric rhythm control is off for every song. */
  isLyricRhythmControl(_song: OnlineSong, _listModel: IListModel | null): boolean {
    return false;
  }

  getLikeListModel(programType: string): ListModelProLikeSub | null {
    return this.getListModelById(programType, ListModelProLikeSub);
  }

  /** Likes the song in its programme type's liked tab; nothing without one. */
  addLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): void {
    this.getLikeListModel(song.programType)?.addLikeItem(song, needNotify);
  }

  isLike(song: OnlineSong): boolean {
    return this.getLikeListModel(song.programType)?.isLike(song) ?? false;
  }

  removeLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): void {
    this.getLikeListModel(song.programType)?.removeLikeItem(song, needNotify);
  }

  /** No programme has a recently sung tab. */
  getRecentlyListModel(_programType: string): IListModel | null {
    return null;
  }

  /** A sung programme song; recorded nowhere, as no programme keeps the recently sung. */
  addRecentlyList(song: OnlineSong): void {
    this.getRecentlyListModel(song.programType);
  }

  /** Marks every played song of the list not played again; answers how many were reset. */
  resetAllUse(model: IListModel): number {
    if (model instanceof ListModelProMainSub) {
      const count = model.resetAllUsed();
      this.#trackReset('live_programme', count);
      return count;
    }
    if (!(model instanceof ListModelProgrammeBase)) return 0;
    const played = model.useListModel;
    const used = played
      ? model.getSongs().filter((song) => song.isCustomer !== true && played.isUse(song.id))
      : [];
    _logger.i(`ProgrammeProvider resetAllUse: ${model.name}, count:${used.length}`);
    for (const song of used) this.removeUse(model, song);
    this.#trackReset('programme', used.length);
    return used.length;
  }

  /** Takes one song's played mark off every tab of its programme, and its usage and play events off the service. */
  removeUse(model: IListModel | null, song: OnlineSong): void {
    if (!(model instanceof ListModelProgrammeBase) || model.parentModel === null) return;
    _logger.i(`ProgrammeProvider removeUse: ${song.title}`);
    if (model instanceof ListModelProMainSub) {
      model.useListModel?.removeUse(song);
      model.applyPlayedSink();
      model.notifyListeners();
      for (const programme of this.#programmes()) {
        if (programme instanceof ListModelProgramme && programme.id === song.programType) {
          this.#unmarkTabs(programme, song);
        }
      }
    } else if (model.parentModel instanceof ListModelProgramme) {
      this.#unmarkTabs(model.parentModel, song);
    }
    void LiveProgrammeApi.deleteUsages(song.id);
    void this.parts.playEvents().deleteResourceEvents(song);
  }

  #unmarkTabs(programme: ListModelProgramme, song: OnlineSong): void {
    for (const tab of programme.children) {
      if (tab instanceof ListModelProPlayedSub) tab.removeUse(song);
      else if (tab instanceof ListModelProNotPlayedSub) tab.addSong(song, { last: false });
    }
  }

  #trackReset(page: string, count: number): void {
    this.parts.tracker().track('programme_reset_played_click', 'click', 'behavior', 'programme', {
      page,
      target: 'reset_all',
      itemCount: count,
      eventLevel: 'P1',
    });
  }
}
