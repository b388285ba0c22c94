/*
 * Shows the glasses link's channel and state, a row of test buttons and the log they produce. The
 * page creates one test object, observes it and the service, and derives what it draws from the
 * two. A button starts an action on the test object, whose changes to its busy flag and log redraw
 * the page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { useObx } from '../../../../../toolkit/obx_base_notifier.ts';
import { useOwned } from '../../../../../toolkit/owned.ts';
import { RokidTransport } from '../../../../rokid/rokid_link.ts';
import type { RokidApp } from '../../../../rokid/service/rokid_app.ts';
import type { RokidGlassesService } from '../../../../rokid/service/rokid_glasses_service.ts';
import { commonTitleBar } from '../../../../widgets/common_title_bar.tsx';
import { RokidBleTest } from './rokid_ble_test.ts';

type TestPageService = Pick<
  RokidGlassesService,
  'enabled' | 'transport' | 'linkReady' | 'bleDeviceName' | 'bleStatus' | 'linkConnected' | 'glassConnected'
>;

const connectedText = (connected: boolean) => (connected ? '已连接' : '未连接');

/**
 * On Bluetooth the text carries the device name, blank while there is none, and the current MTU.
 */
function channelText(service: TestPageService): string {
  return service.transport === RokidTransport.ble
    ? `蓝牙直连 ${service.bleDeviceName ?? ''}（MTU ${service.bleStatus.mtu}）`
    : 'CXR-L 自定义指令 rk_karaoke / rk_karaoke_up';
}

function testStatusText(service: TestPageService): string {
  // The order decides the text: a service that is switched off hides everything else, and a ready
  // link hides the per-transport details that follow. On the companion transport the last line can
  // read, say, service connected but glasses not connected.
  if (!service.enabled) return '未开启（回设置页打开「同步歌词到眼镜」）';
  if (service.linkReady) return '眼镜已连接';
  if (service.transport === RokidTransport.ble) {
    return service.bleStatus.advertising ? '广播中，等待眼镜连接' : '蓝牙服务未就绪';
  }
  return `Rokid AI App 服务${connectedText(service.linkConnected)}，眼镜${connectedText(service.glassConnected)}`;
}

const lineStyle: CSSProperties = { display: 'flex', gap: 8, fontSize: 14, padding: '4px 16px' };

/** The developer page that checks the glasses link end to end, on whichever transport the service uses. */
export function RokidBleTestPage({
  service,
  app,
}: {
  readonly service: RokidGlassesService;
  readonly app: Pick<RokidApp, 'playList'>;
}): ReactNode {
  const context = useBuildContext();
  // The buttons and both status lines depend on the service, so the page has to redraw when it
  // changes and not just when the test does.
  useObx(service);
  const test = useObx(useOwned(() => new RokidBleTest(service, app)));
  // The same two conditions #guard tests; here they grey the buttons out before a tap can be
  // refused.
  const canTest = !test.busy && service.linkReady;
  // The labels double as React keys, so they must differ from one another. The actions are handed
  // over unbound, which works because they are arrow fields.
  const buttons: readonly [string, () => Promise<void>][] = [
    ['自检流程（同 mock）', test.selfTest],
    ['ping ×10', test.pingTen],
    ['当前歌曲歌词', test.currentSongLyric],
    ['play', test.play],
    ['pause', test.pause],
    ['stop', test.stop],
  ];
  return (
    <div
      data-page="RokidBleTestPage"
      style={{
        background: '#ffffff',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {commonTitleBar(context, { title: '眼镜联调自检' })}
      <div style={lineStyle} data-key-value="通道">
        <span>通道</span>
        <span>{channelText(service)}</span>
      </div>
      <div style={lineStyle} data-key-value="状态">
        <span>状态</span>
        <span>{testStatusText(service)}</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 16px' }}>
        {buttons.map(([label, action]) => (
          <button key={label} type="button" disabled={!canTest} onClick={() => void action()}>
            {label}
          </button>
        ))}
      </div>
      <p style={{ color: '#999999', fontSize: 12, padding: '0 16px' }}>
        自检会覆盖眼镜上当前的歌词，结束后回设置页点「重新同步歌词」。
      </p>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #eeeeee' }} />
      <div style={{ ...lineStyle, alignItems: 'center' }}>
        <span>日志（新的在上）</span>
        <button type="button" style={{ marginLeft: 'auto' }} onClick={() => test.clearLog()}>
          清空
        </button>
      </div>
      <div
        data-test-log
        style={{ flex: 1, overflowY: 'auto', fontFamily: 'monospace', fontSize: 11, padding: '0 16px' }}
      >
        {test.log.map((line, index) => (
          // lines repeat and shift down as new ones come: the position is their identity
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={`${index}:${line}`}>{line}</div>
        ))}
      </div>
    </div>
  );
}
