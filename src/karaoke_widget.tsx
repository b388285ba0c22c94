import { type ReactNode, useEffect } from 'react';
import { _logger } from '../app_logger/app_logger.ts';
import { AutoWidget } from '../karaoke_common/src/base/auto_widget.tsx';
import { useGlobalKey } from '../toolkit/global_key.ts';
import { type AppLifecycleState, karaokeData } from './karaoke_data.ts';
import { LoginWidget } from './login/login_widget.tsx';
import { KaraokeMainWidgetMobile } from './page/home/karaoke_main_widget_mobile.tsx';
import { PlayPageMemoryHelper } from './player/play_page_memory_helper.ts';

function didChangeAppLifecycleState(state: AppLifecycleState): void {
  karaokeData().lifecycleState = state;
  _logger.d(`AppLifecycleState: ${state}`);
}

/** The login gate around the home frame, following the application's lifecycle. */
export function KaraokeWidget({
  onLoginSuccess,
  onCheckUpdate,
}: {
  readonly onLoginSuccess: () => void;
  readonly onCheckUpdate: () => void;
}): ReactNode {
  // The root holder's context: a place below the router.
  useGlobalKey(karaokeData().homeKey);
  useEffect(() => {
    PlayPageMemoryHelper.configureImageCache();
    const onVisibility = () => didChangeAppLifecycleState(document.hidden ? 'hidden' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
  return (
    <LoginWidget
      onLoginSuccess={onLoginSuccess}
      child={<AutoWidget builder={() => <KaraokeMainWidgetMobile onCheckUpdate={onCheckUpdate} />} />}
    />
  );
}
