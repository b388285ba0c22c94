/** A size or position in logical pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}
export interface WindowPosition {
  readonly x: number;
  readonly y: number;
}

/** A display: its full size and, when it reports one, the origin of its visible area. */
export interface Display {
  readonly size: WindowSize;
  readonly visiblePosition: WindowPosition | null;
}

/** The window events the application follows; the others are not reported. */
export interface WindowListener {
  onWindowMoved?(): void;
  onWindowResized?(): void;
  onWindowMaximize?(): void;
  onWindowUnmaximize?(): void;
  onWindowClose?(): void;
}

/** The desktop window of the application. */
export interface WindowManager {
  getSize(): Promise<WindowSize>;
  getPosition(): Promise<WindowPosition>;
  setSize(size: WindowSize, options?: { readonly animate?: boolean }): Promise<void>;
  setPosition(position: WindowPosition, options?: { readonly animate?: boolean }): Promise<void>;
  /** The size the user cannot make the window smaller than; a smaller window grows to it. */
  setMinimumSize(size: WindowSize): Promise<void>;
  /** Answers once the window is shown. */
  show(): Promise<void>;
  hide(): Promise<void>;
  /** The displays of the machine, as far as the window may know them; at least one. */
  getDisplays(): Promise<Display[]>;
  /** The primary display's scale factor, or null when it reports none. */
  primaryDisplayScaleFactor(): Promise<number | null>;
  isMaximized(): Promise<boolean>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
  /** Starts following the window's events; answers the stop. */
  addListener(listener: WindowListener): () => void;
}
