import { _logger } from '../../app_logger/app_logger.ts';

/** Where a page shared to WeChat goes. */
export enum WeChatScene {
  session = 'session',
  timeline = 'timeline',
}

/** A web page handed to WeChat, as the share sheets make it. */
interface WeChatShareWebPage {
  readonly webPage: string;
  readonly scene: WeChatScene;
  readonly title: string;
  readonly description: string;
  readonly thumbData: Uint8Array;
}

/** WeChat's answer to a share: whether it took the page. */
interface WeChatShareResult {
  readonly isSuccessful: boolean;
  readonly errStr: string;
}

/**
 * The share call of the WeChat SDK where there is no WeChat app to hand a page to (every machine this
 * application runs on): each page handed over is kept, in order, and WeChat is not there to take it.
 */
export const weChatShareSdk = {
  shared: [] as WeChatShareWebPage[],

  async shareWebPage(page: WeChatShareWebPage): Promise<WeChatShareResult> {
    weChatShareSdk.shared.push(page);
    _logger.d(`WeChatShareSdk: no WeChat app on this device for ${page.webPage}`);
    return { isSuccessful: false, errStr: 'WeChat is not installed' };
  },
};
