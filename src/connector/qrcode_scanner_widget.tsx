/*
 * Shows the camera picture with a square cut-out and turns a scanned code into a link to the
 * desktop host. The widget draws the page and ties the camera to its effect, while a session
 * object holds the state of one opening outside React. A code passes the pause check, has its
 * shell id extracted and starts the link; the status stream then either closes the page or brings
 * up a failure dialog. Reading pauses at a taken code and resumes when an error dialog is
 * dismissed.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import type { ConnectStatus } from '../../connect/index.ts';
import { LattixConnect } from '../../connect/index.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import {
  browserQrCamera,
  cameraPermissionOf,
  type QrCamera,
  type QrCameraSession,
} from '../../platform/index.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { useOwned } from '../../toolkit/owned.ts';
import { useWindowSize } from '../../toolkit/window_size.ts';
import { systemUiBlackStyle } from '../records/common_defines.ts';
import { commonTitleBar } from '../widgets/common_title_bar.tsx';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { shellIdOf } from './qrcode_scan_result.ts';
import { ScanFeedback } from './scan_feedback.ts';

const texts = () => S.current ?? enMessages;
/** The cut-out's side as a share of the page's shorter side (its width on a phone held upright). */
const CUT_OUT_SHARE = 296 / 375;
const CORNER = 24;

/** What the page needs of the world around it; tests give their own camera and feedback. */
export interface QrcodeScannerParts {
  /**
   * Resolves to a running camera that the caller must stop, and rejects when the camera cannot be
   * had.
   */
  readonly camera: QrCamera;
  /**
   * A factory, so nothing is created for a page that is closed before it reads a code.
   */
  readonly feedback: () => ScanFeedback;
  /** Starts the link to the desktop host of `shellId`. */
  readonly connect: (shellId: string) => void;
  /**
   * Subscribed to when a valid code is taken, not when the page opens.
   */
  readonly statuses: { subscribe(next: (status: ConnectStatus) => void): Subscription };
}

const applicationParts: QrcodeScannerParts = {
  camera: browserQrCamera,
  feedback: () => new ScanFeedback(),
  connect: (shellId) => LattixConnect.client.start(shellId),
  statuses: LattixConnect.stream.statusStream,
};

/** One opening of the scanner: reads codes until a link is up, then closes the page. */
class ScannerSession {
  /**
   * The page's own view of the link: undefined until a first valid code, whatever state a link
   * made elsewhere is in.
   */
  #status: ConnectStatus | undefined;
  /**
   * Keeps the camera's repeated readings of one code from being handled again.
   */
  #paused = false;
  /**
   * Differs from #shown: the page has asked to be popped but may not have been disposed of yet.
   */
  #closed = false;
  #shown = true;
  /**
   * Several disconnected statuses in a row lead to one dialog, not a stack of them.
   */
  #failureShowing = false;
  #camera: QrCameraSession | undefined;
  /**
   * Opening the camera takes time; this tells startCamera whether the page still wants it when it
   * arrives.
   */
  #cameraWanted = false;
  #feedback: ScanFeedback | undefined;
  /**
   * A retry after a failure adds another entry, and dispose ends them together.
   */
  readonly #subscriptions: Subscription[] = [];

  constructor(
    private readonly context: BuildContext,
    private readonly parts: QrcodeScannerParts,
  ) {}

