import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson, encodeJson } from '../../platform/index.ts';
import { Completer } from '../../toolkit/completer.ts';
import { afterNextPaint } from '../../toolkit/next_paint.ts';
import { WebViewController } from '../helper/webview/web_view_controller.ts';
import type { UserProvider } from '../model/provider/user_provider.ts';
import { loginWebPageLoaded } from '../utils/start_up_stages.ts';
import { BegunFrame } from '../webview/web_view_widget.tsx';
import type { ThirdLoginHelper, ThirdLoginSubscriber } from './third_login_helper.ts';
import { ThirdType } from './third_login_helper.ts';

type PageMessage = Readonly<Record<string, unknown>>;

/** A map, else null. */
function mapOf(value: unknown): PageMessage | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PageMessage) : null;
}

/** A channel message as a map: a JSON text decoded to a map, or an empty map. */
function readPageMessage(message: unknown): PageMessage {
  if (typeof message !== 'string') return mapOf(message) ?? {};
  try {
    return mapOf(decodeJson(message)) ?? {};
  } catch {
    return {};
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the login page's channels reach, handed over by the login gate as it shows the page. */
interface LoginPageParts {
  readonly account: Pick<UserProvider, 'onWebLogSuc'>;
  /** The gate's login callback, run after a web login. */
  readonly onLoginSuccess: () => void;
  /** The outside-account logins the page offers. */
  readonly thirdLogins: Pick<ThirdLoginHelper, 'login' | 'isInstall'>;
}

/**
 * Wires the login page's two script channels and the outside-account results to `controller`. What the
 * page sends is taken once `parts` settles: a page begun before the login gate talks before the account
 * state and the outside-account logins it reaches are made.
 */
export function connectLoginChannels(
  controller: WebViewController,
  parts: () => Promise<LoginPageParts>,
): ThirdLoginSubscriber {
  controller.addJavaInterface('nativeMobileInvoke', async (text) => {
    const { account, onLoginSuccess, thirdLogins } = await parts();
    const message = readPageMessage(text);
    const name = textOf(message.name);
    _logger.i(`-----nativeMobileInvoke-----${name}`);
    if (name === 'passToken') {
      await account.onWebLogSuc(mapOf(message.data));
      onLoginSuccess();
    } else if (name === 'thirdLogin') {
      const type = ThirdType.fromName(textOf(message.thirdType));
      if (type) thirdLogins.login(type);
    }
  });
  controller.addJavaInterface('nativeAppInstall', async (text) => {
    const { thirdLogins } = await parts();
    _logger.i(`-----nativeAppInstall-----${text}`);
    const name = textOf(readPageMessage(text).name);
    const type = ThirdType.fromName(name);
    const isInstall = type ? await thirdLogins.isInstall(type) : false;
    controller.callJavaScript('appInstallCallback', encodeJson({ name, isInstall }));
  });
  return (result) => {
    const map = result ?? {};
    _logger.i(
      `-----thirdLoginCallBack-----${'thirdType' in map ? map.thirdType : ''} ${'errCode' in map ? map.errCode : ''} ${'errMsg' in map ? map.errMsg : ''}`,
    );
    controller.callJavaScript('thirdLogin', encodeJson(map));
  };
}

/**
 * The user centre's login page at `url` in its web view, with its script channels, which take what the page
 * sends once the login gate shows it. The page is loaded once more after the first frame that shows its
 * frame; that load counts for the start-up from the gate's showing on: one that came before (a page begun
 * before the gate) counts as the gate shows it.
 */
export class LoginWebPage {
  readonly controller: WebViewController;
  readonly subscriber: ThirdLoginSubscriber;
  /** Its frame, when it was begun before the gate. */
  readonly frame: BegunFrame | undefined;
  readonly #shown = new Completer<LoginPageParts>();
  #parts: LoginPageParts | undefined;
  readonly #loaded = new Completer<void>();
  #reloading = false;
  #reloaded = false;

  /** `begin`: whether to begin its frame now, before the gate (where one can be begun). */
  constructor(
    readonly url: string,
    { begin = false }: { readonly begin?: boolean } = {},
  ) {
    this.controller = new WebViewController({
      // the environment's login page, the only origin this web view loads and listens to
      allowedOrigins: [new URL(url).origin],
      onPageFinished: () => this.#pageFinished(),
    });
    this.subscriber = connectLoginChannels(this.controller, async () => this.#parts ?? this.#shown.promise);
    this.frame = begin ? BegunFrame.begin(this.controller, url) : undefined;
    if (this.frame) this.reloadAfterFirstFrame();
  }

  /** Loads the page again after the next frame, once for the page's life; a later call does nothing. */
  reloadAfterFirstFrame(): void {
    if (this.#reloading) return;
    this.#reloading = true;
    void afterNextPaint().then(() => {
      this.#reloaded = true;
      this.controller.reload();
    });
  }

  /** Settles once the page, loaded again after its first frame, has loaded in its frame. */
  whenLoaded(): Promise<void> {
    return this.#loaded.promise;
  }

  /** Called as the gate shows the page, and again with each new login callback. */
  show(parts: LoginPageParts): void {
    this.#parts = parts;
    if (begun === this) begun = undefined;
    if (this.#shown.isCompleted) return;
    this.#shown.complete(parts);
    if (this.#loaded.isCompleted) loginWebPageLoaded();
  }

  /** Takes the page begun before the gate away, unshown. */
  drop(): void {
    if (begun === this) begun = undefined;
    this.frame?.remove();
    this.controller.detach();
  }

  #pageFinished(): void {
    // a load before the one after the first frame is of a page about to be replaced
    if (!this.#reloaded) return;
    if (!this.#loaded.isCompleted) this.#loaded.complete();
    if (this.#shown.isCompleted) loginWebPageLoaded();
  }
}

let begun: LoginWebPage | undefined;

/**
 * Begins the login page at `url` before the gate, in a frame over the window that the gate's login page
 * then takes in; undefined where no frame can be begun.
 */
export function beginLoginWebPage(url: string): LoginWebPage | undefined {
  const page = new LoginWebPage(url, { begin: true });
  if (!page.frame) return undefined;
  begun = page;
  return page;
}

/** The page begun before the gate and not shown yet, if any. */
export function begunLoginWebPage(): LoginWebPage | undefined {
  return begun;
}
