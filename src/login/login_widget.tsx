import { type ReactNode, useLayoutEffect } from 'react';
import { AutoWidget } from '../../karaoke_common/index.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { firstScreenState } from '../first_screen_state.ts';
import { firstScreenShown } from '../utils/start_up_stages.ts';
import { begunLoginWebPage } from './login_web_page.ts';
import { LoginWidgetMobile } from './login_widget_mobile.tsx';

/**
 * The login gate: nothing until the start-up token check has ended, then `child` while logged in and the
 * login page otherwise.
 */
export function LoginWidget({
  child,
  onLoginSuccess,
}: {
  readonly child: ReactNode;
  readonly onLoginSuccess: () => void;
}): ReactNode {
  const user = useObx(firstScreenState().userProvider);
  // at the first commit that shows the login page or the child, not the empty one of the token check: the
  // start-up waits for the login page's paint, so the later steps' code loads after it is drawn (the child
  // draws only after those steps)
  useLayoutEffect(() => {
    if (!user.isInit) return;
    firstScreenShown(user.isLogin ? 'application' : 'login');
    // begun while no login was stored, one stored since: the application must not stay under it
    if (user.isLogin) begunLoginWebPage()?.drop();
  }, [user.isInit, user.isLogin]);
  if (!user.isInit) return <div data-testid="login-gate-waiting" />;
  if (user.isLogin) return child;
  return <AutoWidget builder={() => <LoginWidgetMobile onLoginSuccess={onLoginSuccess} />} />;
}
