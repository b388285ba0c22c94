import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bindPlatform } from '../../platform/binding.ts';
import { WebSocketTransport } from '../../platform/channel/browser.ts';
import { ChannelBridge } from '../../platform/channel/common.ts';
import { browserIsolates } from '../../platform/isolate/browser.ts';
import { browserZone } from '../../platform/zone/browser.ts';
import { MyApp } from '../my_app.tsx';
import { takeLaunchToken } from './launch_token.ts';

const root = createRoot(document.getElementById('root')!);
const token = takeLaunchToken(window.location, window.sessionStorage, window.history);

if (!token) {
  root.render(<p role="alert">缺少启动令牌：请打开启动命令打印的地址。</p>);
} else {
  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
  const url = `${scheme}://${window.location.host}/channel?token=${encodeURIComponent(token)}`;
  const bridge = new ChannelBridge(new WebSocketTransport(url));
  bindPlatform({ bridge, zone: browserZone, isolates: browserIsolates(() => url) }).then(
    () =>
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    (error: unknown) => root.render(<p role="alert">无法连接到本机服务：{String(error)}</p>),
  );
}
