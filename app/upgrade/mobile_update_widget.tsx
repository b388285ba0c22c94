import { type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { connectivity } from '../../platform/index.ts';
import { afterNextFrame } from '../../src/analytics/frame_timings.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { useListenable } from '../../toolkit/listenable.ts';
import type { MobileUpdater } from './mobile_updater.ts';

/**
 * Around the home page's content: shows the upgrade dialog once the updater holds an update, while the
 * device has a network. A forced update has no "取消" and the back key leaves it open; an optional one the
 * user turned down stays away for the rest of the run.
 */
export function MobileUpdateWidget({
  child,
  updater,
}: {
  readonly child: ReactNode;
  readonly updater: MobileUpdater;
}): ReactNode {
  const context = useBuildContext();
  useListenable(updater);
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    let current = true;
    connectivity
      .checkConnectivity()
      .then((kinds) => {
        if (current) setOffline(kinds.every((kind) => kind === 'none'));
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  });

  const info = updater.updateInfo;
  useEffect(() => {
    if (offline || !info || updater.dismissed) return;
    afterNextFrame(() => {
      if (updater.dialogShowing || !context.mounted) return;
      updater.dialogShowing = true;
      // the dialog's code loads with the first offer, not with the first screen this widget surrounds
      import('./update_dialog.tsx')
        .then(({ showUpdateDialog }) => showUpdateDialog(context, info, updater))
        .catch((error: unknown) => _logger.w('the update dialog failed', error))
        .finally(() => {
          updater.dialogShowing = false;
        });
    });
  });

  return child;
}
