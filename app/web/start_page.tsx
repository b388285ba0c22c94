import { createRoot } from 'react-dom/client';
import { whenFirstScreenPainted } from '../../src/utils/start_up_stages.ts';
import { main } from '../main.ts';
import { preloadHomePage } from '../route/route_config.tsx';
import { ERROR_PAGE_TEXT } from '../setup/error_page.tsx';
import { createSetup } from '../setup/setup_instance.ts';
import { bindPage } from './bind_page.ts';
import type { Connection, NotConnectedReason } from './connect.ts';
import { registerPlugins } from './plugin_registrant.ts';

const NOT_CONNECTED: Record<NotConnectedReason, string> = {
  'no-credentials': '缺少启动令牌：请打开启动命令打印的地址。',
  'code-refused': '这个启动地址已经用过：请打开启动命令打印的地址。',
  'not-connected': '无法连接到本机服务：请打开启动命令打印的地址。',
};

function showAlert(text: string): void {
  createRoot(document.getElementById('root')!).render(<p role="alert">{text}</p>);
}

/** Binds the platform on the page's connection and runs the application, or tells why there is none. */
export function startPage(connection: Connection): void {
  if (!connection.ok) {
    showAlert(NOT_CONNECTED[connection.reason]);
    return;
  }
  bindPage(connection).then(
    () => {
      // the engine's code is not the first screen's: it loads once that is painted
      void registerPlugins(whenFirstScreenPainted());
      // ready by the time the start-up renders the root, so that its first render draws the login gate
      preloadHomePage();
      // before the guarded zone there is no crash report nor log to tell of a failure
      main(createSetup()).catch((error: unknown) => {
        console.error(error);
        showAlert(ERROR_PAGE_TEXT);
      });
    },
    (error: unknown) => showAlert(`无法连接到本机服务：${String(error)}`),
  );
}
