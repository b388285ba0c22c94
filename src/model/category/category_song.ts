/*
 * Builds the songs section out of eight lists that share one set of parts. The constructor fixes
 * the tab order, which depends on whether the device had a connection at that moment. Tab
 * selection, lookup and change notices come from the base class.
 */
import { connectivityNotifier } from '../../network/dio_factory.ts';
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelAll } from '../list/list_model_all.ts';
import { ListModelDellora } from '../list/list_model_dellora.ts';
import { ListModelLike } from '../list/list_model_like.ts';
import { ListModelLocalSongs } from '../list/list_model_local_songs.ts';
import { ListModelMime } from '../list/list_model_mime.ts';
import { ListModelRecentUpdate } from '../list/list_model_recent_update.ts';
import { ListModelRecently } from '../list/list_model_recently.ts';
import { ListModelUgcPlaza } from '../list/list_model_ugc_plaza.ts';
import type { ListParts } from '../list/list_parts.ts';
import { StoreSearchManager } from '../list/search/store_search_manager.ts';
import { ICategory } from './icategory.ts';

/** The songs section; without a connection at its creation the local songs come first. */
export class CategorySong extends ICategory {
  /**
   * Field initialisers run right after `super(parts)` returns, so `listParts` is already set here.
   * This same object becomes a tab below, so the field and the tab share their state.
   */
  readonly listModel = new ListModelUgcPlaza(this.listParts);
  /** The music library search the section's own search attaches to. */
  readonly storeSearchManager: StoreSearchManager;

  constructor(parts: ListParts) {
    super(parts);
    this.storeSearchManager = new StoreSearchManager(parts);
    const localSongs = new ListModelLocalSongs(parts);
    // Read once: a connection that comes or goes later does not reorder the tabs.
    const offline = connectivityNotifier.value.includes('none');
    this.listModels.push(
      new ListModelRecentUpdate(parts),
      new ListModelRecently(parts),
      new ListModelLike(parts),
      new ListModelDellora(parts),
      new ListModelMime(parts),
      new ListModelAll(parts),
      this.listModel,
    );
    // Offline the local songs take index 0, which is the tab selected at first; online they come
    // last, at index 7.
    if (offline) this.listModels.unshift(localSongs);
    else this.listModels.push(localSongs);
  }

  getType(): CategoryType {
    return CategoryType.localSongs;
  }
}
