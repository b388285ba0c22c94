import { _logger } from '../../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../../request_kit/request_result.ts';
import { formatDatePattern } from '../../../../toolkit/date_pattern.ts';
import { karaokeRoot } from '../../../karaoke_root.ts';
import { LiveProgrammeApi } from '../../../network/live_programme_api.ts';
import { LiveProgrammeArranger } from '../../../programme/live_programme_arranger.ts';
import { LiveRundownMapper } from '../../../programme/live_rundown_mapper.ts';
import { liveRundownSnapshot } from '../../../programme/live_rundown_snapshot.ts';
import { ProgrammeConst } from '../../../programme/programme_const.ts';
import { TimeUtils } from '../../../utils/time_utils.ts';
import { OnlineMusicDetail } from '../../online_detail.ts';
import type { OnlineSong } from '../../online_song.ts';
import type { ListPage } from '../ilist_model.ts';
import { ListModelType } from '../list_model_type.ts';
import { SongListModel } from '../song_list_model.ts';
import { playedListOf } from './list_model_pro_played_sub.ts';

const PREVIEW_ENTRIES = 15;

function previewOf(songs: readonly OnlineSong[]): string {
  return songs
    .slice(0, PREVIEW_ENTRIES)
    .map((song, index) => {
      const kind = LiveProgrammeArranger.isPlaceholderSong(song) ? 'PLACEHOLDER' : 'SONG';
      return `${index}:${kind}[${song.title}]`;
    })
    .join(' | ');
}

/** The day's rundown mapped onto its songs and programme items; null when the local rules must lay it out. */
async function rundownListOf(
  date: Date,
  programmes: readonly OnlineSong[],
  aiSongs: readonly OnlineSong[],
): Promise<OnlineSong[] | null> {
  const accountId = karaokeRoot().userProvider.getAccountId();
  if (!(accountId > 0)) {
    _logger.i('ListModelProMainSub 未登录，跳过 rundown，直接用本地排序规则');
    return null;
  }
  const day = formatDatePattern(date, 'yyyyMMdd');
  const rundown = await LiveProgrammeApi.fetchRundown(day, String(accountId));
  if (!rundown) return null;
  liveRundownSnapshot().save(day, rundown);
  const mapped = LiveRundownMapper.map(aiSongs, programmes, rundown);
  if (mapped.length > 0) return mapped;
  _logger.w('ListModelProMainSub 线上流程一条都没映射出来，回退本地排序规则');
  return null;
}

/** One programme day of a programme category: the lineup of that day, arranged for broadcast when live. */
export class ListModelProMainSub extends SongListModel {
  /** Placeholders marked played, by id; an oral one counts through the programme song it stands for. */
  readonly playedPlaceholderIds = new Set<string>();

  constructor(
    id: string,
    name: string,
    /** "yyyyMMdd", or "" when the day has none. */
    readonly belongDate: string,
  ) {
    super(id, ListModelType.programme, { name });
  }

  /** Plays from this list and those derived from it come from the live rundown. */
  readonly isProgrammeMainSub = true;

  private get isLive(): boolean {
    return this.parentModel !== null && ProgrammeConst.isLiveProgrammeParent(this.parentModel.id);
  }

  async requestData(count: number): Promise<ListPage> {
    const offset = this.getOffset();
    const detail = await LiveProgrammeApi.fetchProgrammeList(
      offset,
      count,
      this.id,
      'order',
      this.searchText,
    );
    if (detail.code !== RESULT_CODES.success) return { container: this, detail };
    if (!this.isLive || this.searchText !== '') {
      this.setTotalSong(detail.total);
      return { container: this, detail };
    }
    const items = [...detail.items].sort((a, b) => a.order - b.order);
    const day = TimeUtils.strToDate(this.belongDate) ?? new Date();
    const arranged = await this.buildLiveProgrammeList(day, items);
    this.setTotalSong(arranged.length);
    return {
      container: this,
      detail: new OnlineMusicDetail(arranged.length, arranged, detail.code, detail.message),
    };
  }

  /** The day as the service's rundown orders it, or laid out by the local rules when it gives none. */
  async buildLiveProgrammeList(
    date: Date,
    programmes: readonly OnlineSong[],
    aiSongs: readonly OnlineSong[] = [],
  ): Promise<OnlineSong[]> {
    const fromRundown = await rundownListOf(date, programmes, aiSongs);
    const source = fromRundown ? '线上流程' : '本地排序规则';
    const entries = fromRundown ?? LiveProgrammeArranger.arrange(aiSongs, date, programmes);
    _logger.i(`ListModelProMainSub 直播节目单来源:${source}, ${previewOf(entries)}`);
    return entries;
  }

  /** Whether the entry was played: by its id, or for a placeholder through its oral programme song. */
  isSongUsed(entry: OnlineSong): boolean {
    const played = playedListOf(this);
    if (!entry.isCustomer) return played?.isUse(entry.id) ?? false;
    const oral = LiveProgrammeArranger.oralSongCache.get(LiveProgrammeArranger.oralProgramId(entry));
    if (oral) return played?.isUse(oral.id) ?? false;
    return this.playedPlaceholderIds.has(entry.id);
  }
}
