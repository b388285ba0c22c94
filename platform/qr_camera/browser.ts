import { BrowserQRCodeReader } from '@zxing/browser';

/** A running camera read; `stop` lets the camera go. */
export interface QrCameraSession {
  stop(): void;
}

/**
 * Reads QR codes from the back camera into `video`, handing each decoded text to `onText`. Fails as
 * getUserMedia does, for example with a "NotAllowedError" when the camera is refused.
 */
export type QrCamera = (video: HTMLVideoElement, onText: (text: string) => void) => Promise<QrCameraSession>;

export const browserQrCamera: QrCamera = async (video, onText) => {
  const reader = new BrowserQRCodeReader();
  const controls = await reader.decodeFromConstraints(
    { video: { facingMode: 'environment' }, audio: false },
    video,
    (result) => {
      if (result) onText(result.getText());
    },
  );
  return { stop: () => controls.stop() };
};

/** How a failed camera start reads as the permission result. */
export function cameraPermissionOf(error: unknown): 'denied' | 'unavailable' {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}
