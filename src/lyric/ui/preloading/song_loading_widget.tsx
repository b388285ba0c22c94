import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { IListModel } from '../../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../../model/online_song.ts';
import type { SongSingMode } from '../../../player/audio_record_data.ts';
import type { PreloadMode } from '../preload_mode.ts';

export interface SongLoadingWidgetProps {
  readonly listModel: IListModel | null;
  readonly song: OnlineSong;
  readonly onStart: (mode: SongSingMode) => void;
  readonly onDownloadFinish: () => void;
  readonly preloadModes: readonly PreloadMode[];
}

/** The song preparation page: its downloads, previews and start action come with their own issue. */
export function SongLoadingWidget({ song }: SongLoadingWidgetProps): ReactNode {
  useEffect(() => _logger.w('SongLoadingWidget: the preparation page is not built yet'), []);
  return (
    <div data-song-loading={song.id} style={{ padding: 16, color: 'white' }}>
      <h1 style={{ fontSize: 18 }}>{song.title}</h1>
      <p style={{ opacity: 0.55 }}>{song.author}</p>
    </div>
  );
}
