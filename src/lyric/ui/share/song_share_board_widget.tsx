import type { ReactNode } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { OnlineSong } from '../../../model/online_song.ts';

/** The share board of a song's recording; its share targets belong to the recording share pages. */
export function SongShareBoardWidget({ song }: { readonly song: OnlineSong }): ReactNode {
  _logger.w('SongShareBoardWidget: the share targets are not built yet');
  return (
    <div data-testid="song-share-board" style={{ height: 160, background: '#fff', padding: 16 }}>
      {song.title}
    </div>
  );
}
