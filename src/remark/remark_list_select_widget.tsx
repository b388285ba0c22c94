import type { ReactNode } from 'react';
import type { RemarkLyricsModel } from '../../annotation/index.ts';
import { RemarkSelectListWidget, remarkManager } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import { commonTitleBar } from '../widgets/common_title_bar.tsx';

/**
 * The page on which the user picks the current song's annotation version. With `isBeginPlay` the song is
 * being sung, so the chosen version is loaded into it too.
 */
export function RemarkListSelectWidget({
  isBeginPlay = false,
}: {
  readonly isBeginPlay?: boolean;
}): ReactNode {
  const context = useBuildContext();
  const onSelected = (remark: RemarkLyricsModel) => {
    _logger.i(`批注版本-选择批注 ${remark.id}`);
    remarkManager().setCurrentRemark(remark);
    if (isBeginPlay) void karaokeRoot().songsProvider.playList.changeRemark(remark);
    if (context.mounted) context.navigator.pop();
  };
  return (
    <div
      data-page="RemarkListSelectWidget"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      {commonTitleBar(context, { title: '批注版本' })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <RemarkSelectListWidget onSelected={onSelected} />
      </div>
    </div>
  );
}

/** The page of the "/select_remarks" route; its extra map may hold "isBeginPlay". */
export function remarkListSelectPageOf(extra: unknown): ReactNode {
  const isBeginPlay =
    typeof extra === 'object' && extra !== null && (extra as { isBeginPlay?: unknown }).isBeginPlay === true;
  return <RemarkListSelectWidget isBeginPlay={isBeginPlay} />;
}
