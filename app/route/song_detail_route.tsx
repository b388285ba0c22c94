import { SONG_DETAIL_ROUTE, SongDetailArguments } from '../../src/lyric/ui/song_detail_arguments.ts';
import { SongLyricWidget } from '../../src/lyric/ui/song_lyric_widget.tsx';
import type { RouterRoute } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';

/** The sing page of the song its arguments name; it starts playing when "isGoPlay" is "true". */
export const songDetailRoute: RouterRoute = {
  path: '/song/detail/:isGoPlay',
  name: SONG_DETAIL_ROUTE,
  pageBuilder: (state) => {
    const args = SongDetailArguments.of(state.extra);
    return new PageRoute({
      builder: () => (
        <SongLyricWidget
          song={args?.song ?? null}
          listModel={args?.listModel ?? null}
          isGoPlay={state.pathParameters.isGoPlay === 'true'}
          defaultPlayMode={args?.defaultPlayMode ?? null}
        />
      ),
      settings: { name: state.name, arguments: state.extra },
      transition: { effect: 'slide-from-bottom', duration: 300, reverseDuration: 300, easing: 'ease-in-out' },
    });
  },
};
