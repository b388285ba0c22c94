import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bindPlatform } from '../../platform/binding.ts';
import { browserIsolates } from '../../platform/isolate/browser.ts';
import { setIsolateBackend } from '../../platform/isolate/common.ts';
import { browserZone } from '../../platform/zone/browser.ts';
import { setZoneBackend } from '../../platform/zone/common.ts';
import { MyApp } from '../my_app.tsx';
import { connectToHost, type NotConnectedReason } from './connect.ts';

const NOT_CONNECTED: Record<NotConnectedReason, string> = {
  'no-credentials': '缺少启动令牌：请打开启动命令打印的地址。',
  'code-refused': '这个启动地址已经用过：请打开启动命令打印的地址。',
  'not-connected': '无法连接到本机服务：请打开启动命令打印的地址。',
};

setZoneBackend(browserZone);
setIsolateBackend(browserIsolates);
const root = createRoot(document.getElementById('root')!);
const connection = await connectToHost();

if (!connection.ok) {
  root.render(<p role="alert">{NOT_CONNECTED[connection.reason]}</p>);
} else {
  bindPlatform(connection.bridge).then(
    () =>
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    (error: unknown) => root.render(<p role="alert">无法连接到本机服务：{String(error)}</p>),
  );
}
