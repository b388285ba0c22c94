import type { ComponentType } from 'react';
import type { ICategory } from '../../model/category/icategory.ts';
import type { AddSongSelection } from './add_song_selection.ts';

/** The add-songs page's search page: the songs found are marked for the list being filled. */
type AddSongSearchPage = ComponentType<{
  readonly category: ICategory;
  readonly selection: AddSongSelection;
}>;

let registeredLoad: (() => Promise<AddSongSearchPage>) | null = null;

/** Makes `load` give the add-songs page its search page; the set-up registers the search's one. */
export function registerAddSongSearch(load: () => Promise<AddSongSearchPage>): void {
  registeredLoad = load;
}

/** The registered search page once loaded; null when none is registered. */
export async function addSongSearchPage(): Promise<AddSongSearchPage | null> {
  return registeredLoad ? registeredLoad() : null;
}
