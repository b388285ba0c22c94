import { SONG_DETAIL_ROUTE, SongDetailArguments } from '../../src/route/song_detail_arguments.ts';
import type { RouterRoute } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { lazyPage } from './lazy_page.tsx';

const singPage = lazyPage(async () => {
  const [{ SongLyricWidget }, { missingSongPage }] = await Promise.all([
    import('../../src/lyric/ui/song_lyric_widget.tsx'),
    import('../../src/widgets/missing_data_page.tsx'),
  ]);
  return (state) => {
    const args = SongDetailArguments.of(state.extra);
    // a typed address or a reload carries no song
    if (!args?.song) return missingSongPage();
    return (
      <SongLyricWidget
        song={args.song}
        listModel={args?.listModel ?? null}
        isGoPlay={state.pathParameters.isGoPlay === 'true'}
        defaultPlayMode={args?.defaultPlayMode ?? null}
      />
    );
  };
});

/** The sing page of the song its arguments name; it starts playing when "isGoPlay" is "true". */
export const songDetailRoute: RouterRoute = {
  path: '/song/detail/:isGoPlay',
  name: SONG_DETAIL_ROUTE,
  pageBuilder: (state) =>
    new PageRoute({
      builder: () => singPage(state),
      settings: { name: state.name, arguments: state.extra },
      transition: { effect: 'slide-from-bottom', duration: 300, reverseDuration: 300, easing: 'ease-in-out' },
    }),
};
