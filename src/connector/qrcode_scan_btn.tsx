import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';

/** The button that pairs the phone with a desktop host by its QR code; the pairing comes with its issue. */
export function QrcodeScanBtn({ size = 24 }: { readonly size?: number }): ReactNode {
  return (
    <button
      type="button"
      aria-label="扫码连接"
      onClick={() => _logger.w('QrcodeScanBtn: pairing with a desktop host is not built yet')}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        background: 'transparent',
        flex: 'none',
      }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5M7 12h10"
          fill="none"
          stroke="#333333"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
