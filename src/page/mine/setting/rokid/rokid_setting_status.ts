/*
 * Turns a snapshot of the glasses service into the texts, colours and action labels of a settings
 * page, and does the arithmetic for the lyric offset. The functions keep no state and change
 * nothing, so the same view gives the same result. One function picks a single overall status by
 * first match, while two others build fixed lists of four steps, one list per transport. Those two
 * never read the transport, so the caller has to pick the list that fits it.
 */
import type { RokidBleStatus } from '../../../../rokid/ble/rokid_ble_status.ts';
import type { RokidCxrStatus } from '../../../../rokid/cxr/rokid_cxr_status.ts';
import { RokidTransport } from '../../../../rokid/rokid_link.ts';

/** What a status line's colour says. */
export const StColor = {
  done: '#2ba471',
  waiting: '#e37318',
  failed: '#d54941',
  off: '#999999',
} as const;
/**
 * The type shares the constant's name and is the union of its four colour strings, so a colour
 * added to the object is accepted here without a second edit.
 */
export type StColor = (typeof StColor)[keyof typeof StColor];

/** One status line: its text in the colour of its meaning. */
export interface St {
  readonly text: string;
  readonly color: StColor;
}

const st = (text: string, color: StColor): St => ({ text, color });

/** What the settings page reads of the glasses service. */
interface RokidSettingView {
  readonly enabled: boolean;
  readonly transport: RokidTransport;
  readonly linkReady: boolean;
  readonly authorized: boolean;
  readonly linkConnected: boolean;
  readonly glassConnected: boolean;
  /**
   * Both statuses are present whatever the transport is; the overall status reads just the one
   * that the transport selects.
   */
  readonly bleStatus: RokidBleStatus;
  readonly cxrStatus: RokidCxrStatus;
}

/** One connection step: its text, its status and, where the user can act, the action's label. */
export interface RokidStep {
  readonly text: string;
  readonly status: St;
  readonly action?: string;
}

const LYRIC_OFFSET_LIMIT_MS = 2000;
const LYRIC_OFFSET_STEP_MS = 100;

/**
 * All three must hold before the authorization step offers its action.
 */
const companionUsable = (cxr: RokidCxrStatus) =>
  cxr.supported && cxr.rokidAppInstalled && cxr.rokidAppVersionOk;

/** The page's overall status: the first condition that holds. */
export function rokidStatus(view: RokidSettingView): St {
  // Being switched off wins over everything below, even over a link that is still ready.
  if (!view.enabled) return st('未开启', StColor.off);
  // Tested before the transport, so a ready link reads the same on both and no finer status is
  // looked at.
  if (view.linkReady) return st('眼镜已连接', StColor.done);
  if (view.transport === RokidTransport.ble) {
    const ble = view.bleStatus;
    // The checks run from device to radio to permission to service. With Bluetooth off and the
    // permission missing, the line names just Bluetooth, the earlier obstacle.
    if (!ble.supported) return st('本机不支持蓝牙直连', StColor.failed);
    if (!ble.bluetoothOn) return st('蓝牙未开启', StColor.failed);
    if (!ble.permissionOk) return st('缺少蓝牙权限', StColor.waiting);
    if (ble.advertising) return st('广播中，等待眼镜连接', StColor.waiting);
    // Reached when the service runs without advertising, so advertising has to be tested first or
    // this text would hide it.
    if (ble.running) return st('等待自动重试', StColor.waiting);
    return st('蓝牙服务未开启', StColor.waiting);
  }
  const cxr = view.cxrStatus;
  // The `||` makes an empty reason fall back to the general text as well, so the line is not
  // blank.
  if (!cxr.supported) return st(cxr.reason || '当前设备暂不支持', StColor.failed);
  if (!cxr.rokidAppInstalled) return st('未安装 Rokid AI App', StColor.failed);
  if (!view.authorized) return st('需要在 Rokid AI App 中授权', StColor.waiting);
  // The link to the companion app is up here while the whole link is not ready, so what is awaited
  // is the glasses.
  if (view.linkConnected) return st('等待眼镜连接 Rokid AI App', StColor.waiting);
  return st('正在连接 Rokid AI App…', StColor.waiting);
}

