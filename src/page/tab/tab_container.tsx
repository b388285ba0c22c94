import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper.tsx';
import { BottomAudioPlayerWidget } from '../bottom/bottom_audio_player_widget.tsx';
import { BottomTabWidgetMobile, bottomTabStateOf } from './bottom_tab_widget_mobile.tsx';

/** How far the mini player overlaps the top of the tab bar. */
const MINI_PLAYER_OVERLAP = 8;
const MINI_PLAYER_HEIGHT = 46;

function afterFrame(action: () => void): () => void {
  const frame = requestAnimationFrame(action);
  return () => cancelAnimationFrame(frame);
}

interface TabContainerProps {
  /** In tab order: home, mine. Every page stays built while the container lives. */
  readonly pages: readonly ReactNode[];
  readonly onTabChanged: (index: number) => void;
}

/**
 * The pages over the bottom tab bar, with the mini player floating just above the bar. Pages change only
 * through the bar, at once; the player follows the bar's height, which it measures after each frame in
 * which the bar was built or the desktop link changed.
 */
export function TabContainer({ pages, onTabChanged }: TabContainerProps): ReactNode {
  const data = karaokeData();
  const [page, setPage] = useState(0);
  // unknown until the bar has been laid out: the first frame has no mini player
  const [barHeight, setBarHeight] = useState<number | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const playerShown = useObx(audioPlayController().playNotifier).media !== null && barHeight !== null;

  const remeasure = useCallback(() => {
    pending.current?.();
    pending.current = afterFrame(() => {
      pending.current = null;
      const element = bottomTabStateOf(data.tabBarKey)?.element;
      if (element) setBarHeight(element.getBoundingClientRect().height);
    });
  }, [data]);
  useEffect(() => () => pending.current?.(), []);
  // a link or unlink changes the bar's height
  useEffect(() => data.connectorProvider.node.listen(remeasure), [data, remeasure]);

  const onTabChosen = (index: number) => {
    setPage(index);
    onTabChanged(index);
  };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {/* the pages end above the mini player, which would otherwise cover their last rows */}
        <div
          data-testid="tab-pages"
          style={{
            flex: 1,
            minHeight: 0,
            overflow: 'hidden',
            marginBottom: playerShown ? MINI_PLAYER_HEIGHT - MINI_PLAYER_OVERLAP : 0,
          }}
        >
          {pages.map((child, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed, in tab order
            <KeepAliveWrapper key={index} offstage={index !== page}>
              {child}
            </KeepAliveWrapper>
          ))}
        </div>
        <BottomTabWidgetMobile onTabChosen={onTabChosen} onBuilt={remeasure} />
      </div>
      {barHeight !== null && (
        <div
          data-testid="mini-player-slot"
          style={{
            position: 'absolute',
            left: 0,
            width: '100%',
            height: MINI_PLAYER_HEIGHT,
            bottom: barHeight - MINI_PLAYER_OVERLAP,
            // with no player shown the empty slot takes no taps from the page under it
            pointerEvents: playerShown ? undefined : 'none',
          }}
        >
          <BottomAudioPlayerWidget />
        </div>
      )}
    </div>
  );
}
