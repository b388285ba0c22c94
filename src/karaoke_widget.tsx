import { type ReactNode, useEffect } from 'react';
import { _logger } from '../app_logger/app_logger.ts';
import { AutoWidget } from '../karaoke_common/src/base/auto_widget.tsx';
import { ValueNotifier } from '../toolkit/listenable.ts';
import { LoginWidget } from './login/login_widget.tsx';
import { KaraokeMainWidgetMobile } from './page/karaoke_main_widget_mobile.tsx';
import { PlayPageMemoryHelper } from './player/play_page_memory_helper.ts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The application's lifecycle state as the page last reported it. */
export const appLifecycleState = new ValueNotifier<AppLifecycleState>('resumed');

function didChangeAppLifecycleState(state: AppLifecycleState): void {
  appLifecycleState.value = state;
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
