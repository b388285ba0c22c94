import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { env } from '../common/env.ts';
import { firstScreenState } from '../first_screen_state.ts';
import { WebViewWidget } from '../webview/web_view_widget.tsx';
import { begunLoginWebPage, LoginWebPage } from './login_web_page.ts';
import { thirdLoginHolder } from './third_login_helper.ts';

/** The user centre's login page in a web view: the one begun before the gate, if any. */
export function LoginWidgetMobile({ onLoginSuccess }: { readonly onLoginSuccess: () => void }): ReactNode {
  const [page] = useState(() => begunLoginWebPage() ?? new LoginWebPage(env.loginPageUrl));
  // what the page sent waits for this; a page that loaded before counts for the start-up now
  useLayoutEffect(
    () =>
      page.show({
        account: firstScreenState().userProvider,
        onLoginSuccess,
        thirdLogins: thirdLoginHolder.get(),
      }),
    [page, onLoginSuccess],
  );
  // counted from the commit that first draws its frame
  useLayoutEffect(() => page.reloadAfterFirstFrame(), [page]);
  useEffect(() => {
    const thirdLogins = thirdLoginHolder.get();
    thirdLogins.addSubscriber(page.subscriber);
    return () => thirdLogins.removeSubscriber(page.subscriber);
  }, [page]);
  return (
    <div data-testid="login-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <WebViewWidget controller={page.controller} url={page.url} begun={page.frame} />
    </div>
  );
}
