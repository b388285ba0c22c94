import type { ReactNode } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { commonTitleBar } from '../../../common/widget/common_title_bar.tsx';
import type { OnlineSong } from '../../../model/online_song.ts';

/** The shared-recording page; its player comes with the sharing issue, until then its title bar only. */
export function SongShareWidget({ song }: { readonly song: OnlineSong | null }): ReactNode {
  const context = useBuildContext();
  _logger.w('SongShareWidget: not built yet');
  return (
    <div
      data-page="SongShareWidget"
      data-song={song?.id}
      style={{ background: 'white', position: 'absolute', inset: 0 }}
    >
      {commonTitleBar(context, { title: song?.title ?? '' })}
    </div>
  );
}
