import type { AppRouter } from '../../toolkit/router.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import type { OnlineSong } from '../records/online_song.ts';

export const SONG_DETAIL_ROUTE = 'song_detail';

/** What the sing page is opened with: the song, the list it was chosen from and the mode to start in. */
export class SongDetailArguments {
  constructor(
    readonly song: OnlineSong,
    readonly listModel: IListModel | null = null,
    readonly defaultPlayMode: string | null = null,
  ) {}

  /** The arguments a route was opened with; null for anything else. */
  static of(extra: unknown): SongDetailArguments | null {
    return extra instanceof SongDetailArguments ? extra : null;
  }
}

/** Opens the sing page on `router`; with `isGoPlay` it starts playing at once. */
export function openSongDetail(
  router: AppRouter,
  args: SongDetailArguments,
  { isGoPlay = false }: { readonly isGoPlay?: boolean } = {},
): Promise<unknown> {
  return router.pushNamed(SONG_DETAIL_ROUTE, { pathParameters: { isGoPlay: String(isGoPlay) }, extra: args });
}
