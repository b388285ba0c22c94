import { _logger } from '../../../app_logger/app_logger.ts';
import { currentRemarkDelegate } from './remark_delegate.ts';

const HAS_SHOWED = 'has_showed';

/**
 * What one account remembers on the service through the host: the version chosen last for each song, and
 * whether two one-time tips were shown.
 */
export class RemarkUserConfig {
  dragTagTipHasShowed: boolean | null = null;
  readonly dragTagTipKey = 'remark_drag_tag_tip_has_showed';
  readonly dragTagTipValueKey = HAS_SHOWED;
  readonly multiVersionTipKey = 'multi_version_tips_has_showed';
  readonly multiVersionTipValueKey = HAS_SHOWED;
  songSelectRemarkMap: Map<string, string> | null = null;
  readonly songSelectRemarkMapKey = 'remark_song_select_remark_map';

  async getSongSelectRemark(songId: string): Promise<string | null> {
    const map = await this.#selections();
    return map?.get(songId) ?? null;
  }

  // read until a read succeeds, then kept current by the writes; null while unreadable
  async #selections(): Promise<Map<string, string> | null> {
    if (!this.songSelectRemarkMap) {
      const loaded = await this.fetchSongSelectRemarkMap();
      if (loaded) this.songSelectRemarkMap ??= loaded;
    }
    return this.songSelectRemarkMap;
  }

  /**
   * The stored selections (entries whose value is not a text are left out); empty when none are stored,
   * null when they could not be read.
   */
  async fetchSongSelectRemarkMap(): Promise<Map<string, string> | null> {
    const delegate = currentRemarkDelegate();
    const stored = delegate ? await delegate.getUserConfig(this.songSelectRemarkMapKey) : null;
    if (stored === undefined) {
      _logger.w('Remark userConfig fetchSongSelectRemarkMap 读取失败');
      return null;
    }
    const map = new Map<string, string>();
    for (const [songId, remarkId] of Object.entries(stored ?? {})) {
      if (typeof remarkId === 'string') map.set(songId, remarkId);
    }
    return map;
  }

  /**
   * Remembers `remarkId` as the song's version and stores the whole map; false without a host, and when the
   * stored map could not be read (storing this entry alone would drop the other songs' choices).
   */
  async setSongSelectRemark(remarkId: string, songId: string): Promise<boolean> {
    const delegate = currentRemarkDelegate();
    if (!delegate) return false;
    _logger.i(`Remark userConfig setSongSelectRemark 歌曲：${songId}，批注：${remarkId}`);
    const map = await this.#selections();
    if (!map) return false;
    map.set(songId, remarkId);
    return delegate.setUserConfig(this.songSelectRemarkMapKey, '歌曲选择显示的批注', Object.fromEntries(map));
  }

  async fetchDragTagTipHasShowed(): Promise<boolean | null> {
    const showed = await RemarkUserConfig.#readTip(this.dragTagTipKey, this.dragTagTipValueKey);
    if (showed !== null) this.dragTagTipHasShowed = showed;
    return showed;
  }

  async setDragTagTipHasShowed(): Promise<boolean> {
    this.dragTagTipHasShowed = true;
    return RemarkUserConfig.#writeTip(
      this.dragTagTipKey,
      '批注首次拖拽批注标签提示是否已经展示过',
      this.dragTagTipValueKey,
    );
  }

  fetchMultiVersionTipHasShowed(): Promise<boolean | null> {
    return RemarkUserConfig.#readTip(this.multiVersionTipKey, this.multiVersionTipValueKey);
  }

  setMultiVersionTipHasShowed(): Promise<boolean> {
    return RemarkUserConfig.#writeTip(
      this.multiVersionTipKey,
      '多版本功能是否已经展示过',
      this.multiVersionTipValueKey,
    );
  }

  /** null without a host; false when nothing (or something else) is stored. */
  static async #readTip(key: string, valueKey: string): Promise<boolean | null> {
    const delegate = currentRemarkDelegate();
    if (!delegate) return null;
    const stored = await delegate.getUserConfig(key);
    return stored?.[valueKey] === true;
  }

  static async #writeTip(key: string, message: string, valueKey: string): Promise<boolean> {
    const delegate = currentRemarkDelegate();
    if (!delegate) return false;
    return delegate.setUserConfig(key, message, { [valueKey]: true });
  }
}
