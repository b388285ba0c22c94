// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '../../toolkit/completer.ts';
import { getEnvFromLocal } from '../common/env.ts';
import type { WebViewController } from '../helper/webview/web_view_controller.ts';
import { karaokeData } from '../karaoke_data.ts';
import { holdStartUp, whenFirstScreenPainted, whenFirstScreenShown } from '../utils/start_up_stages.ts';
import { connectLoginChannels } from './login_web_page.ts';
import { LoginWidget } from './login_widget.tsx';
import {
  applicationThirdLogins,
  ThirdLoginHelper,
  ThirdType,
  thirdLoginHolder,
  WetChatLogin,
} from './third_login_helper.ts';
import { createWeChatSdk } from './wechat_sdk.ts';
import '../../test/test_root.ts';

// `LoginWidgetMobile` reads `env.loginPageUrl` on its first render, so the settings must be loaded
// before a test draws the gate.
await getEnvFromLocal();
// the login page's outside-account logins, as the set-up hands them over (not initialised here)
thirdLoginHolder.set(new ThirdLoginHelper(applicationThirdLogins()));
/**
 * One account object serves all the tests here. What a test leaves in `isInit` or `isLogin` is
 * what the next one starts from, so each test sets or restores what it depends on.
 */
const user = karaokeData().userProvider;
await vi.waitFor(() => expect(user.isInit).toBe(true));

afterEach(cleanup);

describe('the login gate', () => {
  it('shows nothing before the token check, then the login page, then the application', () => {
    const view = render(<LoginWidget child={<p>application</p>} onLoginSuccess={() => {}} />);
    const shows = () => ({
      app: view.queryByText('application') !== null,
      login: view.queryByTestId('login-page') !== null,
    });
    // The field is set directly and the listeners told by hand; `act` makes React commit the new
    // state before the checks read the page.
    act(() => {
      user.isInit = false;
      user.notifyListeners();
    });
    expect(shows()).toEqual({ app: false, login: false });
    act(() => {
      user.isInit = true;
      user.notifyListeners();
    });
    expect(shows()).toEqual({ app: false, login: true });
    // A sandbox that allowed top navigation would let the framed login page replace the whole
    // application's document.
    expect(view.container.querySelector('iframe')?.getAttribute('sandbox')).not.toContain('top-navigation');
    act(() => user.setLogin(true));
    expect(shows()).toEqual({ app: true, login: false });
    act(() => user.setLogin(false));
    expect(shows()).toEqual({ app: false, login: true });
  });

  it('lets the start-up go on only once it shows the login page or the application, not while it waits', async () => {
    // Released in `finally`, so that a failed check does not leave the hold in place for the tests
    // after it.
    const release = holdStartUp();
    try {
      let shown = false;
      // A promise cannot be asked whether it is still pending, so a flag records it: the test can
      // then check for "not yet" as well as for "done".
      void whenFirstScreenShown().then(() => {
        shown = true;
      });
      act(() => {
        user.isInit = false;
        user.notifyListeners();
      });
      render(<LoginWidget child={<p>application</p>} onLoginSuccess={() => {}} />);
      // One timer turn lets promise callbacks already queued run first. Without it `shown` would
      // be false even if the gate had reported too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(shown).toBe(false);
      act(() => {
        user.isInit = true;
        user.notifyListeners();
      });
      await vi.waitFor(() => expect(shown).toBe(true));
    } finally {
      release();
    }
  });

  // Each row is the login state and whether the start-up goes on although no frame comes. Logged
  // in, the gate reports 'application' and nothing waits for a paint; logged out, it reports
  // 'login', whose paint needs a frame, so `painted` stays false.
  it.each([
    [true, true],
    [false, false],
  ])(
    'lets the start-up go on without a frame when it shows the application (logged in: %s): %s',
    async (loggedIn, atOnce) => {
      // frames never come: only the wait for a paint of the login page holds the start-up back
      vi.stubGlobal('requestAnimationFrame', () => 0);
      const release = holdStartUp();
      const wasLoggedIn = user.isLogin;
      try {
        // No `notifyListeners` here: the gate is not mounted yet and reads both fields on its
        // first render.
        act(() => {
          user.isInit = true;
          user.isLogin = loggedIn;
        });
        render(<LoginWidget child={<p>application</p>} onLoginSuccess={() => {}} />);
        let painted = false;
        void whenFirstScreenPainted().then(() => {
          painted = true;
        });
        // For the logged-out row this shows only that nothing resolved within 20 ms; with the
        // frames stubbed out, a longer wait would not change the result.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(painted).toBe(atOnce);
      } finally {
        vi.unstubAllGlobals();
        user.isLogin = wasLoggedIn;
        release();
      }
    },
  );
});

