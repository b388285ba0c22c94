import type { ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { UIToast } from '../../ui_kit/ui_toast.ts';
import { karaokeData } from '../karaoke_data.ts';
import { useObx } from '../model/obx_base_notifier.ts';

/**
 * The phone home frame. Its tabs, bottom bar and mini player are not built yet: it shows the account and
 * the mine page's logout, and keeps the manual update check for the mine page's about entry.
 */
export function KaraokeMainWidgetMobile({
  onCheckUpdate: _onCheckUpdate,
}: {
  readonly onCheckUpdate: () => void;
}): ReactNode {
  const user = useObx(karaokeData().userProvider);
  // The kit's toasts show in the overlay above this page.
  UIToast.init(useBuildContext());
  return (
    <main data-testid="home-frame" style={{ padding: 24 }}>
      <p>{user.accountInfo?.nickNameOrDefault ?? ''}</p>
      <button type="button" onClick={() => user.logout()}>
        退出登录
      </button>
    </main>
  );
}
