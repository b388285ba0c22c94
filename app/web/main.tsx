import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../my_app.tsx';
import { bindPage } from './bind_page.ts';
import { connectToHost, type NotConnectedReason } from './connect.ts';

const NOT_CONNECTED: Record<NotConnectedReason, string> = {
  'no-credentials': '缺少启动令牌：请打开启动命令打印的地址。',
  'code-refused': '这个启动地址已经用过：请打开启动命令打印的地址。',
  'not-connected': '无法连接到本机服务：请打开启动命令打印的地址。',
};

const root = createRoot(document.getElementById('root')!);
const connection = await connectToHost();

if (!connection.ok) {
  root.render(<p role="alert">{NOT_CONNECTED[connection.reason]}</p>);
} else {
  bindPage(connection).then(
    () =>
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    (error: unknown) => root.render(<p role="alert">无法连接到本机服务：{String(error)}</p>),
  );
}