  /**
   * Does not reject when the camera fails: the error becomes a permission word for the log and,
   * while the page is shown, a toast.
   */
  async startCamera(video: HTMLVideoElement): Promise<void> {
    this.#cameraWanted = true;
    let result = 'granted';
    try {
      const camera = await this.parts.camera(video, (text) => this.#onText(text));
      // If stopCamera ran during the opening, it had no session to stop, so the late one is
      // stopped here; otherwise the camera would stay on.
      if (this.#cameraWanted) this.#camera = camera;
      else camera.stop();
    } catch (error) {
      result = cameraPermissionOf(error);
    }
    _logger.i(`${new Date().toISOString()}_onPermissionSet ${result}`);
    if (result !== 'granted' && this.#shown) DialogUtils.showTextToast('请打开相机权限');
  }

  /**
   * May be called repeatedly: the effect's clean-up and dispose both use it, and clearing the
   * field makes a second call do nothing.
   */
  stopCamera(): void {
    this.#cameraWanted = false;
    this.#camera?.stop();
    this.#camera = undefined;
  }

  dispose(): void {
    // Comes first, so that a code or status arriving during the clean-up is ignored.
    this.#shown = false;
    this.stopCamera();
    this.#feedback?.dispose();
    // the page's view of the link goes with it
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
  }

  #onText(text: string): void {
    // Empty readings are dropped before the pause is set, as no dialog would follow to lift it.
    if (!text || this.#paused || !this.#shown) return;
    _logger.i(`----------------scanData: ${text}`);
    // Set before the code is dealt with, so the next camera frame cannot start a second link.
    this.#paused = true;
    this.#feedback ??= this.parts.feedback();
    void this.#feedback.play();
    this.#dealResult(text);
  }

  #dealResult(text: string): void {
    try {
      // Two kinds of bad code end in the same dialog: a missing or malformed id returns undefined,
      // and a text that is no URI throws into the catch below.
      const shellId = shellIdOf(text);
      if (shellId === undefined) {
        this.#showScanError();
        return;
      }
      if (this.#status === 'connecting' || this.#status === 'connected') {
        _logger.w('QrcodeScannerWidget _dealResult 重复连接丢弃');
        return;
      }
      // Set ahead of the next two calls, so a status delivered during either of them replaces this
      // value instead of being overwritten by it.
      this.#status = 'connecting';
      // Subscribing before connecting ensures that a status sent while the link starts is not
      // missed.
      this.#subscriptions.push(this.parts.statuses.subscribe((status) => this.#onStatus(status)));
      this.parts.connect(shellId);
    } catch (error) {
      _logger.e(`QrcodeScannerWidget _dealResult error: ${error}`, error);
      this.#showScanError();
    }
  }

  #onStatus(status: ConnectStatus): void {
    _logger.i(`qrcode_scanner_widget connect status:${status}`);
    this.#status = status;
    // once the page has closed itself on success, a later end of the link is not its to report
    if (!this.#shown || this.#closed) return;
    if (status === 'connected') {
      DialogUtils.showTextToast('连接成功');
      // Set before the pop, so a further status arriving as the page leaves shows no toast and
      // pops no second route.
      this.#closed = true;
      this.context.navigator.pop();
    } else if (status === 'disconnected' && !this.#failureShowing) {
      this.#failureShowing = true;
      // Reading resumes only after the dialog is dismissed; until then the code still in view
      // would start the link again straight away.
      void DialogUtils.showConfirmDialog('连接失败，请重试', this.context).then(() => {
        this.#failureShowing = false;
        this.#paused = false;
      });
    }
  }

  #showScanError(): void {
    void DialogUtils.showConfirmDialog('扫码错误，请重试', this.context).then(() => {
      this.#paused = false;
    });
  }
}

function CutOutOverlay({ side }: { side: number }): ReactNode {
  // The given style is spread last and adds the two edges that meet in that corner.
  const corner = (style: Record<string, number | string>) => (
    <span style={{ position: 'absolute', width: CORNER, height: CORNER, borderColor: '#ffffff', ...style }} />
  );
  return (
    <div
      data-cut-out
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: side,
        height: side,
        transform: 'translate(-50%, -50%)',
        // the shadow darkens everything around the cut-out
        boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
      }}
    >
      {corner({ left: 0, top: 0, borderLeft: '3px solid', borderTop: '3px solid' })}
      {corner({ right: 0, top: 0, borderRight: '3px solid', borderTop: '3px solid' })}
      {corner({ left: 0, bottom: 0, borderLeft: '3px solid', borderBottom: '3px solid' })}
      {corner({ right: 0, bottom: 0, borderRight: '3px solid', borderBottom: '3px solid' })}
    </div>
  );
}

/** Reads the desktop host's QR code with the back camera and starts the link to it. */
export function QrcodeScannerWidget({
  parts = applicationParts,
}: {
  readonly parts?: QrcodeScannerParts;
}): ReactNode {
  const context = useBuildContext();
  const video = useRef<HTMLVideoElement>(null);
  const { width, height } = useWindowSize();
  // The shorter side keeps the square on the page in either orientation. A page of 375 × 667 gives
  // 296, and the tip below then starts at 333.5 + 148 + 16 = 497.5.
  const side = Math.min(width, height) * CUT_OUT_SHARE;
  // The session outlives single renders, so its pause and link state survive a change of window
  // size.
  const session = useOwned(() => new ScannerSession(context, parts));
  // Effects run after React has attached the ref, so the video element exists here. With the
  // session as the only dependency, an ordinary re-render does not restart the camera.
  useEffect(() => {
    if (video.current) void session.startCamera(video.current);
    return () => session.stopCamera();
  }, [session]);
  const t = texts();
  return (
    <div
      data-page="QrcodeScannerWidget"
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <video
        ref={video}
        muted
        playsInline
        data-qr-camera="QR"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <CutOutOverlay side={side} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: height / 2 + side / 2 + 16,
          textAlign: 'center',
          color: '#ffffff',
          fontSize: 14,
        }}
      >
        {t.qrcode_tip1}
        <b>{t.qrcode_tip2}</b>
        {t.qrcode_tip3}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        {commonTitleBar(context, {
          title: t.qrcode_title,
          bgColor: 0x00000000,
          backIconColor: 0xffffffff,
          titleStyle: { color: 0xffffffff, fontSize: 18, fontWeight: 600 },
          uiStyle: systemUiBlackStyle,
        })}
      </div>
    </div>
  );
}
