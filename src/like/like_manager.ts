import { SongsLoader } from '../helper/songs_loader.ts';
import { karaokeData } from '../karaoke_data.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import type { OnlineSong } from '../model/online_song.ts';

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
  async addLikeItem(
    song: OnlineSong,
    { listModel = null, needNotify = true }: { listModel?: IListModel | null; needNotify?: boolean } = {},
  ): Promise<void> {
    // The provider takes a refused like back; the database follows only a like the service kept.
    const kept = await karaokeData().songsProvider.addLikeItem(listModel, song, { needNotify });
    if (kept) await SongsLoader.saveLikeSongs(song, true);
  }

  isLike(song: OnlineSong): boolean {
    return karaokeData().songsProvider.categoryProvider.songCategory.isLike(song);
  }

  async removeLikeItem(
    song: OnlineSong,
    { needNotify = true }: { needNotify?: boolean } = {},
  ): Promise<void> {
    await karaokeData().songsProvider.removeLikeItem(song, { needNotify, toast: false });
    await SongsLoader.saveLikeSongs(song, false);
  }
}

/** Songs of a live programme: the liked list of their programme type. */
class ProgrammeLikeAction implements LikeActionBase {
  async addLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): Promise<void> {
    karaokeData().programmeProvider.addLikeItem(song, { needNotify });
  }

  isLike(song: OnlineSong): boolean {
    return karaokeData().programmeProvider.isLike(song);
  }

  async removeLikeItem(
    song: OnlineSong,
    { needNotify = true }: { needNotify?: boolean } = {},
  ): Promise<void> {
    karaokeData().programmeProvider.removeLikeItem(song, { needNotify });
  }
}

/** Picks the action from the song for each call. */
class LikeDelegate implements LikeActionBase {
  getLikeAction(song: OnlineSong): LikeActionBase {
    return song.programType !== '' ? new ProgrammeLikeAction() : new SongLikeAction();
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

/** The one entry point for likes, whatever kind of song. */
export class LikeManager implements LikeActionBase {
  static #instance: LikeManager | undefined;
  readonly #delegate = new LikeDelegate();

  private constructor() {}

  static get instance(): LikeManager {
    LikeManager.#instance ??= new LikeManager();
    return LikeManager.#instance;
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
