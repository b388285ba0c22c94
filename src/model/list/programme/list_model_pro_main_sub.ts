import { _logger } from '../../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../../request_kit/request_result.ts';
import { LiveProgrammeApi } from '../../../network/live_programme_api.ts';
import { LiveProgrammeArranger } from '../../../programme/live_programme_arranger.ts';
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

  /** The play-event source of the programme sub-lists. */
  get playEventSource(): string {
    return 'live_rundown';
  }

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
    const arranged = this.buildLiveProgrammeList(day, items);
    this.setTotalSong(arranged.length);
    return {
      container: this,
      detail: new OnlineMusicDetail(arranged.length, arranged, detail.code, detail.message),
    };
  }

  /** The day laid out by the local rules (the service rundown and the day's AI song list are read elsewhere). */
  buildLiveProgrammeList(date: Date, programmes: readonly OnlineSong[], aiSongs: readonly OnlineSong[] = []) {
    const arranged = LiveProgrammeArranger.arrange(aiSongs, date, programmes);
    _logger.i(`ListModelProMainSub 直播节目单来源:本地排序规则, ${previewOf(arranged)}`);
    return arranged;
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
