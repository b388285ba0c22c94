import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { karaokeRoot } from '../../karaoke_root.ts';
import { MineCustomApi } from '../../network/mine_custom_api.ts';
import type { MineCustomModel } from '../mine_custom_model.ts';
import type { OnlineSong } from '../online_song.ts';

/** The status of an order whose song is made. */
const MADE = 50;

/** The user's custom-song orders. Its issue fills in the periodic update check. */
export class MineCustomProvider extends ObxBaseNotifier {
  customList: MineCustomModel[] = [];
  isLoading = false;
  total = 0;

  /** Loads the custom-song orders and starts the periodic update check. */
  async setup(): Promise<void> {
    _logger.w('MineCustomProvider.setup: not built yet');
  }

  /** Cancels and clears the periodic update check. */
  stopCheckUpdate(): void {
    _logger.w('MineCustomProvider.stopCheckUpdate: not built yet');
  }

  /** Reloads the orders for the custom-order list's search words. */
  async loadSongList(): Promise<void> {
    this.isLoading = true;
    this.customList = [];
    try {
      this.customList.push(...(await this.getSongList()));
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The first page of orders, whose made songs are queued for download; none after a failure. */
  async getSongList(): Promise<MineCustomModel[]> {
    const words = karaokeRoot().songsProvider.categoryProvider.mineCustomCategory.getMineCustom().searchText;
    const detail = await MineCustomApi.getMineCustomList(0, null, words);
    this.total = detail.total;
    const orders = [...detail.items];
    if (orders.length > 0) {
      this.checkAutoDownloadSong(orders).catch((error: unknown) =>
        _logger.w('MineCustomProvider checkAutoDownloadSong error', error),
      );
    }
    return orders;
  }

  async checkAutoDownloadSong(orders: readonly MineCustomModel[]): Promise<void> {
    await karaokeRoot().songsProvider.downloadSongPreloadCache.checkAndDownload(
      this.getAutoDownloadList(orders),
    );
  }

  /** The songs of the orders that are made, in order. */
  getAutoDownloadList(orders: readonly MineCustomModel[]): OnlineSong[] {
    return orders.flatMap((order) => (order.status === MADE && order.item ? [order.item] : []));
  }
}
