/*
 * Holds what the version dialog shows and carries out what its user does. Loading applies a
 * locally known group at once and then the served one; each applied list settles the selection,
 * starts that version's download check and tries to group. A finished download updates the song
 * lists, tries grouping again and confirms the version if it was double-tapped while missing.
 * Visible changes go through #rebuild, which does nothing after dispose, so late results do not
 * redraw a closed dialog.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../toolkit/obx_base_notifier.ts';
import type { DownloadProgressCache } from '../cache/download_progress_cache.ts';
import { type Downloader, DownloadLevel } from '../helper/download/downloader.ts';
import type { LocalSongsManager } from '../helper/local_songs_manager.ts';
import type { CategorySong } from '../model/category/category_song.ts';
import type { DownloadSongPreloadCache } from '../model/download/download_song_preload_cache.ts';
import { ForkOnlineApi } from '../network/fork_online_api.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { _isChorusVersion } from './song_version_grouping.ts';
import { firstRealDuetOfLayout } from './song_version_layout.ts';

/**
 * Moves from disabled through loading to enabled. Only _loadSongGroup sets it back to disabled,
 * and only from there can _triggerGroupingIfPossible start.
 */
export enum _GroupingPhase {
  disabled = 'disabled',
  loading = 'loading',
  enabled = 'enabled',
}

interface SongMultiVersionCallbacks {
  readonly song: OnlineSong;
  readonly payload?: unknown;
  readonly onSure: (payload: unknown, version: OnlineSong) => void;
  readonly onItemSelected?: (version: OnlineSong) => void;
  /** Removes the dialog. */
  readonly onClose: () => void;
  readonly closeOnSure: boolean;
  /** The music library's section, whose lists and recently sung tab show the versions' counts. */
  readonly songCategory: () => Pick<CategorySong, 'listModels' | 'getRecently'>;
  /** The downloaded songs, which download a picked version. */
  readonly localSongs: LocalSongsManager;
  /** The versions' download progress, shown in the rows and kept as they download. */
  readonly progressCache: Pick<DownloadProgressCache, 'getProgress' | 'isDownloading' | 'updateProgress'>;
  /** Marks which versions are on the device. */
  readonly preloads: Pick<DownloadSongPreloadCache, 'checkIsDownloaded'>;
  /** The download queue: a picked version goes first, a layout file comes through it. */
  readonly downloads: Downloader;
}

/** The versions of one song: their loading, selection, downloads and grouping into solo and chorus. */
export class SongMultiVersionListState extends ObxBaseNotifier {
  readonly #props: SongMultiVersionCallbacks;
  selectSong: OnlineSong;
  versions: OnlineSong[] = [];
  /**
   * This is the entry from the recently sung tab, not the row's own record, so compare it with a
   * version by id.
   */
  lastSungVersion: OnlineSong | null = null;
  /**
   * True from the start, which also blocks _onSurePressed until there are versions to choose from.
   */
  loading = true;
  loadError: string | null = null;
  /**
   * Ids whose check was started here. An id is removed only when its check fails, so a successful
   * one is not repeated by later picks.
   */
  readonly startedDownloads = new Set<string>();
  groupingPhase = _GroupingPhase.disabled;
  /**
   * Whether a version's layout names a real duet, by id. A missing key means not examined yet,
   * which differs from false.
   */
  readonly duetSupport = new Map<string, boolean>();
  readonly #duetChecks = new Set<string>();
  /**
   * Avatar addresses by version id. An empty string records that the layout was read and gave
   * none; a missing key lets a later call try.
   */
  readonly chorusAvatars = new Map<string, string>();
  readonly #avatarFetches = new Set<string>();
  /** The version double-tapped before it was on the device; confirmed when its download finishes. */
  #pendingDoubleTap: OnlineSong | null = null;
  #mounted = true;

