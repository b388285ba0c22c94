import { type ReactNode, useCallback, useEffect } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { delay } from '../../platform/index.ts';
import { KaraokeWidget } from '../../src/karaoke_widget.tsx';
import type { Setup } from '../setup/setup.ts';
import { MobileUpdateWidget } from '../upgrade/mobile_update_widget.tsx';

/** How long after a login on the login page the update check runs again. */
const UPDATE_CHECK_AFTER_LOGIN_MS = 2000;

/** The page of "/": the update prompt host around the login gate and the home frame. */
export function MyHomePage({ setup }: { readonly setup: Setup }): ReactNode {
  useEffect(() => {
    void setup.onHomeInit();
  }, [setup]);
  const afterLogin = useCallback(() => {
    void delay(UPDATE_CHECK_AFTER_LOGIN_MS).then(() => setup.updater.checkForUpdate());
  }, [setup]);
  const handleCheckUpdate = useCallback(() => {
    _logger.i('手动点击关于-检测更新');
    void setup.updater.checkForUpdateManually();
  }, [setup]);
  return (
    <MobileUpdateWidget
      updater={setup.updater}
      child={<KaraokeWidget onLoginSuccess={afterLogin} onCheckUpdate={handleCheckUpdate} />}
    />
  );
}
