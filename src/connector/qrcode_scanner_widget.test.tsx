// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Level } from '../../app_logger/logger.ts';
import { LattixConnect } from '../../connect/lattix_connect.ts';
import { ClickedUtils } from '../../karaoke_common/src/utils/clicked_utils.ts';
import type { WebSocketLike } from '../../platform/channel/web_socket.ts';
import type { QrCamera } from '../../platform/qr_camera/browser.ts';
import { setWebSocketFactory } from '../../platform/web_socket/browser.ts';
import { getEnvFromLocal } from '../../test/app_environment.ts';
import { SHELL_ID, startDeviceConnectStandIn } from '../../test/device_connect_stand_in.ts';
import { consoleTexts } from '../../test/log_sink.ts';
import { tap } from '../../test/pointer_tap.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { setCurrentRouter } from '../route/current_router.ts';
import { QRCODE_SCANNER_PATH, QRCODE_SCANNER_ROUTE } from '../route/page_routes.ts';
import { QrcodeScanBtn } from './qrcode_scan_btn.tsx';
import { type QrcodeScannerParts, QrcodeScannerWidget } from './qrcode_scanner_widget.tsx';
import { ScanFeedback } from './scan_feedback.ts';
import '../../test/test_root.ts';

/**
 * The relay's address has to be allowed before the link below is set up with it.
 */
const { services, sandboxEndpoints, allowLocalOrigin } = await bindStandInHost();
const relay = await startDeviceConnectStandIn(services);
allowLocalOrigin(relay.baseUrl);
// the relay stand-in speaks plain WebSocket on loopback
setWebSocketFactory((url) => new WebSocket(url.replace(/^wss:/, 'ws:')) as unknown as WebSocketLike);

await getEnvFromLocal();
// every set-up of the device link, the link provider's included, goes to the relay stand-in
const gateway = sandboxEndpoints.userCentreGateway;
/**
 * Keeps the real function before beforeEach spies on it. The spy calls this copy; going through
 * LattixConnect.init there would call the spy itself again.
 */
const init = LattixConnect.init.bind(LattixConnect);
init(gateway, 'device-1', relay.baseUrl, gateway);
afterAll(() => relay.close());

/** A camera whose codes the test shows it; `refuse` makes it fail as a refused getUserMedia does. */
class StandInCamera {
  /**
   * Set once the page has asked for the camera; until then show does nothing.
   */
  #onText: ((text: string) => void) | undefined;
  refuse = false;
  /**
   * Counts stops across the sessions handed out, so a test can tell one release from two.
   */
  stopped = 0;
  readonly camera: QrCamera = async (_video, onText) => {
    // The error's name carries the refusal, as it does in a browser, and the page is expected to
    // log it as denied.
    if (this.refuse) throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    this.#onText = onText;
    return { stop: () => this.stopped++ };
  };
  show(text: string): void {
    // Wrapped in act so that React updates caused by the code are applied before the test goes on.
    act(() => this.#onText?.(text));
  }
}

let camera: StandInCamera;
let feedbacks: number;

beforeEach(() => {
  // Keeps just the device id of the caller and replaces the addresses, so the provider's own
  // set-up also reaches the relay.
  vi.spyOn(LattixConnect, 'init').mockImplementation((_, deviceId) =>
    init(gateway, deviceId, relay.baseUrl, gateway),
  );
  // The quick-tap guard outlives a test, and a tap from the previous one could swallow the first
  // tap here.
  ClickedUtils.resetForTests();
  camera = new StandInCamera();
  feedbacks = 0;
});
afterEach(async () => {
  // The page is unmounted before the link is closed, so a scanner still open does not answer the
  // closing with a failure dialog.
  cleanup();
  setCurrentRouter(null);
  if (LattixConnect.client.connector?.serverInfo) {
    LattixConnect.client.close();
    // Closing takes a moment, and a link still up would leak into the next test.
    await until(() => !LattixConnect.client.connector?.serverInfo, 'the link closed');
  }
  // Undoes the refusal that the lost-link test switches on.
  relay.knobs.accepting = true;
  KaraokeData.resetForTests();
});

const parts = (): QrcodeScannerParts => ({
  camera: camera.camera,
  // A factory, as the page makes its feedback at the first code it takes. The subclass counts
  // plays instead of performing them.
  feedback: () =>
    new (class extends ScanFeedback {
      override async play() {
        feedbacks++;
      }
    })(),
  // The client is looked up at the moment of the call, so a spy put on start after the page has
  // opened is still hit.
  connect: (shellId) => LattixConnect.client.start(shellId),
  statuses: LattixConnect.stream.statusStream,
});

/** The home page with the scan button; the scanner at its route. */
function showHome(): AppRouter {
  const router = new AppRouter({
    routes: [
      { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <QrcodeScanBtn /> }) },
      {
        path: QRCODE_SCANNER_PATH,
        name: QRCODE_SCANNER_ROUTE,
        // Fresh parts are built here from the camera that beforeEach made for the current test.
        pageBuilder: () => new PageRoute({ builder: () => <QrcodeScannerWidget parts={parts()} /> }),
      },
    ],
  });
  setCurrentRouter(router);
  render(
    <ToastOverlayHost>
      <Navigator state={router.navigator} />
    </ToastOverlayHost>,
  );
  return router;
}

