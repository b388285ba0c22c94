import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../model/online_song.ts';

export interface SongLyricWidgetProps {
  readonly song: OnlineSong | null;
  readonly listModel: IListModel | null;
  readonly isGoPlay: boolean;
  readonly defaultPlayMode: string | null;
}

/** The sing page; until its frame is built it names the song and starts it when asked to. */
export function SongLyricWidget({ song, listModel, isGoPlay }: SongLyricWidgetProps): ReactNode {
  useEffect(() => {
    if (!isGoPlay || !song || !listModel) return;
    void karaokeData().songsProvider.play(listModel, song);
  }, [isGoPlay, song, listModel]);
  useEffect(() => _logger.w('SongLyricWidget: the sing page frame is not built yet'), []);
  return (
    <div data-page="song_detail" style={{ position: 'absolute', inset: 0, background: 'white', padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{song?.title ?? ''}</h1>
      <p style={{ color: '#666' }}>{song?.author ?? ''}</p>
    </div>
  );
}