export function bleSteps(view: RokidSettingView): RokidStep[] {
  const ble = view.bleStatus;
  // This start value stays when Bluetooth is supported but switched off.
  let bluetooth = st('未打开', StColor.failed);
  if (!ble.supported) bluetooth = st('本机不支持', StColor.failed);
  else if (ble.bluetoothOn) bluetooth = st('已打开', StColor.done);
  // Stays when the service is enabled but neither connected nor advertising. Connected is tested
  // before advertising, because a finished connection also completes this step.
  let advertise = st('未广播', StColor.waiting);
  if (!view.enabled) advertise = st('未开启', StColor.off);
  else if (ble.connected) advertise = st('已连接，停止广播', StColor.done);
  else if (ble.advertising) advertise = st('广播中', StColor.done);
  let glasses = st('等待眼镜扫描连接', StColor.waiting);
  if (!view.enabled) glasses = st('-', StColor.off);
  else if (ble.connected) glasses = st(`已连接 MTU ${ble.mtu}`, StColor.done);
  return [
    { text: '打开手机蓝牙', status: bluetooth },
    ble.permissionOk
      ? { text: '允许「附近的设备」权限', status: st('已允许', StColor.done) }
      : { text: '允许「附近的设备」权限', status: st('未允许', StColor.waiting), action: '去授权' },
    { text: '广播手机歌词服务', status: advertise },
    { text: '眼镜连接', status: glasses },
  ];
}

export function cxrSteps(view: RokidSettingView): RokidStep[] {
  const cxr = view.cxrStatus;
  // Each later branch repeats `cxr.supported`, so this text is left for unsupported devices alone.
  let app = st(cxr.reason || '不支持', StColor.failed);
  if (cxr.supported && !cxr.rokidAppInstalled) app = st('未安装', StColor.failed);
  else if (cxr.supported && !cxr.rokidAppVersionOk) app = st('版本过低，请升级', StColor.waiting);
  else if (cxr.supported) app = st('已安装', StColor.done);
  // Without a usable companion app the `action` key is absent, so the step shows as unauthorized
  // but offers nothing to press.
  const authorization: RokidStep = view.authorized
    ? { text: '在 Rokid AI App 中授权 Lumora卡拉OK', status: st('已授权', StColor.done) }
    : {
        text: '在 Rokid AI App 中授权 Lumora卡拉OK',
        status: st('未授权', StColor.waiting),
        ...(companionUsable(cxr) ? { action: '去授权' } : {}),
      };
  let service = st('未连接', StColor.waiting);
  if (!view.enabled) service = st('未开启', StColor.off);
  else if (view.linkConnected) service = st('已连接', StColor.done);
  // The glasses count as online only through a connected service: with `glassConnected` true and
  // `linkConnected` false the step stays at the dash.
  let glasses = st('-', StColor.off);
  if (view.linkConnected && view.glassConnected) glasses = st('已连接', StColor.done);
  else if (view.linkConnected) glasses = st('请在 Rokid AI App 中连接眼镜', StColor.waiting);
  return [
    { text: '安装 Rokid AI App 并连接眼镜', status: app },
    authorization,
    { text: '连接 Rokid AI App 服务', status: service },
    { text: '眼镜在线', status: glasses },
  ];
}

/** "未调整", or which way the lyrics are shifted and by how many seconds, to one decimal. */
export function offsetText(ms: number): string {
  // Zero needs its own case, as it would otherwise read as shifted earlier by 0.0s.
  if (ms === 0) return '未调整';
  // A negative offset delays the lyrics and a positive one brings them forward: -300 gives "歌词延后
  // 0.3s" and 1500 gives "歌词提前 1.5s".
  return `${ms < 0 ? '歌词延后 ' : '歌词提前 '}${(Math.abs(ms) / 1000).toFixed(1)}s`;
}

/** The offset after one step, or none when it would leave the allowed range. */
export function steppedOffset(ms: number, direction: -1 | 1): number | undefined {
  // Both limits are themselves allowed: 1900 stepped up gives 2000, while 2000 stepped up would be
  // 2100 and gives undefined. Stepping 100 down gives 0, a valid offset, so callers must compare
  // with undefined and not test for truthiness.
  const next = ms + direction * LYRIC_OFFSET_STEP_MS;
  return Math.abs(next) <= LYRIC_OFFSET_LIMIT_MS ? next : undefined;
}
