import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { loadLaterChunks } from '../../../toolkit/code_chunk.ts';
import { useGlobalKey } from '../../../toolkit/global_key.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { UIToast } from '../../../ui_kit/ui_toast.ts';
import { SongsListContentWidget } from '../../category/songs_list_content_widget.tsx';
import { QrcodeScanBtn } from '../../connector/qrcode_scan_btn.tsx';
import {
  appPlan,
  DailyAttendFloatingBallWidget,
} from '../../daily_attend/daily_attend_floating_ball_widget.tsx';
import { greenScreenMessage } from '../../message/live_links.ts';
import { volumeManager } from '../../model/player/volume/volume_manager.ts';
import { globalNavigatorKey } from '../../model/provider/global_provider.ts';
import { SearchWidget } from '../../search/search_widget.tsx';
import { CommonShotWidget } from '../../widgets/common_shot_widget.tsx';
import { MinePageWidget } from '../mine/mine_page_widget.tsx';
import { HOME_TAB } from '../tab/bottom_tab_widget_mobile.tsx';
import { TabContainer } from '../tab/tab_container.tsx';
import { KaraokeMainLogic } from './karaoke_main_logic.ts';

/** The feedback a screenshot of the frame offers: the page shown at that moment. */
function homeFeedbackData(selectIndex: number): { currentPage: string; type: string } {
  return { currentPage: selectIndex === HOME_TAB ? '首页' : '我的', type: '1' };
}

function CoBrandTitle(): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 56 }}>
      <img src={imageUrl('assets/mobile_icon/icon_karaoke_title.png')} width={59} height={38} alt="" />
      <span style={{ width: 1, height: 10, margin: '0 6px', background: 'rgba(0,0,0,0.15)' }} />
      <img src={imageUrl('assets/mobile_icon/icon_corvena_title.png')} width={75} height={30} alt="" />
    </div>
  );
}

function HomeMain(): ReactNode {
  return (
    <div
      data-page="home_main"
      style={{ background: '#ffffff', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <CoBrandTitle />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchWidget />
        </div>
        <QrcodeScanBtn size={24} />
        <span style={{ width: 8 }} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SongsListContentWidget />
      </div>
    </div>
  );
}

function initFrame(): KaraokeMainLogic {
  const logic = new KaraokeMainLogic();
  // the subtitle settings are a module-wide object; the volume manager is made on first use
  volumeManager();
  void greenScreenMessage().startServer();
  return logic;
}

/** Loads what the frame opens on a press once its first frame has painted, so that a first press finds it. */
function useLaterChunksAfterPaint(): void {
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => void loadLaterChunks());
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
}

/** This module's address: in a build, that of the home frame's chunk, which a later start can fetch early. */
export const homeFrameCodeUrl = import.meta.url;

/** The phone home frame a logged-in user lives in: the home and mine pages over the bottom tab bar. */
export function KaraokeMainWidgetMobile({
  onCheckUpdate,
}: {
  readonly onCheckUpdate?: () => void;
}): ReactNode {
  useState(initFrame);
  useLaterChunksAfterPaint();
  const [selectIndex, setSelectIndex] = useState(HOME_TAB);
  const selected = useRef(selectIndex);
  selected.current = selectIndex;
  // dialogs and navigation of other subsystems start from where the frame stands
  useGlobalKey(globalNavigatorKey());
  // The kit's toasts show in the overlay above this page.
  UIToast.init(useBuildContext());
  // made once: a tap on a tab changes which page shows, not the pages, which React then leaves as they are
  const pages = useMemo(
    () => [<HomeMain key="home" />, <MinePageWidget key="mine" onCheckUpdate={onCheckUpdate} />],
    [onCheckUpdate],
  );
  return (
    <div data-testid="home-frame" style={{ position: 'absolute', inset: 0 }}>
      <DailyAttendFloatingBallWidget
        showBall={selectIndex === HOME_TAB}
        plan={appPlan}
        child={
          <CommonShotWidget
            feedbackData={() => homeFeedbackData(selected.current)}
            child={<TabContainer pages={pages} onTabChanged={setSelectIndex} />}
          />
        }
      />
    </div>
  );
}
