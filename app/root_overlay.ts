import { OverlayState } from '../toolkit/overlay.tsx';

/** The overlay above the root navigator, where the application's toasts and loading overlays go. */
export const rootOverlay = new OverlayState();
