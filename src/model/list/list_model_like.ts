import type { OnlineSong } from '../online_song.ts';
import { LikeCache } from './like_cache.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The user's liked songs; whether a song is liked is read from the shared like cache. */
export class ListModelLike extends UnbuiltListModel {
  constructor(readonly likeCache: LikeCache = new LikeCache()) {
    super(ListModelIds.like, ListModelType.like, { name: listTexts().my_like });
  }

  isLike(song: OnlineSong): boolean {
    return this.likeCache.hasSong(song.id);
  }
}
