import { type ReactNode, useEffect } from 'react';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { useOwned } from '../../../toolkit/owned.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { PitchValuePolling } from './pitch_value_polling.ts';
import { SongLyricWidgetMobile } from './song_lyric_widget_mobile.tsx';

interface SongLyricWidgetProps {
  readonly song: OnlineSong | null;
  readonly listModel: IListModel | null;
  readonly isGoPlay: boolean;
  readonly defaultPlayMode: string | null;
  /** Inside the desktop play page, which has its own player bar. */
  readonly embedded?: boolean;
  /** Told whenever a take's result shows or goes, and that none shows when the page goes. */
  readonly onResultShown?: (shown: boolean) => void;
  /** Height the host keeps clear at the top for a strip of its own over the page. */
  readonly topClearance?: number;
  /** Handed the sing helper's opener while the sing view shows inside the host, and null once it goes. */
  readonly onSingHelper?: (open: (() => void) | null) => void;
}

/**
 * The sing page: polls the engine's real-time score while it lives (one de-duplicated stream for the
 * pitch line and the score) and builds the phone frame for the song.
 */
export function SongLyricWidget({
  song,
  listModel,
  isGoPlay,
  defaultPlayMode,
  embedded = false,
  onResultShown,
  topClearance = 0,
  onSingHelper,
}: SongLyricWidgetProps): ReactNode {
  const polling = useOwned(() => new PitchValuePolling(audioPlayController));
  const songs = karaokeData().songsProvider;
  useObx(songs);
  useObx(songs.categoryProvider);
  useObx(audioPlayController().isInit);
  const songId = song?.id ?? null;
  // a new song on the same page restarts the poll; the same song keeps it running
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarted per song id
  useEffect(() => {
    polling.start();
    return () => polling.stop();
  }, [songId, polling]);
  if (!song) return <div data-page="song_detail" style={{ position: 'absolute', inset: 0 }} />;
  return (
    <SongLyricWidgetMobile
      listModel={listModel}
      song={song}
      pitchValueStream={polling.stream}
      readScoreNow={() => polling.readNow()}
      isGoPlay={isGoPlay}
      defaultPlayMode={defaultPlayMode}
      embedded={embedded}
      onResultShown={onResultShown}
      topClearance={topClearance}
      onSingHelper={onSingHelper}
    />
  );
}
