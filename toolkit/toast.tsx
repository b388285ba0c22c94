import type { CSSProperties, ReactNode } from 'react';
import { colorToCss } from './color.ts';
import { useKeyboardInset } from './keyboard_inset.ts';
import type { NavigatorObserver } from './navigator_state.ts';
import { Overlay, OverlayEntry, OverlayState } from './overlay.tsx';
import { RouteTransitionStyles } from './route_transition.tsx';

interface TextToastOptions {
  /** The toast's box; it is centred in the part of the screen the keyboard leaves free. */
  readonly builder: () => ReactNode;
  /** Milliseconds the toast stays fully shown. */
  readonly duration: number;
  /** Milliseconds of the fade in and of the fade out after `duration`. */
  readonly fadeDuration: number;
}

interface LoadingOverlayOptions {
  /** The overlay's content, centred over the mask. */
  readonly builder: () => ReactNode;
  /** 0xAARRGGBB of the mask that covers the screen and takes every tap. */
  readonly maskColor: number;
  /** Milliseconds of the fade in. */
  readonly fadeInDuration: number;
}

function fade(direction: 'in' | 'out', duration: number): CSSProperties {
  return duration > 0 ? { animation: `toolkit-fade-${direction} ${duration}ms ease-in-out both` } : {};
}

/** The part of the overlay above the on-screen keyboard. */
function AboveKeyboard({
  children,
  passTaps,
}: {
  readonly children: ReactNode;
  readonly passTaps: boolean;
}): ReactNode {
  const inset = useKeyboardInset();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: inset,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: passTaps ? 'none' : 'auto',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The toasts and loading overlays above all routes, in three groups: text toasts (one at a time, a new
 * one replaces the shown one, taps pass through), loading overlays (each its own, dimming the screen and
 * taking its taps, closed by their close functions or when the page changes) and plain entries under a
 * caller's key. `navigatorObserver` must be given to the navigator whose page changes close the loading
 * overlays; `ToastOverlayHost` draws the overlay.
 */
export class ToastOverlay {
  readonly overlay = new OverlayState();
  #closeText: (() => void) | undefined;
  readonly #loadings = new Set<() => void>();
  readonly #keyed = new Map<string, OverlayEntry>();

  readonly navigatorObserver: NavigatorObserver = {
    didPush: () => this.#pageChanged(),
    didPop: () => this.#pageChanged(),
    didRemove: () => this.#pageChanged(),
    didReplace: () => this.#pageChanged(),
  };

  /** Shows a text toast in place of the one showing; the answer closes it sooner. */
  showText(options: TextToastOptions): () => void {
    this.#closeText?.();
    let exiting = false;
    const entry = new OverlayEntry(() => (
      <AboveKeyboard passTaps>
        <div role="status" style={fade(exiting ? 'out' : 'in', options.fadeDuration)}>
          {options.builder()}
        </div>
      </AboveKeyboard>
    ));
    let timer = setTimeout(() => {
      exiting = true;
      entry.markNeedsBuild();
      timer = setTimeout(close, options.fadeDuration);
    }, options.duration);
    const close = () => {
      clearTimeout(timer);
      entry.remove();
      if (this.#closeText === close) this.#closeText = undefined;
    };
    this.#closeText = close;
    this.overlay.insert(entry);
    return close;
  }

  /** Shows a loading overlay over the ones already open; the answer closes this one only. */
  showLoading(options: LoadingOverlayOptions): () => void {
    const entry = new OverlayEntry(() => (
      <div
        data-loading-mask=""
        style={{ position: 'absolute', inset: 0, ...fade('in', options.fadeInDuration) }}
      >
        <div style={{ position: 'absolute', inset: 0, backgroundColor: colorToCss(options.maskColor) }} />
        <AboveKeyboard passTaps={false}>{options.builder()}</AboveKeyboard>
      </div>
    ));
    const close = () => {
      this.#loadings.delete(close);
      entry.remove();
    };
    this.#loadings.add(close);
    this.overlay.insert(entry);
    return close;
  }

  /** Puts `builder`'s content in the overlay as it is, in place of an entry of the same key. */
  showEntry(key: string, builder: () => ReactNode): void {
    this.removeEntry(key);
    const entry = new OverlayEntry(builder);
    this.#keyed.set(key, entry);
    this.overlay.insert(entry);
  }

  removeEntry(key: string): void {
    this.#keyed.get(key)?.remove();
    this.#keyed.delete(key);
  }

  #pageChanged(): void {
    for (const close of [...this.#loadings]) close();
  }
}

/** The application's one toast overlay. */
export const toastOverlay = new ToastOverlay();

/** Draws `children` (the root navigator) with the toast overlay's entries above them. */
export function ToastOverlayHost({
  children,
  service = toastOverlay,
}: {
  readonly children?: ReactNode;
  readonly service?: ToastOverlay;
}): ReactNode {
  return (
    <Overlay state={service.overlay}>
      <RouteTransitionStyles />
      {children}
    </Overlay>
  );
}
