/*
 * Offers two buttons and a few functions on `window.dialogs` through which a browser test drives
 * the application's dialogs, toasts and loading display. The buttons append to one `heard` array,
 * which the test reads through the same reference, so the order of its entries is the order of
 * events. The toast overlay host wraps the navigator, and the navigator reports to the overlay's
 * observer.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../../generated/l10n.ts';
import { DialogUtils } from '../../src/widgets/dialog_utils.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';

/** What the page saw, in order; read by the browser test. */
const heard: string[] = [];

declare global {
  interface Window {
    dialogs: {
      heard: string[];
      isShowingDialog(): boolean;
      showTextToast(text: string): void;
      showLoading(): () => void;
    };
  }
}

function Home(): ReactNode {
  const context = useBuildContext();
  const button = (name: string, action: () => void) => (
    <button type="button" data-case={name} onClick={action} style={{ margin: 8, padding: '8px 16px' }}>
      {name}
    </button>
  );
  return (
    <main style={{ padding: 16 }}>
      {button('confirm', () => {
        heard.push('confirm:open');
        // `confirm:closed` is added once the dialog's promise fulfils, so one full round leaves
        // `confirm:open`, `confirm:closed`. A `page:tap` between the two would mean that a tap
        // reached the page under the open dialog.
        void DialogUtils.showConfirmDialog('删除这首歌？', context).then(() => heard.push('confirm:closed'));
      })}
      {button('page-tap', () => heard.push('page:tap'))}
    </main>
  );
}

const root = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
  observers: [toastOverlay.navigatorObserver],
});

window.dialogs = {
  heard,
  // A function and not a copied value, so each call reads the state of that moment.
  isShowingDialog: () => DialogUtils.isShowingDialog,
  // 60,000 ms keeps the toast up for a minute, so it does not run out while the test is looking at
  // it.
  showTextToast: (text) => DialogUtils.showTextToast(text, { duration: 60_000 }),
  showLoading: () => DialogUtils.showTextLoading('合成中'),
};

await bindTestPage();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
createRoot(document.getElementById('root')!).render(
  <ToastOverlayHost>
    <Navigator state={root} />
  </ToastOverlayHost>,
);
