import type { LocalSongsManager } from '../helper/local_songs_manager.ts';
import { SongsLoader } from '../helper/songs_loader.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import type { ProgrammeProvider } from '../model/provider/programme_provider.ts';
import type { SongsProviderMobile } from '../model/provider/songs_provider_mobile.ts';
import type { OnlineSong } from '../records/online_song.ts';

/** The providers that hold the likes; the root hands its own. */
interface LikeParts {
  readonly songs: () => Pick<SongsProviderMobile, 'addLikeItem' | 'removeLikeItem' | 'categoryProvider'>;
  readonly programmes: () => Pick<ProgrammeProvider, 'addLikeItem' | 'isLike' | 'removeLikeItem'>;
  /** The song database's copy of a plain song's liked state. */
  readonly localSongs: Pick<LocalSongsManager, 'updateSongLikeState'>;
}

/** Like, unlike and the liked state of one kind of song. */
interface LikeActionBase {
  addLikeItem(
    song: OnlineSong,
    options?: { listModel?: IListModel | null; needNotify?: boolean },
  ): Promise<void>;
  isLike(song: OnlineSong): boolean;
  removeLikeItem(song: OnlineSong, options?: { needNotify?: boolean }): Promise<void>;
}

/** Plain songs: the user's likes list, the service and the local song database. */
class SongLikeAction implements LikeActionBase {
  constructor(
    private readonly songs: LikeParts['songs'],
    private readonly localSongs: LikeParts['localSongs'],
  ) {}

  async addLikeItem(
    song: OnlineSong,
    { listModel = null, needNotify = true }: { listModel?: IListModel | null; needNotify?: boolean } = {},
  ): Promise<void> {
    // The provider takes a refused like back; the database follows only a like the service kept.
    const kept = await this.songs().addLikeItem(listModel, song, { needNotify });
    if (kept) await SongsLoader.saveLikeSongs(song, true, this.localSongs);
  }

  isLike(song: OnlineSong): boolean {
    return this.songs().categoryProvider.songCategory.isLike(song);
  }

  async removeLikeItem(
    song: OnlineSong,
    { needNotify = true }: { needNotify?: boolean } = {},
  ): Promise<void> {
    await this.songs().removeLikeItem(song, { needNotify, toast: false });
    await SongsLoader.saveLikeSongs(song, false, this.localSongs);
  }
}

/** Songs of a live programme: the liked list of their programme type. */
class ProgrammeLikeAction implements LikeActionBase {
  constructor(private readonly programmes: LikeParts['programmes']) {}

  async addLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): Promise<void> {
    this.programmes().addLikeItem(song, { needNotify });
  }

  isLike(song: OnlineSong): boolean {
    return this.programmes().isLike(song);
  }

  async removeLikeItem(
    song: OnlineSong,
    { needNotify = true }: { needNotify?: boolean } = {},
  ): Promise<void> {
    this.programmes().removeLikeItem(song, { needNotify });
  }
}

/** Picks the action from the song for each call. */
class LikeDelegate implements LikeActionBase {
  constructor(private readonly parts: LikeParts) {}

  getLikeAction(song: OnlineSong): LikeActionBase {
    return song.programType !== ''
      ? new ProgrammeLikeAction(this.parts.programmes)
      : new SongLikeAction(this.parts.songs, this.parts.localSongs);
  }

  addLikeItem(
    song: OnlineSong,
    options?: { listModel?: IListModel | null; needNotify?: boolean },
  ): Promise<void> {
    return this.getLikeAction(song).addLikeItem(song, options);
  }

  isLike(song: OnlineSong): boolean {
    return this.getLikeAction(song).isLike(song);
  }

  removeLikeItem(song: OnlineSong, options?: { needNotify?: boolean }): Promise<void> {
    return this.getLikeAction(song).removeLikeItem(song, options);
  }
}

/** The one entry point for likes, whatever kind of song; the root holds the application's. */
export class LikeManager implements LikeActionBase {
  readonly #delegate: LikeDelegate;

  constructor(parts: LikeParts) {
    this.#delegate = new LikeDelegate(parts);
  }

  addLikeItem(
    song: OnlineSong,
    options?: { listModel?: IListModel | null; needNotify?: boolean },
  ): Promise<void> {
    return this.#delegate.addLikeItem(song, options);
  }

  isLike(song: OnlineSong): boolean {
    return this.#delegate.isLike(song);
  }

  removeLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): Promise<void> {
    return this.#delegate.removeLikeItem(song, { needNotify });
  }
}