/** The login page's web view as the channels use it: what the page posts and what the app calls back. */
function loginChannels(shown: Promise<void> = Promise.resolve()) {
  // The handlers are kept by channel name as `connectLoginChannels` registers them, so that `post`
  // can play the part of the page.
  const handlers = new Map<string, (message: string) => unknown>();
  const called: [string, string][] = [];
  const controller = {
    addJavaInterface: (name: string, handler: (message: string) => unknown) => handlers.set(name, handler),
    callJavaScript: (name: string, argument: string) => called.push([name, argument]),
  } as unknown as WebViewController;
  const onLoginSuccess = vi.fn();
  // The channels get a function, not the values. The holder is read only after `shown` resolves,
  // so a message posted earlier is answered with the logins in the holder at that later time.
  const subscriber = connectLoginChannels(controller, async () => {
    await shown;
    return { account: user, onLoginSuccess, thirdLogins: thirdLoginHolder.get() };
  });
  // Returns what the handler returns, so a test can await the end of the work. A channel name that
  // was never registered throws here.
  const post = (channel: string, message: string) => handlers.get(channel)!(message);
  return { post, called, onLoginSuccess, subscriber };
}

describe("the login page's script channels", () => {
  it('runs no login for a "passToken" without data, and still calls back', async () => {
    // The spy replaces nothing: the real `onWebLogSuc` runs with null, which is why the last check
    // on `isLogin` says something about the account and not just about the call.
    const login = vi.spyOn(user, 'onWebLogSuc');
    const { post, onLoginSuccess } = loginChannels();
    await post('nativeMobileInvoke', '{"name":"passToken"}');
    expect(login).toHaveBeenCalledWith(null);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(user.isLogin).toBe(false);
  });

  it.each([
    ['an unknown type', '{"name":"thirdLogin","thirdType":"qq"}'],
    ['no type', '{"name":"thirdLogin"}'],
    ['a message that is no map', '[1,2]'],
    ['a text that is no JSON', 'passToken'],
  ])('starts no outside-account login for %s', async (_, message) => {
    // Spied on the prototype, so a login through any helper instance is noticed, whichever one the
    // holder has.
    const login = vi.spyOn(ThirdLoginHelper.prototype, 'login');
    await loginChannels().post('nativeMobileInvoke', message);
    expect(login).not.toHaveBeenCalled();
  });

  // The false for "weixin" has another cause than the one for "qq": the type is known, but its
  // module was never initialised, so `sdk` is undefined and `isInstall` falls back to false.
  it('answers an install question, false for a type it does not know', async () => {
    const { post, called } = loginChannels();
    await post('nativeAppInstall', '{"name":"qq"}');
    await post('nativeAppInstall', '{"name":"weixin"}');
    expect(called).toEqual([
      ['appInstallCallback', '{"name":"qq","isInstall":false}'],
      ['appInstallCallback', '{"name":"weixin","isInstall":false}'],
    ]);
  });

  it('answers what a page begun before the gate sent once the gate shows it, from what the start-up made by then', async () => {
    const shown = new Completer<void>();
    const { post, called } = loginChannels(shown.promise);
    const answered = post('nativeAppInstall', '{"name":"weixin"}');
    // Gives the handler a turn to answer too early; the empty list then proves that it waits for
    // `shown`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(called).toEqual([]);
    // the start-up's step before the gate, on a device with the WeChat app
    const weChat = new WetChatLogin(() => ({ ...createWeChatSdk(), isWeChatInstalled: async () => true }));
    // `init` creates the SDK. Without it `isInstall` would give false, whatever the SDK made here
    // says.
    await weChat.init();
    const before = thirdLoginHolder.get();
    // Swapped while the question is still waiting. Had the channel taken the helper when the
    // message came, it would ask the old, uninitialised one and answer false instead of true.
    thirdLoginHolder.set(new ThirdLoginHelper(new Map([[ThirdType.weixin, weChat]])));
    try {
      shown.complete();
      await answered;
      expect(called).toEqual([['appInstallCallback', '{"name":"weixin","isInstall":true}']]);
    } finally {
      // The holder is shared by the module, so the earlier helper goes back even when a check
      // fails.
      thirdLoginHolder.set(before);
    }
  });

  it('hands outside-account results to the page, an empty map for none', () => {
    // Nothing is awaited between the subscriber's calls and the check, so the results must reach
    // the page synchronously and in order.
    const { subscriber, called } = loginChannels();
    subscriber({ thirdType: 'weixin', code: 'c', errCode: 0, errMsg: '' });
    subscriber(null);
    expect(called).toEqual([
      ['thirdLogin', '{"thirdType":"weixin","code":"c","errCode":0,"errMsg":""}'],
      ['thirdLogin', '{}'],
    ]);
  });
});
