// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../../../host/in_process.ts';
import { defaultBridge, setDefaultBridge } from '../../../../platform/channel/common.ts';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { tap } from '../../../../test/pointer_tap.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { AppRouter } from '../../../../toolkit/router.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { Env, env, envSwitchEnabled, getContainerType, getEnvFromLocal } from '../../../common/env.ts';
import { KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import { SwitchEnvWidget } from './switch_env_widget.tsx';
import '../../../../test/test_root.ts';

// the packed env.json of a release build offers no switch; the local run's (the stand-in host's) does
const offeredByPackedBuild = await envSwitchEnabled();
const standIns = await bindStandInHost();
await getEnvFromLocal();
const preferences = await Preferences.getInstance();

beforeEach(() => karaokeData());
// Removing both keys keeps a stored choice from reaching the next case. It also runs before the
// final afterAll, so the reload there finds no switched environment.
afterEach(async () => {
  cleanup();
  KaraokeData.resetForTests();
  await Promise.all(['sp_switch_env', 'sp_switch_container'].map((key) => preferences.remove(key)));
});
afterAll(async () => {
  // the loader read the switched keys; the other test files of this worker start from the packed file
  await getEnvFromLocal();
});

function showPage(): void {
  const router = new AppRouter({
    routes: [
      { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <SwitchEnvWidget /> }) },
    ],
  });
  render(<Navigator state={router.navigator} />);
}

const row = (title: string) => document.querySelector(`[data-setting-row="${title}"]`) as HTMLElement;
/**
 * Found by the marker on the dialog's content, so null means that the dialog is not up.
 */
const dialog = () => document.querySelector('[data-dialog="switch-env"]');
const lines = () => [...document.querySelectorAll('[data-env-line]')].map((line) => line.textContent);
/**
 * The tap goes to the switch itself, the first child of the marked span. The span stops the click
 * from travelling on, so moving the switch does not also press the row around it.
 */
const moveContainerSwitch = () =>
  tap(document.querySelector('[data-container-switch]')?.firstElementChild as Element);

it('is offered only by a build that sets it, and shows where the run stands', async () => {
  expect(offeredByPackedBuild).toBe(false);
  expect(await envSwitchEnabled()).toBe(true);
  showPage();
  // The version line is drawn only once the package info has arrived. Until then the first line is
  // the user ID, which cannot match this pattern, so the wait also ensures that the slice below
  // starts at the right line.
  await waitFor(() => expect(lines()[0]).toMatch(/^版本：.+\+\d+$/));
  expect(lines().slice(1)).toEqual([
    '用户ID：0，用户类型:',
    '当前环境：沙箱环境',
    '当前库：产品库',
    '点击切换，切换成功后，重启应用生效',
  ]);
  const rows = [...document.querySelectorAll<HTMLElement>('[data-setting-row]')].map(
    (r) => r.dataset.settingRow,
  );
  // The running sandbox environment has no row of its own; the first row stands for it and changes
  // only the library.
  expect(rows).toEqual(['是否中间库', '生产环境', '预生产环境']);
});

describe('asking to switch', () => {
  // Each entry holds a name, the taps to make and the question expected, where null means that no
  // dialog may open. The library named in a question follows the switch's position on the page,
  // not the stored value.
  it.each<[string, () => void, string | null]>([
    ['the running environment with the switch unchanged', () => fireEvent.click(row('是否中间库')), null],
    [
      'the running environment with the switch moved',
      () => {
        moveContainerSwitch();
        fireEvent.click(row('是否中间库'));
      },
      '是否切换到：《沙箱环境，中间库》，并重启应用？',
    ],
    [
      'another environment',
      () => fireEvent.click(row('生产环境')),
      '是否切换到：《生产环境，产品库》，并重启应用？',
    ],
  ])('%s', async (_name, act, question) => {
    showPage();
    act();
    if (question === null) {
      // a dialog would be up by the next frame
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(dialog()).toBeNull();
    } else {
      // textContent joins the dialog's heading and its question without a space, hence the heading
      // in front of the expected text.
      await waitFor(() => expect(dialog()?.textContent).toBe(`切换环境${question}`));
    }
  });

  it('stores nothing on "取消"', async () => {
    showPage();
    fireEvent.click(row('预生产环境'));
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(dialog()).toBeNull());
    // Reloaded first, so the check does not rest on values this object held from before the
    // dialog.
    await preferences.reload();
    expect([preferences.getString('sp_switch_env'), preferences.getString('sp_switch_container')]).toEqual([
      null,
      null,
    ]);
    expect(standIns.appCloseRequests()).toBe(0);
  });

  it('stores both keys on "确定", then closes, and the next start runs the chosen environment', async () => {
    showPage();
    // The run starts on 产品库, so one move selects the other library; that is why "transit" is
    // expected in the store below.
    moveContainerSwitch();
    fireEvent.click(row('预生产环境'));
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(screen.getByText('确定'));
    // The close request comes after the awaited write, so seeing it means that both keys have been
    // stored.
    await waitFor(() => expect(standIns.appCloseRequests()).toBe(1));
    // the running environment stays what it was until the next start
    expect(env).toBe(Env.sandbox);

    // A second host on the same data folder plays the next start: what it reads must have reached
    // the folder, not just the first host's memory.
    const original = defaultBridge();
    const restarted = startInProcessHost(appFolders().dataRoot);
    setDefaultBridge(restarted.bridge);
    try {
      await preferences.reload();
      expect([preferences.getString('sp_switch_env'), preferences.getString('sp_switch_container')]).toEqual([
        'preproduction',
        'transit',
      ]);
      // The loader runs again as it would at start-up, and only now does the live `env` import
      // change from sandbox to the stored choice.
      await getEnvFromLocal();
      expect([env, getContainerType()]).toEqual([Env.preproduction, 'transit']);
    } finally {
      // The old bridge is put back before the second host closes, so no call goes to a closed
      // host. The last reload brings the preferences back to the first host, through which
      // afterEach removes the keys.
      setDefaultBridge(original);
      await restarted.close();
      await preferences.reload();
    }
  });
});
