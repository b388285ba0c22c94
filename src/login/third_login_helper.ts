import { _logger } from '../../app_logger/app_logger.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import { env } from '../common/env.ts';
import { createWeChatSdk, type WeChatResponse, type WeChatSdk } from './wechat_sdk.ts';

/** The outside accounts one can log in with. */
export class ThirdType {
  static readonly weixin = new ThirdType('weixin');
  static readonly values: readonly ThirdType[] = [ThirdType.weixin];

  private constructor(readonly name: string) {}

  static fromName(name: string): ThirdType | null {
    return ThirdType.values.find((type) => type.name === name) ?? null;
  }

  toString(): string {
    return `ThirdType.${this.name}`;
  }
}

/** What an outside-account login hands to its subscribers and the login page. */
export interface ThirdLoginResult {
  readonly thirdType: string;
  /** The authorisation code; "" when there is none. */
  readonly code: string;
  /** The outside account's error code; -1 when the application reports a failure itself. */
  readonly errCode: number;
  readonly errMsg: string;
}

export type ThirdLoginSubscriber = (result: ThirdLoginResult | null) => void;

/** Base of the outside-account modules: the subscribers of their results. */
export abstract class ThirdLoginBase {
  subscribers: ThirdLoginSubscriber[] = [];

  abstract init(): Promise<void>;
  abstract isInstall(): Promise<boolean>;
  abstract login(): Promise<void>;

  /** Calls every subscriber, in the order of subscription, over a copy of the list: one may leave meanwhile. */
  dispatchCallBack(result: ThirdLoginResult | null): void {
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(result);
      } catch (error) {
        _logger.w('ThirdLoginBase: a subscriber failed', error);
      }
    }
  }
}

const AUTH_SCOPE = 'snsapi_userinfo';

/** A fresh state per request, from the system's cryptographic random source. */
function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Login with a WeChat account. */
export class WetChatLogin extends ThirdLoginBase {
  /** Set by `init`. */
  sdk: WeChatSdk | undefined;
  /** The states of the requests whose answers are still awaited. */
  readonly #pendingStates = new Set<string>();

  constructor(private readonly createSdk: () => WeChatSdk = createWeChatSdk) {
    super();
  }

  readonly responseListener = (response: WeChatResponse): void => {
    if (response.kind !== 'auth') return;
    _logger.i(`WetChat login response:${response.errCode}`);
    // an answer to no request of ours, or to one already answered, is not a login
    if (response.state === undefined || !this.#pendingStates.delete(response.state)) {
      _logger.w('WetChat login response with an unknown state: dropped');
      return;
    }
    this.dispatchCallBack({
      thirdType: ThirdType.weixin.name,
      code: response.code ?? '',
      errCode: response.errCode,
      errMsg: response.errStr ?? '',
    });
  };

  async init(): Promise<void> {
    this.sdk = this.createSdk();
    const accepted = await this.sdk.registerApi(env.wechatApp).catch(() => false);
    _logger.i(accepted ? '微信登录初始化成功' : '微信登录初始化失败');
    this.sdk.addResponseListener(this.responseListener);
  }

  async isInstall(): Promise<boolean> {
    return (await this.sdk?.isWeChatInstalled()) ?? false;
  }

  async login(): Promise<void> {
    const state = randomState();
    this.#pendingStates.add(state);
    const sent =
      (await this.sdk?.sendAuth({ scope: AUTH_SCOPE, state, nonAutomatic: false }).catch(() => false)) ??
      false;
    _logger.i(`微信授权结果:${sent}`);
    if (sent) return;
    this.#pendingStates.delete(state);
    const installed = await this.isInstall().catch(() => false);
    _logger.i(`是否安装微信:${installed}`);
    this.dispatchCallBack({
      thirdType: ThirdType.weixin.name,
      code: '',
      errCode: -1,
      errMsg: installed ? '微信授权失败' : '未安装微信',
    });
  }
}

/** The outside-account logins the application offers, each made anew. */
export function applicationThirdLogins(): ReadonlyMap<ThirdType, ThirdLoginBase> {
  return new Map([[ThirdType.weixin, new WetChatLogin()]]);
}

/** Login with outside accounts (WeChat): the logins the application offers, each reached by its type. */
export class ThirdLoginHelper {
  constructor(readonly modules: ReadonlyMap<ThirdType, ThirdLoginBase>) {}

  /** Initialises each login, without waiting. */
  init(): void {
    for (const module of this.modules.values()) {
      module.init().catch((error: unknown) => _logger.w('ThirdLoginHelper init failed', error));
    }
  }

  addSubscriber(subscriber: ThirdLoginSubscriber): void {
    for (const module of this.modules.values()) module.subscribers.push(subscriber);
  }

  removeSubscriber(subscriber: ThirdLoginSubscriber): void {
    for (const module of this.modules.values()) {
      module.subscribers = module.subscribers.filter((other) => other !== subscriber);
    }
  }

  async isInstall(type: ThirdType): Promise<boolean> {
    return (await this.modules.get(type)?.isInstall()) ?? false;
  }

  login(type: ThirdType): void {
    this.modules
      .get(type)
      ?.login()
      .catch((error: unknown) => _logger.w('ThirdLoginHelper login failed', error));
  }
}

/** The outside-account logins in use, which the set-up makes before the login page is shown. */
export const thirdLoginHolder = new StartUpValue<ThirdLoginHelper>(
  'the outside-account logins (Setup.afterInit)',
);
