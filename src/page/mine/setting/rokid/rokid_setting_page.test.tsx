// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpGlassesSession, until } from '../../../../../test/rokid_glasses_session.ts';
import { Navigator } from '../../../../../toolkit/navigator.tsx';
import { AppRouter } from '../../../../../toolkit/router.ts';
import { PageRoute } from '../../../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../../../toolkit/toast.tsx';
import { RokidTransport } from '../../../../rokid/rokid_link.ts';
import { RokidSettingPage } from './rokid_setting_page.tsx';
import { StColor } from './rokid_setting_status.ts';
import { useBusyRun } from './use_busy_run.ts';

/**
 * One host and one service are shared by the tests below, so request counters are compared with an
 * earlier reading, not with a fixed number.
 */
const { host, service, connected } = setUpGlassesSession();

afterEach(async () => {
  // Pages are unmounted first, so none is left watching the service as it is reset, and spies are
  // restored before the service is called again, so that clearing runs its own methods.
  cleanup();
  vi.restoreAllMocks();
  // Undoes the refusal made by the BLE without permission state, which could otherwise carry over
  // to the next test.
  host.ble.setPermission(true);
  await service.clearAuthorization();
});

/**
 * Mounts the settings page as the home route of a real router, so that pages it pushes and toasts
 * it raises appear in the same document. By default the system settings cannot be opened, and a
 * test passes its own function to see the call.
 */
function showPage(openAppSettings = () => false): AppRouter {
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () =>
          new PageRoute({
            builder: () => <RokidSettingPage service={service} openAppSettings={openAppSettings} />,
          }),
      },
    ],
  });
  render(
    <ToastOverlayHost>
      <Navigator state={router.navigator} />
    </ToastOverlayHost>,
  );
  return router;
}

/** Lets the host's answers and the page's re-renders through. */
const settle = () => act(() => until(() => true, 'a turn'));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const shownValue = (name: string) =>
  document.querySelector(`[data-key-value="${name}"]`)?.lastElementChild as HTMLElement | null;
const stepStatuses = () =>
  [...document.querySelectorAll('[data-step] [data-step-status]')].map((element) => element.textContent);

/** The companion app linked through an authorisation the user allowed. */
async function companionLinked(): Promise<void> {
  await service.setTransport(RokidTransport.cxr);
  await service.start();
  // The count before the request: waiting for it to rise means this authorisation has reached the
  // host.
  const asked = host.cxr.authorizeRequests;
  // Not awaited yet, because the promise needs the grant given below; awaiting it here would hang.
  const authorizing = service.authorize();
  await until(() => host.cxr.authorizeRequests > asked, 'the authorisation screen');
  host.cxr.grant();
  await authorizing;
  await until(() => service.linkConnected && service.glassConnected, 'the companion app linked');
}

const states: Record<string, () => Promise<void>> = {
  // Does nothing, as it takes the service as a test finds it: switched off, on Bluetooth.
  off: async () => {},
  'BLE without permission': async () => {
    host.ble.setPermission(false);
    await service.setTransport(RokidTransport.ble);
    await service.start();
    await until(() => service.enabled && !service.bleStatus.permissionOk, 'the permission refused');
  },
  'companion app not authorised': async () => {
    await service.setTransport(RokidTransport.cxr);
    await service.start();
    await until(() => service.cxrStatus.supported, 'the companion status');
  },
  'companion app linked, glasses away': async () => {
    await companionLinked();
    // The companion service stays linked while the glasses go, which is what tells this state from
    // a lost companion app.
    host.cxr.setGlassesConnected(false);
    await until(() => !service.glassConnected, 'the glasses gone');
  },
  'glasses ready on BLE': () => connected(),
};

