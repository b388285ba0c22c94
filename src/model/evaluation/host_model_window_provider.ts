import { _logger } from '../../../app_logger/app_logger.ts';
import type { TLV, TLVClient } from '../../../karaoke_common/index.ts';
import type { WindowManager } from '../../../platform/index.ts';
import { windowManager } from '../../../platform/index.ts';
import { ValueNotifier } from '../../../toolkit/listenable.ts';
import { blackMaskFlag } from '../../records/evaluation/black_mask_flag.ts';
import { FRAME_TYPE, type HostServerProvider } from './host_server_provider.ts';

/**
 * What the page has for the native handle of its window: none, so the client is told 0, the handle that
 * names no window.
 */
export const NO_WINDOW_HANDLE = '0';

interface HostModelWindowParts {
  readonly server: HostServerProvider;
  readonly window?: Pick<WindowManager, 'minimize'>;
  readonly maskFlag?: ValueNotifier<boolean>;
}

/** The desktop client's window requests: minimise the application, or hold a dark mask over all of it. */
export class HostModelWindowProvider {
  /** Listens to `server`'s window requests from now on, raising the root's mask; the set-up's one. */
  static startListening(server: HostServerProvider): HostModelWindowProvider {
    return new HostModelWindowProvider({ server, maskFlag: blackMaskFlag });
  }

  readonly maskFlag: ValueNotifier<boolean>;
  readonly #server: HostServerProvider;
  readonly #window: Pick<WindowManager, 'minimize'>;

  constructor(parts: HostModelWindowParts) {
    this.#server = parts.server;
    this.#window = parts.window ?? windowManager;
    this.maskFlag = parts.maskFlag ?? new ValueNotifier(false);
    this.#server.clientCount.addListener(() => this._clientBecomeEmpty());
    this.#server.addListener(FRAME_TYPE.window, (client, frame) => this._onRequest(client, frame));
  }

  async _onRequest(client: TLVClient, frame: TLV): Promise<void> {
    const request = frame.textValue();
    _logger.i(`HostModelWindowProvider request:${request}`);
    switch (request) {
      case 'minimizeWindow':
        await this._minimizeWindow();
        await client.respText(frame, 'ok');
        return;
      case 'enterBlackMaskMode':
        this._enterBlackMaskMode();
        await client.respText(frame, NO_WINDOW_HANDLE);
        return;
      case 'exitBlackMaskMode':
        this._exitBlackMaskMode({ immidity: true });
        await client.respText(frame, 'ok');
        return;
    }
  }

  _minimizeWindow(): Promise<void> {
    return this.#window.minimize();
  }

  _enterBlackMaskMode(): void {
    this.maskFlag.value = true;
  }

  /** Clears the mask when asked to at once, or when no client is left to hold it. */
  _exitBlackMaskMode({ immidity = false }: { immidity?: boolean } = {}): void {
    if (immidity || this.#server.clientCount.value === 0) this.maskFlag.value = false;
  }

  _clientBecomeEmpty(): void {
    this._exitBlackMaskMode();
  }
}
