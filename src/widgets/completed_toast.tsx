import { _logger } from '../../app_logger/app_logger.ts';
import { every, type Ticker } from '../../platform/index.ts';
import { toastOverlay } from '../../toolkit/toast.tsx';

/** The group of the toast: one at a time, kept across page changes. */
const GROUP = 'completedTip';

/**
 * Shows "已唱完 查看AI评测" at the bottom of the screen until `timeout` ms pass (paused while the pointer
 * rests on it), the link is tapped (then `onTap` runs) or the close icon is; the answer closes it sooner.
 */
export function showCompletedToast(
  onTap: () => void,
  { timeout = 3000 }: { timeout?: number } = {},
): () => void {
  _logger.d('showCompletedToast ');
  let ticker: Ticker | null = null;
  const stop = () => {
    ticker?.cancel();
    ticker = null;
  };
  const close = () => {
    stop();
    toastOverlay.removeEntry(GROUP);
  };
  const run = () => {
    stop();
    ticker = every(timeout, close);
  };
  run();
  toastOverlay.showEntry(GROUP, () => (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 150,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="completed-toast"
        onPointerEnter={stop}
        onPointerLeave={run}
        style={{
          width: 170,
          height: 48,
          borderRadius: 4,
          backgroundColor: 'rgba(0, 0, 0, 0.6)',
          color: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
        }}
      >
        <span>已唱完 </span>
        <button
          type="button"
          onClick={() => {
            onTap();
            close();
          }}
          style={{ color: '#ff3d57', textDecoration: 'underline', background: 'none', border: 0, padding: 0 }}
        >
          查看AI评测
        </button>
        <span>{'   '}</span>
        <button
          type="button"
          aria-label="close"
          onClick={close}
          style={{ width: 24, height: 24, background: 'none', border: 0, color: '#ffffff', padding: 0 }}
        >
          ×
        </button>
      </div>
    </div>
  ));
  return close;
}
