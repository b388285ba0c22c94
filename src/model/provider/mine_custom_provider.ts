import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { MineCustomApi } from '../../network/mine_custom_api.ts';
import type { MineCustomModel } from '../../records/mine_custom_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { CategoryMineCustom } from '../category/category_mine_custom.ts';
import type { SongsProviderMobile } from './songs_provider_mobile.ts';

/** The status of an order whose song is made. */
const MADE = 50;
const CHECK_UPDATE_MS = 30_000;

/** The order states the list can be filtered by; `unknown` is never sent. */
enum CustomStatus {
  unknown = -1,
}

/** The user's custom-song orders, with the red dot of the custom-service entry. */
export class MineCustomProvider extends ObxBaseNotifier {
  /** The songs whose custom-service section this is, and whose download queue takes the ordered songs. */
  constructor(
    private readonly songsProvider: () => Pick<
      SongsProviderMobile,
      'categoryProvider' | 'downloadSongPreloadCache'
    >,
  ) {
    super();
  }

  customList: MineCustomModel[] = [];
  isLoading = false;
  total = 0;
  /** The red dot: the orders changed since they were last marked read. */
  hasUpdate = false;
  /** The status filter of the list request; nothing sets it yet, so no filter is sent. */
  readonly checkStatus = new Map<CustomStatus, boolean>();
  #timer: ReturnType<typeof setInterval> | null = null;

  get category(): CategoryMineCustom {
    return this.songsProvider().categoryProvider.mineCustomCategory;
  }

  /** Checks for changed orders now and every 30 s after; a second set-up starts no second timer. */
  async setup(): Promise<void> {
    const check = this.checkUpdate();
    this.#timer ??= setInterval(() => {
      this.checkUpdate().catch((error: unknown) => _logger.w('MineCustomProvider checkUpdate error', error));
    }, CHECK_UPDATE_MS);
    await check;
  }

  /** Stops the periodic check (on logout). */
  dispose(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** Asks whether the orders changed; reloads them when the custom-service list is the one shown. */
  async checkUpdate(): Promise<void> {
    const update = await MineCustomApi.hasUpdate();
    if (update === this.hasUpdate) return;
    this.hasUpdate = update;
    if (update) {
      _logger.i('mine_custom_provider 定制服务有更新，刷新列表');
      if (this.songsProvider().categoryProvider.currentCategory === this.category) {
        await this.updateRead();
        const orders = await this.getSongList();
        if (orders.length > 0) {
          this.customList = orders;
          await this.checkAutoDownloadSong(orders);
        }
      } else {
        _logger.i('mine_custom_provider 定制服务有更新，但是不在当前页面，不刷新列表');
      }
    }
    this.notifyListeners();
  }

  /** Clears the red dot and marks the orders read on the service. */
  async updateRead(): Promise<void> {
    if (!this.hasUpdate) return;
    _logger.i('mine_custom_provider 定制服务清除小红点');
    this.hasUpdate = false;
    await MineCustomApi.updateRead();
    this.notifyListeners();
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
    const words = this.category.getMineCustom().searchText;
    const detail = await MineCustomApi.getMineCustomList(0, this.#checkStatusCodes(), words);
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
    await this.songsProvider().downloadSongPreloadCache.checkAndDownload(this.getAutoDownloadList(orders));
  }

  /** The songs of the orders that are made, in order. */
  getAutoDownloadList(orders: readonly MineCustomModel[]): OnlineSong[] {
    return orders.flatMap((order) => (order.status === MADE && order.item ? [order.item] : []));
  }

  /** The codes of the ticked statuses joined by ","; none without a filter. */
  #checkStatusCodes(): string | null {
    if (this.checkStatus.size === 0) return null;
    return [...this.checkStatus]
      .filter(([status, ticked]) => ticked && status !== CustomStatus.unknown)
      .map(([status]) => String(status))
      .join(',');
  }
}
