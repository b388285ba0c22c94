import { _logger } from '../../app_logger/app_logger.ts';

/** WeChat's answer to an authorisation request. */
interface WeChatAuthResponse {
  readonly kind: 'auth';
  /** The authorisation code; absent when WeChat refused. */
  readonly code?: string;
  /** The state the request carried, handed back as it was. */
  readonly state?: string;
  readonly errCode: number;
  readonly errStr?: string;
}

/** Any other kind of response (share, payment…), which login ignores. */
interface WeChatOtherResponse {
  readonly kind: 'other';
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

/** The calls the application makes of the WeChat SDK. */
export interface WeChatSdk {
  /** Registers the application for Android and iOS; answers whether the SDK accepted it. */
  registerApi(options: { readonly appId: string; readonly universalLink: string }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Asks WeChat for authorisation; answers whether the request reached WeChat. */
  sendAuth(options: {
    readonly scope: string;
    readonly state: string;
    readonly nonAutomatic: boolean;
  }): Promise<boolean>;
  addResponseListener(listener: (response: WeChatResponse) => void): void;
}

/**
 * The SDK where there is no WeChat app to hand a request to (every machine this application runs on): the
 * registration is accepted, WeChat is not installed and an authorisation never starts.
 */
export function createWeChatSdk(): WeChatSdk {
  return {
    async registerApi() {
      return true;
    },
    async isWeChatInstalled() {
      return false;
    },
    async sendAuth() {
      _logger.w('WeChatSdk: there is no WeChat app on this device to authorise with');
      return false;
    },
    addResponseListener() {},
  };
}
