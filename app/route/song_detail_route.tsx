import { SongLyricWidget } from '../../src/lyric/ui/song_lyric_widget.tsx';
import { IListModel } from '../../src/model/list/ilist_model.ts';
import { OnlineSong } from '../../src/model/online_song.ts';
import type { RouterRoute, RouterState } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';

function extraOf(state: RouterState): Readonly<Record<string, unknown>> {
  const { extra } = state;
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}

/** The sing page: the song and its list from the extra map; it starts playing when "isGoPlay" is "true". */
export const songDetailRoute: RouterRoute = {
  path: '/song/detail/:isGoPlay',
  name: 'song_detail',
  pageBuilder: (state) => {
    const extra = extraOf(state);
    const song = extra.song instanceof OnlineSong ? extra.song : null;
    const listModel = extra.listModel instanceof IListModel ? extra.listModel : null;
    const mode = typeof extra.defaultPlayMode === 'string' ? extra.defaultPlayMode : null;
    return new PageRoute({
      builder: () => (
        <SongLyricWidget
          song={song}
          listModel={listModel}
          isGoPlay={state.pathParameters.isGoPlay === 'true'}
          defaultPlayMode={mode}
        />
      ),
      settings: { name: state.name, arguments: state.extra },
      transition: { effect: 'slide-from-bottom', duration: 300, reverseDuration: 300, easing: 'ease-in-out' },
    });
  },
};
