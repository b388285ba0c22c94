/*
 * Checks the WeChat login module against an SDK whose answers the test chooses, and the dispatch
 * of results on its own. `phone` records each authorisation request and keeps the listener the
 * module registers, so a test can read the state that was sent and answer with it or with another.
 * `wechat` puts an initialised module on top and collects what its subscribers hear. Nothing here
 * touches a device: an answer arrives only when a test calls `respond`.
 */
import { describe, expect, it, vi } from 'vitest';
import { getEnvFromLocal } from '../common/env.ts';
import { ThirdLoginBase, type ThirdLoginResult, ThirdType, WetChatLogin } from './third_login_helper.ts';
import type { WeChatResponse, WeChatSdk } from './wechat_sdk.ts';

// `WetChatLogin.init` passes `env.wechatApp` to the SDK, so the settings must be there first.
await getEnvFromLocal();

/** The WeChat SDK of a phone with or without WeChat, the test giving its answers. */
function phone({ installed, sends }: { installed: boolean; sends: boolean }) {
  const requests: { scope: string; state: string }[] = [];
  let listener: ((response: WeChatResponse) => void) | undefined;
  const sdk: WeChatSdk = {
    registerApi: vi.fn(async () => true),
    isWeChatInstalled: async () => installed,
    // The request is recorded even when `sends` is false, as the state is made before the SDK says
    // whether it could send.
    sendAuth: async (options) => {
      requests.push(options);
      return sends;
    },
    addResponseListener: (l) => {
      listener = l;
    },
  };
  return { sdk, requests, respond: (response: WeChatResponse) => listener?.(response) };
}

async function wechat(options: { installed: boolean; sends: boolean }) {
  const device = phone(options);
  const module = new WetChatLogin(() => device.sdk);
  // Must come before any login or answer: `init` creates the SDK and registers the response
  // listener, without which `respond` does nothing.
  await module.init();
  const results: (ThirdLoginResult | null)[] = [];
  module.subscribers.push((result) => results.push(result));
  return { ...device, module, results };
}

describe('WeChat login', () => {
  it('registers with the application id and universal link of the settings', async () => {
    const { sdk } = await wechat({ installed: true, sends: true });
    expect(sdk.registerApi).toHaveBeenCalledWith({
      appId: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      universalLink: expect.stringMatching(/^https:\/\/[^/]+\/app\/$/),
    });
  });

  it('dispatches only the answer that carries the state of its request, once', async () => {
    const { module, requests, respond, results } = await wechat({ installed: true, sends: true });
    await module.login();
    await module.login();
    const [first, second] = requests.map((request) => request.state);
    // 16 random bytes at two hex digits each make 32 characters; the padding keeps a byte such as
    // 0x0a from shortening the text.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(requests[0].scope).toBe('snsapi_userinfo');

    // Of the four answers one gets through. 'state' was never pending, 'other' is no
    // authorisation, 'c1' matches and removes its state, and 'replayed' then finds that state
    // gone.
    respond({ kind: 'auth', code: 'forged', state: 'state', errCode: 0 });
    respond({ kind: 'other' });
    respond({ kind: 'auth', code: 'c1', state: first, errCode: 0, errStr: '' });
    respond({ kind: 'auth', code: 'replayed', state: first, errCode: 0 });
    expect(results).toEqual([{ thirdType: 'weixin', code: 'c1', errCode: 0, errMsg: '' }]);
  });

  it.each([
    [true, '微信授权失败'],
    [false, '未安装微信'],
  ])('reports an authorisation that cannot start (installed: %s)', async (installed, errMsg) => {
    // With `sends` false no answer will ever come, so the module reports the failure itself with
    // code -1 and asks `isWeChatInstalled` only to choose the message.
    const { module, results } = await wechat({ installed, sends: false });
    await module.login();
    expect(results).toEqual([{ thirdType: 'weixin', code: '', errCode: -1, errMsg }]);
  });

  it('knows its one type by name', () => {
    expect(ThirdType.fromName('weixin')).toBe(ThirdType.weixin);
    expect(ThirdType.fromName('qq')).toBeNull();
    expect(String(ThirdType.weixin)).toBe('ThirdType.weixin');
  });
});

describe('dispatching a result', () => {
  it('reaches every subscriber of its start, in order, though one leaves and another joins meanwhile', () => {
    class Module extends ThirdLoginBase {
      init = async () => {};
      isInstall = async () => true;
      login = async () => {};
    }
    const module = new Module();
    const heard: string[] = [];
    const second = () => heard.push('second');
    module.subscribers.push(() => {
      // The dispatch walks a copy holding first and second. The live list becomes first and late,
      // yet 'second' is still heard and 'late' would be heard only from the next dispatch.
      heard.push('first');
      // the first subscriber's page goes away and takes the second's with it
      module.subscribers.splice(module.subscribers.indexOf(second), 1);
      module.subscribers.push(() => heard.push('late'));
    });
    module.subscribers.push(second);
    module.dispatchCallBack(null);
    expect(heard).toEqual(['first', 'second']);
  });
});
