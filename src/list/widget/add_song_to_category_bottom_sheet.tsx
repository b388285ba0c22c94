import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../model/online_song.ts';

interface AddSongToCategoryBottomSheetProps {
  readonly context: BuildContext;
  readonly listModel: IListModel | null;
  readonly songs: readonly OnlineSong[];
  /** Closes this sheet; called after the add button and before the new-song-list sheet opens. */
  readonly onClose: () => void;
}

/** The sheet that adds songs to one of the user's song lists; an empty sheet until the song lists land. */
export function AddSongToCategoryBottomSheet(props: AddSongToCategoryBottomSheetProps): ReactNode {
  const count = props.songs.length;
  useEffect(() => {
    _logger.w(`AddSongToCategoryBottomSheet (${count} songs): the song-list sheet is not built yet`);
  }, [count]);
  return <div data-sheet="add_song_to_category" style={{ height: 120, background: '#fff' }} />;
}
