import { Subject } from 'rxjs';
import type { ConnectStatus } from '../../connect/src/common/connect_stream.ts';
import { S } from '../../generated/l10n.ts';
import { browserQrCamera } from '../../platform/qr_camera/browser.ts';
import { getEnvFromLocal } from '../../src/common/env.ts';
import { QrcodeScannerWidget } from '../../src/connector/qrcode_scanner_widget.tsx';
import { ScanFeedback } from '../../src/connector/scan_feedback.ts';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';
import { showNavigator } from './show_navigator.tsx';

declare global {
  interface Window {
    scanner: {
      /** The shell ids the page started links to, in order. */
      started: string[];
      vibrations: number;
      /** A status of the link, as the connect manager reports it. */
      report(status: ConnectStatus): void;
      routes(): number;
    };
  }
}

const statuses = new Subject<ConnectStatus>();
const started: string[] = [];

await bindTestPage();
await getEnvFromLocal();
await S.load({ languageCode: 'zh', countryCode: 'CN' });

// the real camera and sound; the link's statuses come from the test
const scanner = (
  <QrcodeScannerWidget
    parts={{
      camera: browserQrCamera,
      feedback: () => new ScanFeedback(() => window.scanner.vibrations++),
      connect: (shellId) => started.push(shellId),
      statuses,
    }}
  />
);
const router = new AppRouter({
  routes: [
    {
      path: '/',
      name: 'home',
      pageBuilder: () => new PageRoute({ builder: () => <div data-page="home" /> }),
    },
    {
      path: '/qrcode_scanner',
      name: 'qrcode_scanner',
      pageBuilder: () => new PageRoute({ builder: () => scanner }),
    },
  ],
});
window.scanner = {
  started,
  vibrations: 0,
  report: (status) => statuses.next(status),
  routes: () => router.navigator.routes.length,
};
showNavigator(router);
void router.push('/qrcode_scanner');