describe('the settings page follows the glasses service', () => {
  // The columns are the state's name, the status text, its colour, the status of the four steps
  // and the texts of the buttons that ask for authorisation. An empty last column means that no
  // such button may be shown.
  it.each<[string, string, StColor, (string | null)[], string[]]>([
    ['off', '未开启', StColor.off, ['已打开', '已允许', '未开启', '-'], []],
    [
      'BLE without permission',
      '缺少蓝牙权限',
      StColor.waiting,
      ['已打开', '未允许', '未广播', '等待眼镜扫描连接'],
      ['去授权'],
    ],
    [
      'companion app not authorised',
      '需要在 Rokid AI App 中授权',
      StColor.waiting,
      ['已安装', '未授权', '未连接', '-'],
      ['去授权'],
    ],
    [
      'companion app linked, glasses away',
      '等待眼镜连接 Rokid AI App',
      StColor.waiting,
      ['已安装', '已授权', '已连接', '请在 Rokid AI App 中连接眼镜'],
      [],
    ],
    [
      'glasses ready on BLE',
      '眼镜已连接',
      StColor.done,
      ['已打开', '已允许', '已连接，停止广播', '已连接 MTU 185'],
      [],
    ],
  ])('%s: "%s"', async (state, status, color, steps, actions) => {
    await states[state]();
    showPage();
    await settle();
    expect(shownValue('状态')?.textContent).toBe(status);
    expect(shownValue('状态')?.style.color).toBe(color);
    expect(stepStatuses()).toEqual(steps);
    expect(screen.queryAllByRole('button', { name: '去授权' }).map((b) => b.textContent)).toEqual(actions);
    // Each state but off has the service enabled, even while the link is still waiting.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe(String(state !== 'off'));
    // Compared with the service itself, so the table needs no column for it.
    expect(button('重新同步歌词').disabled).toBe(!service.linkReady);
  });

  it('switches the service on from the master switch and shows the glasses when they connect', async () => {
    await service.setTransport(RokidTransport.ble);
    showPage();
    fireEvent.click(screen.getByRole('switch'));
    // Switching on is asynchronous and the click returns at once, so the test waits for the
    // service to advertise before it reads the page.
    await act(() => until(() => service.bleStatus.advertising, 'the phone advertising'));
    expect(shownValue('状态')?.textContent).toBe('广播中，等待眼镜连接');
    host.ble.connectGlasses();
    await act(() => until(() => service.readyReceived, 'the glasses ready'));
    expect(shownValue('状态')?.textContent).toBe('眼镜已连接');
  });

  it('authorises the companion app from its step, switching the service on first', async () => {
    await service.setTransport(RokidTransport.cxr);
    showPage();
    await settle();
    const asked = host.cxr.authorizeRequests;
    fireEvent.click(button('去授权'));
    await act(() => until(() => host.cxr.authorizeRequests > asked, 'the authorisation screen'));
    // The page enabled the service by itself, since nothing above started it.
    expect(service.enabled).toBe(true);
    host.cxr.grant();
    await act(() => until(() => service.authorized && service.glassConnected, 'the companion app linked'));
    expect(stepStatuses().slice(1)).toEqual(['已授权', '已连接', '已连接']);
  });

  it('opens the system settings when the BLE permission is still missing after asking again', async () => {
    await states['BLE without permission']();
    const openAppSettings = vi.fn(() => true);
    showPage(openAppSettings);
    await settle();
    fireEvent.click(button('去授权'));
    // The tap asks again and refreshes; with the permission still refused the page then turns to
    // the system settings.
    await act(() => until(() => openAppSettings.mock.calls.length === 1, 'the system settings'));
    host.ble.setPermission(true);
    fireEvent.click(button('去授权'));
    await act(() => until(() => service.bleStatus.advertising, 'the phone advertising'));
    // Still one call: the second tap finds the permission granted and has no reason to open the
    // settings.
    expect(openAppSettings).toHaveBeenCalledOnce();
    expect(stepStatuses()[1]).toBe('已允许');
  });

  it('refreshes the environment when the application comes back to the foreground', async () => {
    showPage();
    await settle();
    // Spied on after mounting, so the refresh made on mount is not counted and the one call comes
    // from the event.
    const refresh = vi.spyOn(service, 'refreshEnvironment');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe('one operation at a time', () => {
  it('ignores an operation asked for while one runs, and reports a failure with its prefix', async () => {
    const failures: string[] = [];
    const { result } = renderHook(() => useBusyRun((prefix, error) => failures.push(`${prefix}：${error}`)));
    // Takes over the promise's resolve, which lets the test decide when the first operation ends.
    let finish = () => {};
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = vi.fn(async () => {});
    let running: Promise<void> = Promise.resolve();
    // Both calls are made in one act, before the hook can render again, so the second has to be
    // refused without relying on a re-rendered busy value.
    act(() => {
      running = result.current.run(first);
      void result.current.run(second);
    });
    expect(result.current.busy).toBe(true);
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      finish();
      await running;
    });
    expect(result.current.busy).toBe(false);
    // A rejected operation ends in the failure callback and not in a rejection of run; without a
    // prefix the default one is used.
    await act(() => result.current.run(() => Promise.reject('busy adapter')));
    await act(() => result.current.run(() => Promise.reject('no app'), '授权失败'));
    expect(failures).toEqual(['操作失败：busy adapter', '授权失败：no app']);
    expect(first).toHaveBeenCalledOnce();
  });

  const busyControls = ['去授权', '重新检查', '清除授权'];

  it('disables what starts an operation while one runs, but not the offset, reset and test-page buttons', async () => {
    await companionLinked();
    // A non-zero offset makes the reset button appear; the linked companion app brings up the ones
    // for rechecking and clearing.
    await service.setLyricOffsetMs(300);
    let finish = () => {};
    // The promise stays open until finish is called, which holds the page busy. The mock leaves
    // the transport as it was, so the companion controls remain on screen.
    const switching = vi
      .spyOn(service, 'setTransport')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    showPage();
    await settle();
    fireEvent.click(button('高级（开发）'));
    fireEvent.click(button('蓝牙直连'));
    await settle();
    expect(screen.getByRole('switch').hasAttribute('disabled')).toBe(true);
    expect(button('CXR-L（旧版专用）').disabled).toBe(true);
    expect(button('重新同步歌词').disabled).toBe(true);
    // The step's authorise button is left out because the app is already authorised and the button
    // is not drawn.
    for (const name of busyControls.filter((n) => n !== '去授权')) expect(button(name).disabled).toBe(true);
    for (const name of ['延后 0.1s', '提前 0.1s', '重置', '联调自检'])
      expect(button(name).disabled).toBe(false);
    // a second tap while busy starts nothing
    fireEvent.click(button('蓝牙直连'));
    expect(switching).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(button('CXR-L（旧版专用）').disabled).toBe(false);
  });

  it.each<[string, () => void, string]>([
    ['the switch', () => fireEvent.click(screen.getByRole('switch')), '启动失败：蓝牙已被占用'],
    ['a transport chip', () => fireEvent.click(button('CXR-L（旧版专用）')), '切换失败：蓝牙已被占用'],
    ['"重新开启服务"', () => fireEvent.click(button('重新开启服务')), '操作失败：蓝牙已被占用'],
  ])('a failure of %s shows its toast and leaves the page usable', async (_, tap, toast) => {
    await connected();
    const failure = new Error('蓝牙已被占用');
    vi.spyOn(service, 'setEnabled').mockRejectedValue(failure);
    vi.spyOn(service, 'setTransport').mockRejectedValue(failure);
    // Restarting calls stop first, so its rejection is what the restart button reports and start
    // is not reached.
    vi.spyOn(service, 'stop').mockRejectedValue(failure);
    showPage();
    await settle();
    tap();
    await settle();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByRole('switch').hasAttribute('disabled')).toBe(false);
  });

  it('shows "授权失败" when the companion authorisation throws', async () => {
    await service.setTransport(RokidTransport.cxr);
    // Started beforehand, so the page skips enabling and the failure comes from authorize alone.
    await service.start();
    vi.spyOn(service, 'authorize').mockRejectedValue(new Error('app gone'));
    showPage();
    await settle();
    fireEvent.click(button('去授权'));
    await settle();
    expect(screen.getByText('授权失败：app gone')).toBeTruthy();
  });
});

describe('the lyric offset', () => {
  // Positive offsets bring the lyric forward and negative ones hold it back. A button is disabled
  // when its step would leave the range: from 1950 a step forward would give 2050, and from -2000
  // a step back would give -2100.
  it.each<[number, string, { later: boolean; earlier: boolean; reset: boolean }]>([
    [0, '未调整', { later: true, earlier: true, reset: false }],
    [-300, '歌词延后 0.3s', { later: true, earlier: true, reset: true }],
    [1950, '歌词提前 1.9s', { later: true, earlier: false, reset: true }],
    [-2000, '歌词延后 2.0s', { later: false, earlier: true, reset: true }],
  ])('at %i ms reads "%s"', async (offset, text, enabled) => {
    await service.setLyricOffsetMs(offset);
    showPage();
    await settle();
    expect(document.querySelector('[data-offset-text]')?.textContent).toBe(text);
    expect(button('延后 0.1s').disabled).toBe(!enabled.later);
    expect(button('提前 0.1s').disabled).toBe(!enabled.earlier);
    expect(screen.queryByRole('button', { name: '重置' }) !== null).toBe(enabled.reset);
  });

  it('steps by 0.1 s and resets to 0', async () => {
    await service.setLyricOffsetMs(1950);
    showPage();
    await settle();
    fireEvent.click(button('延后 0.1s'));
    await settle();
    expect(service.lyricOffsetMs).toBe(1850);
    fireEvent.click(button('重置'));
    await settle();
    expect(service.lyricOffsetMs).toBe(0);
    expect(document.querySelector('[data-offset-text]')?.textContent).toBe('未调整');
  });
});

describe('the advanced section', () => {
  it('shows the BLE details and opens the test page', async () => {
    await connected();
    const router = showPage();
    await settle();
    expect(document.querySelector('[data-advanced]')).toBeNull();
    fireEvent.click(button('高级（开发）'));
    // Written out here and not imported, so a change of the identifier fails this test.
    expect(shownValue('服务 UUID')?.textContent).toBe('8c4a0001-d6b1-4751-a0df-ee88ef82b295');
    expect(shownValue('MTU')?.textContent).toBe('185');
    expect(shownValue('能力')?.textContent).not.toBe('-');
    expect(screen.queryByRole('button', { name: '清除授权' })).toBeNull();
    fireEvent.click(button('联调自检'));
    await settle();
    expect(router.navigator.routes).toHaveLength(2);
    expect(document.querySelector('[data-page="RokidBleTestPage"]')).not.toBeNull();
  });

  it('offers "清除授权" on the companion transport only with a token, and clears it', async () => {
    await service.setTransport(RokidTransport.cxr);
    showPage();
    await settle();
    fireEvent.click(button('高级（开发）'));
    expect(screen.queryByRole('button', { name: '清除授权' })).toBeNull();
    expect(shownValue('下行指令')?.textContent).toBe('rk_karaoke');
    expect(shownValue('上行指令')?.textContent).toBe('rk_karaoke_up');
    // Inside act because the page is already mounted and redraws as the service links up; the
    // section stays open meanwhile.
    await act(() => companionLinked());
    fireEvent.click(button('清除授权'));
    await act(() => until(() => !service.authorized, 'the token cleared'));
    expect(screen.queryByRole('button', { name: '清除授权' })).toBeNull();
  });
});
