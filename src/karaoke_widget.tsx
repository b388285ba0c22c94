import { type ReactNode, useEffect } from 'react';
import { _logger } from '../app_logger/app_logger.ts';
import { AutoWidget } from '../karaoke_common/index.ts';
import { preloadAtNextStart } from '../platform/index.ts';
import { CodeChunk, useCodeChunk } from '../toolkit/code_chunk.ts';
import { useGlobalKey } from '../toolkit/global_key.ts';
import { type AppLifecycleState, firstScreenState } from './first_screen_state.ts';
import { keepHomeFramePreload } from './home_frame_preload.ts';
import { LoginWidget } from './login/login_widget.tsx';
import { homeFrameReady, loadLaterStepsEarly, startUpFinished } from './utils/start_up_stages.ts';

// A chunk of its own, so the login page is drawn without waiting for its code; it shows once the start-up
// has opened the song databases it uses (the audio engine may still be starting).
const homeFrame = new CodeChunk(async () => {
  const [{ KaraokeMainWidgetMobile }] = await Promise.all([
    import('./page/home/karaoke_main_widget_mobile.tsx'),
    homeFrameReady(),
  ]);
  return KaraokeMainWidgetMobile;
});

function HomeFrame({ onCheckUpdate }: { readonly onCheckUpdate: () => void }): ReactNode {
  const KaraokeMainWidgetMobile = useCodeChunk(homeFrame);
  return KaraokeMainWidgetMobile ? <KaraokeMainWidgetMobile onCheckUpdate={onCheckUpdate} /> : null;
}

function didChangeAppLifecycleState(state: AppLifecycleState): void {
  firstScreenState().lifecycleState = state;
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
  useGlobalKey(firstScreenState().homeKey);
  useEffect(() => {
    // A stored token mostly ends at the home frame: its code loads while the token is checked. A failed
    // load is kept by the chunk and shown where the frame is drawn.
    void firstScreenState()
      .userProvider.storedTokenFound.then(async (found) => {
        if (!found) return;
        loadLaterStepsEarly();
        await homeFrame.load();
      })
      .catch(() => undefined);
    // the helper belongs to the player stack, which loads once the start-up has set up the engine
    startUpFinished()
      .then(() => import('./model/player/play_page_memory_helper.ts'))
      .then(({ PlayPageMemoryHelper }) => PlayPageMemoryHelper.configureImageCache())
      .catch((error: unknown) => _logger.w('PlayPageMemoryHelper.configureImageCache failed', error));
    let stopPreload: (() => void) | undefined;
    let live = true;
    void startUpFinished().then(() => {
      if (!live) return;
      const homeFrameCode = async () =>
        (await import('./page/home/karaoke_main_widget_mobile.tsx')).homeFrameCodeUrl;
      stopPreload = keepHomeFramePreload(firstScreenState().userProvider, homeFrameCode, preloadAtNextStart);
    });
    const onVisibility = () => didChangeAppLifecycleState(document.hidden ? 'hidden' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live = false;
      stopPreload?.();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
  return (
    <LoginWidget
      onLoginSuccess={onLoginSuccess}
      child={<AutoWidget builder={() => <HomeFrame onCheckUpdate={onCheckUpdate} />} />}
    />
  );
}