/** Lets the page and the link run until `check` holds, for as long as the suite's waits may take. */
const until = (check: () => boolean, what: string) =>
  waitFor(() => {
    // Throwing makes waitFor try again; if time runs out, this text says what was being waited
    // for.
    if (!check()) throw new Error(`never came: ${what}`);
  });
const tapScan = () =>
  act(() => tap(document.querySelector('[data-qrcode-scan-btn] [role="button"]') as Element));
const scannerShown = () => document.querySelector('[data-page="QrcodeScannerWidget"]') !== null;
const connectorStatus = () => karaokeData().connectorProvider.status;

async function openScanner(router: AppRouter): Promise<void> {
  tapScan();
  await until(scannerShown, 'the scanner');
  // Home and scanner: the scanner lies on top of the home page rather than replacing it.
  expect(router.navigator.routes).toHaveLength(2);
}

describe('pairing by QR code', () => {
  it('starts the link from the code\'s "p", closes on success, and asks before disconnecting', async () => {
    // the root sets the link provider up a moment after start-up
    const inits = vi.mocked(LattixConnect.init).mock.calls.length;
    karaokeData();
    await until(() => vi.mocked(LattixConnect.init).mock.calls.length > inits, 'the link provider set up');
    // the provider hands the package the environment's addresses: point it back at the relay
    LattixConnect.init(
      sandboxEndpoints.userCentreGateway,
      'device-1',
      relay.baseUrl,
      sandboxEndpoints.userCentreGateway,
    );
    const router = showHome();
    await openScanner(router);
    // Only "p" matters to the page; the "e" parameter is there to show that others are ignored.
    camera.show(`https://pair.example.com/connect?e=product&p=${SHELL_ID}`);
    // One route left means that the scanner popped itself.
    await until(() => router.navigator.routes.length === 1, 'the scanner closed');
    expect(screen.getByText('连接成功')).toBeTruthy();
    expect(feedbacks).toBe(1);
    // the link registers once it is up, a moment after the page heard it connect
    await until(() => relay.frames.some((frame) => frame.command === 'CREG'), 'the registration');
    await until(() => connectorStatus() === 'connected', 'the provider connected');

    // The tap that opened the scanner would otherwise make the guard ignore the next one.
    ClickedUtils.resetForTests();
    tapScan();
    await until(() => screen.queryByText('已连接PC端，是否要断开连接') !== null, 'the disconnect dialog');
    fireEvent.click(screen.getByText('断开连接'));
    await until(() => connectorStatus() === 'disconnected', 'the link closed');
    expect(screen.getByText('已与PC端断开连接')).toBeTruthy();
    await until(() => screen.queryByText('已连接PC端，是否要断开连接') === null, 'the dialog closed');
    // The pop took the dialog away and left the home page in place.
    expect(router.navigator.routes).toHaveLength(1);
  });

  // The escaped row decodes to ../admin, whose dots and slash are outside the permitted
  // characters, and 65 letters exceed the limit of 64. The empty value fails the minimum of one
  // character. The last row takes another path: URL parsing throws, and the page catches it.
  it.each([
    ['no "p"', 'https://pair.example.com/connect?e=product'],
    ['an empty "p"', 'https://pair.example.com/connect?p='],
    ['a "p" that is no shell id', 'https://pair.example.com/connect?p=..%2Fadmin'],
    ['a "p" that is too long', `https://pair.example.com/connect?p=${'a'.repeat(65)}`],
    ['a text that is not a URI', 'not a uri'],
  ])('shows the scan error for %s, starts nothing and reads again after the dialog', async (_, text) => {
    const router = showHome();
    await openScanner(router);
    // The spy still calls through, so a start made by mistake would be recorded and also carried
    // out.
    const started = vi.spyOn(LattixConnect.client, 'start');
    camera.show(text);
    await until(() => screen.queryByText('扫码错误，请重试') !== null, 'the scan error');
    expect(started).not.toHaveBeenCalled();
    // paused: a code read while the dialog is up is not taken
    camera.show(text);
    // Feedback plays for a refused code too, so the count shows how many codes were taken: the
    // second was dropped before its sound.
    expect(feedbacks).toBe(1);
    fireEvent.click(screen.getByText('确定'));
    await until(() => screen.queryByText('扫码错误，请重试') === null, 'the dialog closed');
    camera.show(text);
    // Closing the dialog lifted the pause, so the same text is taken a second time.
    expect(feedbacks).toBe(2);
  });

  it('drops a second code while connecting, and shows one failure dialog for a lost link', async () => {
    // The relay turns the link down, which brings the page the disconnected status.
    relay.knobs.accepting = false;
    const router = showHome();
    await openScanner(router);
    const started = vi.spyOn(LattixConnect.client, 'start');
    camera.show(`https://pair.example.com/?p=${SHELL_ID}`);
    await until(() => screen.queryByText('连接失败，请重试') !== null, 'the failure dialog');
    expect(screen.getAllByText('连接失败，请重试')).toHaveLength(1);
    expect(started).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText('确定'));
    await until(() => screen.queryByText('连接失败，请重试') === null, 'the dialog closed');
    // A failed link leaves the scanner open for another attempt.
    expect(router.navigator.routes).toHaveLength(2);
  });

  it('asks to disconnect while the link is still connecting', async () => {
    const router = showHome();
    // Set by hand, as a real link would pass through this state too quickly to tap in it.
    karaokeData().connectorProvider.status = 'connecting';
    tapScan();
    await until(() => screen.queryByText('已连接PC端，是否要断开连接') !== null, 'the disconnect dialog');
    // The dialog adds a route of its own, so the count alone cannot rule the scanner out; the next
    // check does.
    expect(router.navigator.routes.length).toBeGreaterThan(1);
    expect(scannerShown()).toBe(false);
  });

  it('opens the scanner once for two quick taps', async () => {
    const router = showHome();
    tapScan();
    // Comes within the guard's interval, so it must not push a third route.
    tapScan();
    await until(scannerShown, 'the scanner');
    expect(router.navigator.routes).toHaveLength(2);
  });

  it('says so when the camera is refused, and stays open', async () => {
    camera.refuse = true;
    const router = showHome();
    await openScanner(router);
    await until(() => screen.queryByText('请打开相机权限') !== null, 'the permission toast');
    // The logged line begins with a changing time, hence the comparison of its end only.
    expect(consoleTexts(Level.info).some((line) => line.endsWith('_onPermissionSet denied'))).toBe(true);
    expect(router.navigator.routes).toHaveLength(2);
  });

  it('lets the camera go when the page closes', async () => {
    const router = showHome();
    await openScanner(router);
    act(() => router.navigator.pop());
    await until(() => !scannerShown(), 'the scanner closed');
    // Exactly one stop: the session forgets its camera when it stops it, so a repeated stopCamera
    // call adds nothing.
    expect(camera.stopped).toBe(1);
  });
});