  /** The loaded songs of the recently-sung tab. */
  #recentlySung(): OnlineSong[] {
    return this.#props.songCategory().getRecently()?.getRecently()?.getSongs() ?? [];
  }

  constructor(props: SongMultiVersionCallbacks) {
    super();
    this.#props = props;
    this.selectSong = props.song;
  }

  get song(): OnlineSong {
    return this.#props.song;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** The dialog is gone: nothing is rebuilt any more, and a pending double tap is dropped with it. */
  dispose(): void {
    this.#mounted = false;
    this.#pendingDoubleTap = null;
  }

  #rebuild(change: () => void): void {
    // After disposal the change itself is skipped, not just the notification.
    if (!this.#mounted) return;
    change();
    this.notifyListeners();
  }

  _resolveLocalVersions(): OnlineSong[] {
    const seen = new Set<string>();
    // The opened song comes first and the first record of an id wins: song 10001 with group songs
    // 10001 and 10002 gives two rows, the first being the song itself.
    return [this.song, ...this.song.groupSongs].filter((version) => {
      if (seen.has(version.id)) return false;
      seen.add(version.id);
      return true;
    });
  }

  async _loadSongGroup(): Promise<void> {
    const local = this._resolveLocalVersions();
    // A lone song is not shown as a group yet: it stays hidden behind the spinner until the
    // service has answered or failed.
    const counted = local.length >= 2;
    this.#rebuild(() => {
      this.loading = !counted;
      this.loadError = null;
      this.versions = counted ? local : [];
      this.groupingPhase = _GroupingPhase.disabled;
    });
    if (counted) this._applyResolvedSongs(local, { updateLoading: false });
    let fetched: OnlineSong[] = [];
    try {
      const reply = await OnlieSongsApi.fetchSongGroupNoCache(this.song.id);
      if (reply.code === 0 && reply.list.length > 0) fetched = reply.list;
      else this.loadError = reply.message;
    } catch (error) {
      this.loadError = String(error);
    }
    if (!this.#mounted) return;
    // local holds at least the opened song, so a failed or empty reply still leaves a row to
    // choose.
    const resolved = fetched.length > 0 ? fetched : local.length > 0 ? local : [this.song];
    this._applyResolvedSongs(resolved, { clearLoadError: true });
  }

  _applyResolvedSongs(
    given: readonly OnlineSong[],
    {
      clearLoadError = false,
      updateLoading = true,
    }: { clearLoadError?: boolean; updateLoading?: boolean } = {},
  ): void {
    const list = given.length === 0 ? [this.song] : [...given];
    for (const record of list) {
      record.isGroup = list.length >= 2;
      // The records are changed in place, each listing its siblings but not itself: among A, B and
      // C, B gets A and C. The group therefore stays complete whichever version is handed on.
      record.groupSongs = list.filter((other) => other.id !== record.id);
    }
    // Keeps the user's pick across a reload by id, taking the new list's record for it. If the
    // pick is gone the opened song is used, and failing that the first row.
    const wanted = this.selectSong.id !== '' ? this.selectSong.id : this.song.id;
    const selection =
      list.find((record) => record.id === wanted) ??
      list.find((record) => record.id === this.song.id) ??
      list[0];
    const recently = this.#recentlySung();
    let lastSung: OnlineSong | null = null;
    for (const record of list) {
      const entry = recently.find((sung) => sung.id === record.id);
      // Strictly greater, so of two equal times the earlier row keeps the mark.
      if (entry && (lastSung === null || entry.singTime > lastSung.singTime)) lastSung = entry;
    }
    this.#rebuild(() => {
      this.versions = list;
      this.selectSong = selection;
      this.lastSungVersion = lastSung;
      if (updateLoading) this.loading = false;
      if (clearLoadError) this.loadError = null;
    });
    void this._triggerGroupingIfPossible();
    void this.checkAndDownload(this.selectSong);
  }

  /**
   * Starts the version's download when it is missing and not already under way; raises its priority always.
   * Never rejects: a failure is logged.
   */
  async checkAndDownload(version: OnlineSong): Promise<void> {
    const pool = this.#props.downloads;
    for (const id of [
      version.id,
      ...version.forkOnlines.map((p) => p.id),
      ...version.halfMicOnlines.map((p) => p.id),
    ])
      void pool.prioritizeSong(id);
    // Comes after the priority calls on purpose: picking a version again still moves its running
    // download forward, but starts no second one.
    if (this.startedDownloads.has(version.id)) return;
    if (this.#props.progressCache.isDownloading(version.id, version.songQuality)) return;
    // Claimed before the first await, so that an overlapping check of the same version stops above.
    this.startedDownloads.add(version.id);
    try {
      await this.#downloadIfMissing(version);
    } catch (error) {
      // callers start the check and go on: a failure (the host gone, say) ends here, and a later pick retries
      this.startedDownloads.delete(version.id);
      _logger.w(`download check of ${version.id} failed`, error);
    }
  }

  async #downloadIfMissing(version: OnlineSong): Promise<void> {
    // The half-mic and fork data is requested before the download starts, so downloadSongResource
    // receives a version whose fork sets are already filled in.
    await ForkOnlineApi.featHalfMicSongs([version]);
    const forks = await ForkOnlineApi.fetchForkResources([version.id]);
    for (const entry of forks.list) {
      const sets = entry.get(version.id);
      if (!sets) continue;
      version.forkOnlines = sets;
      version.isFork = true;
    }
    await this.#props.preloads.checkIsDownloaded([version], { checkFile: true });
    // Read only after checkIsDownloaded, which brings the mark up to date; testing it earlier
    // could download a version that is already on the device.
    if (version.isDownloaded) return;
    // Replacing -2 with 0 makes the row show its bar at 0% right away, since VersionTile draws
    // nothing for negative values. Any other progress is left as it is.
    if (this.#props.progressCache.getProgress(version.id, { quality: version.songQuality }) === -2)
      this.#props.progressCache.updateProgress(version.id, 0, { focus: true, quality: version.songQuality });
    await this.#props.localSongs.downloadSongResource(
      version,
      DownloadLevel.high,
      (progress) => {
        this.#props.progressCache.updateProgress(version.id, progress);
        // Mirrored under the opened song's id, so whatever shows that song's progress follows the
        // version being downloaded.
        if (version.id !== this.song.id) this.#props.progressCache.updateProgress(this.song.id, progress);
      },
      { onFinish: () => this.#onDownloadFinished(version) },
    );
  }

  #onDownloadFinished(version: OnlineSong): void {
    if (version.id !== this.song.id) this.#props.progressCache.updateProgress(this.song.id, 100);
    this._syncDownloadStateToListModel(version);
    void this._triggerGroupingIfPossible();
    // Read after the lists are updated. The pending tap is cleared before it is confirmed, so it
    // confirms once, and the dialog closes before onSure runs. The finish of another version
    // leaves it waiting.
    const pending = this.#pendingDoubleTap;
    if (pending === null || pending.id !== version.id) return;
    this.#pendingDoubleTap = null;
    this._onClosePressed();
    this.#props.onSure(this.#props.payload, version);
  }

  _syncDownloadStateToListModel(version: OnlineSong): void {
    if (version.id === this.song.id) {
      this.song.isDownloaded = version.isDownloaded;
      this.song.tiItems.forEach((resource, i) => {
        const own = version.tiItems[i];
        if (own) resource.isDownloaded = own.isDownloaded;
      });
    }
    for (const list of this.#props.songCategory().listModels) {
      const found = list.getSongs().find((record) => record.id === version.id);
      if (found) {
        if (found !== version) found.isDownloaded = version.isDownloaded;
        return;
      }
    }
  }

  /**
   * Takes the first positive count, not the largest, in the order opened song, its group, recently
   * sung, other lists. Counts of 0, 0, 3 and 7 give 3; if none is positive, the version's own
   * count is used.
   */
  _deriveSingCount(version: OnlineSong): number {
    const candidates = [
      version === this.song || version.id === this.song.id ? this.song.liveCount : 0,
      ...this.song.groupSongs.filter((other) => other.id === version.id).map((other) => other.liveCount),
      this.#recentlySung().find((record) => record.id === version.id)?.liveCount ?? 0,
      ...this.#props
        .songCategory()
        .listModels.map((list) => list.getSongs().find((record) => record.id === version.id)?.liveCount ?? 0),
    ];
    return candidates.find((count) => count > 0) ?? version.liveCount;
  }

  _singCountText(version: OnlineSong): string {
    const author = version.author?.trim() ?? '';
    const count = this._deriveSingCount(version);
    if (count < 1) return author;
    // Author Mira with 3 gives "Mira | 唱过3次", and without an author "唱过3次". With neither author
    // nor count the text is empty and the tile leaves the line out.
    return author !== '' ? `${author} | 唱过${count}次` : `唱过${count}次`;
  }

  _onItemSelected(version: OnlineSong): void {
    this.#rebuild(() => {
      this.selectSong = version;
    });
    this.#props.onItemSelected?.(version);
    void this.checkAndDownload(version);
  }

  onDoubleTap(version: OnlineSong): void {
    this.#rebuild(() => {
      this.selectSong = version;
    });
    if (version.isDownloaded) {
      this._onSurePressed();
      return;
    }
    // Set before the check starts, so the finish handler finds it however soon it runs. A later
    // double tap on another missing version replaces it.
    this.#pendingDoubleTap = version;
    void this.checkAndDownload(version);
  }

  _onSurePressed(): void {
    if (this.loading) return;
    const chosen = this.selectSong;
    if (this.#props.closeOnSure) this._onClosePressed();
    this.#props.onSure(this.#props.payload, chosen);
  }

  _onClosePressed(): void {
    if (this.#mounted) this.#props.onClose();
  }

  // --- grouping into solo and chorus versions

  get _soloVersions(): OnlineSong[] {
    // The exact complement of _chorusVersions, so each version lands in one section. Both are
    // computed anew on each read and follow duetSupport as it fills.
    return this.versions.filter((version) => !_isChorusVersion(version, this.duetSupport));
  }

  get _chorusVersions(): OnlineSong[] {
    return this.versions.filter((version) => _isChorusVersion(version, this.duetSupport));
  }

  _hasAnyDownloadedVersion(): boolean {
    return this.versions.some((version) => {
      if (version.isDownloaded) return true;
      const progress = this.#props.progressCache.getProgress(version.id, { quality: version.songQuality });
      return progress !== null && progress > 99;
    });
  }

  /** Sorts the versions into sections once one of them is on the device; a failure is logged, never thrown. */
  async _triggerGroupingIfPossible(): Promise<void> {
    if (!this.#mounted || this.groupingPhase !== _GroupingPhase.disabled || !this._hasAnyDownloadedVersion())
      return;
    // Leaving disabled before the first await makes an overlapping trigger return at the check
    // above.
    this.#rebuild(() => {
      this.groupingPhase = _GroupingPhase.loading;
    });
    try {
      // Must finish before the avatars are fetched, because that step picks its versions through
      // the duetSupport entries made here.
      await this._prefetchSupportDuetStatus();
      this._prefetchChorusAvatars();
    } catch (error) {
      _logger.e('SongMultiVersionListWidget grouping failed', error);
    }
    // Reached after a logged failure too, so the phase cannot stay stuck at loading.
    this.#rebuild(() => {
      this.groupingPhase = _GroupingPhase.enabled;
    });
  }

  async _prefetchSupportDuetStatus(): Promise<void> {
    await Promise.all(this.versions.map((version) => this._ensureSupportDuetCached(version)));
  }

  async _ensureSupportDuetCached(version: OnlineSong): Promise<void> {
    if (this.duetSupport.has(version.id) || this.#duetChecks.has(version.id)) return;
    this.#duetChecks.add(version.id);
    try {
      this.duetSupport.set(
        version.id,
        (await firstRealDuetOfLayout(version, this.#props.downloads)) !== null,
      );
    } catch (error) {
      _logger.w(`duet check of ${version.id} failed`, error);
      // A failed examination is stored as false and so is not repeated for this id while the
      // dialog lives.
      this.duetSupport.set(version.id, false);
    } finally {
      this.#duetChecks.delete(version.id);
    }
  }

  _prefetchChorusAvatars(): void {
    // Not awaited, so the sections appear without their pictures; each avatar triggers its own
    // rebuild when it arrives.
    for (const version of this._chorusVersions) void this._ensureChorusAvatarCached(version);
  }

  async _ensureChorusAvatarCached(version: OnlineSong): Promise<void> {
    if (this.chorusAvatars.has(version.id) || this.#avatarFetches.has(version.id)) return;
    this.#avatarFetches.add(version.id);
    try {
      const url = ((await firstRealDuetOfLayout(version, this.#props.downloads))?.avatarUrl ?? '').trim();
      if (!this.#mounted) return;
      // An empty address is stored without notifying, as there is no picture to add; storing it
      // spares a second look at the layout.
      if (url === '') this.chorusAvatars.set(version.id, '');
      else this.#rebuild(() => this.chorusAvatars.set(version.id, url));
    } catch (error) {
      // no cache entry: a later call tries again
      _logger.w(`chorus avatar of ${version.id} failed`, error);
    } finally {
      this.#avatarFetches.delete(version.id);
    }
  }
}
