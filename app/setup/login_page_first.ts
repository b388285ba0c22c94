import { _logger } from '../../app_logger/app_logger.ts';
import { loginPageAhead } from '../../src/common/env.ts';
import { isTokenStored } from '../../src/helper/user_info_utils.ts';
import { beginLoginWebPage } from '../../src/login/login_web_page.ts';
import { whenLoginWebPagePainted } from '../../src/utils/start_up_stages.ts';
import { BegunFrame } from '../../src/webview/web_view_widget.tsx';

/**
 * Without a stored login, begins the login web page before the entry routine's steps, none of which it
 * needs, and settles once it is painted: the steps then run in their order, not while the page is drawn on
 * the same thread, and the login gate takes the page in. With a stored login it settles as soon as the token
 * is found, and the steps and the token check run as before; so too where no frame can be begun or what the
 * page needs cannot be read, and the gate makes the page itself.
 */
export async function loginPageFirst(): Promise<void> {
  if (!BegunFrame.canBegin()) return;
  let loaded: Promise<void> | undefined;
  try {
    const { env, url } = await loginPageAhead();
    if (await isTokenStored(env)) return;
    loaded = beginLoginWebPage(url)?.whenLoaded();
  } catch (error) {
    _logger.w('the login page is not begun before the start-up', error);
  }
  if (loaded) await whenLoginWebPagePainted(loaded);
}
