import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts as texts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';

/** A marked song and the list it was marked in. */
interface PendingSong {
  readonly song: OnlineSong;
  readonly source: IListModel;
}

/**
 * The songs marked on the add-songs page and its search page for one target list, each once (by id); they
 * are sent to the service only when the page closes.
 */
export class AddSongSelection extends ObxBaseNotifier {
  readonly #pending: PendingSong[] = [];

  constructor(
    readonly target: IListModel,
    /** The songs the marked ones are sent through. */
    private readonly songs: () => Pick<
      SongsProviderMobile,
      'batchAddToDailyAttendPlan' | 'addLikeItem' | 'moveSong'
    >,
  ) {
    super();
  }

  get pending(): readonly PendingSong[] {
    return this.#pending;
  }

  has(song: OnlineSong): boolean {
    return this.#pending.some((entry) => entry.song.id === song.id);
  }

  select(song: OnlineSong, source: IListModel): void {
    if (this.has(song)) return;
    this.#pending.push({ song, source });
    if (this.target.type === ListModelType.like) DialogUtils.showTextToast(`已添加到${texts().my_like}`);
    else if (this.target.type === ListModelType.custom) DialogUtils.showTextToast('已添加到歌单');
    this.notifyListeners();
  }

  unselect(song: OnlineSong): void {
    DialogUtils.showTextToast('已取消添加');
    for (let at = this.#pending.length - 1; at >= 0; at -= 1) {
      if (this.#pending[at].song.id === song.id) this.#pending.splice(at, 1);
    }
    this.notifyListeners();
  }

  /** Sends the marked songs to the target, one request after another without waiting for the replies. */
  apply(): void {
    const songs = this.songs();
    const target = this.target;
    if (this.#pending.length === 0) return;
    if (target.type === ListModelType.dailyAttendPlan) {
      void songs.batchAddToDailyAttendPlan(this.#pending.map((entry) => entry.song));
      return;
    }
    for (const { song, source } of this.#pending) {
      if (target.type === ListModelType.like) void songs.addLikeItem(target, song);
      else if (target.type === ListModelType.custom) {
        void songs.moveSong(song, source.id, target.id, { from: source, to: target });
      }
    }
  }
}
