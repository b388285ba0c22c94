import { listModelClass } from '../../src/model/list/loaded_model_classes.ts';
import { onlineSongClass } from '../../src/records/loaded_song_class.ts';
import { LYRIC_PLAY_PC_PATH, LYRIC_PLAY_PC_ROUTE } from '../../src/route/page_routes.ts';
import { CommonDragToResize } from '../../src/widgets/common_drag_to_resize.tsx';
import type { RouterRoute } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { lazyPage } from './lazy_page.tsx';

/** What the desktop play page is opened with; null when the extra map lacks its song. */
function playPageArguments(extra: unknown) {
  if (typeof extra !== 'object' || extra === null) return null;
  const { song, listModel, onFinish } = extra as Record<string, unknown>;
  if (!onlineSongClass.has(song)) return null;
  return {
    song,
    listModel: listModelClass.has(listModel) ? listModel : null,
    onFinish: typeof onFinish === 'function' ? (onFinish as () => unknown) : null,
  };
}

const playPage = lazyPage(async () => {
  const { SongLyricPlayWidget } = await import('../../src/page/play/song_lyric_play_widget.tsx');
  return (state) => {
    const args = playPageArguments(state.extra);
    if (!args) return null;
    const { onFinish } = args;
    return (
      <SongLyricPlayWidget
        key={args.song.id}
        song={args.song}
        listModel={args.listModel}
        onFinish={onFinish ? () => void onFinish() : undefined}
      />
    );
  };
});

const pageWithoutSong = lazyPage(async () => {
  const { PlayPageWithoutSong } = await import('../../src/page/play/play_page_without_song.tsx');
  return () => <PlayPageWithoutSong />;
});

/**
 * The desktop play page of the song in its extra map, in the window's resize frame; opened without a song
 * (its address typed) it says so and leads back to the lists.
 */
export const lyricPlayPcRoute: RouterRoute = {
  path: LYRIC_PLAY_PC_PATH,
  name: LYRIC_PLAY_PC_ROUTE,
  pageBuilder: (state) =>
    new PageRoute({
      builder: () => (
        <CommonDragToResize
          child={playPageArguments(state.extra) ? playPage(state) : pageWithoutSong(state)}
        />
      ),
      settings: { name: state.name, arguments: state.extra },
      transition: {
        effect: 'slide-from-bottom',
        duration: 500,
        reverseDuration: 300,
        easing: 'ease-in-out',
      },
    }),
};
