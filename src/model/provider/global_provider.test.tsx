// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
import { useGlobalKey } from '../../../toolkit/global_key.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { KaraokeData } from '../../karaoke_data.ts';
import { GlobalProvider, globalNavigatorKey, REMARK_ROUTE } from './global_provider.ts';

afterEach(() => KaraokeData.resetForTests());

function Frame() {
  useGlobalKey(globalNavigatorKey());
  return null;
}

describe('GlobalProvider', () => {
  it.each([
    {
      name: 'isSongList',
      set: (provider: GlobalProvider, value: boolean) => (provider.isSongList = value),
      initial: true,
    },
    {
      name: 'setIsMaximized',
      set: (provider: GlobalProvider, value: boolean) => provider.setIsMaximized(value),
      initial: false,
    },
  ])('$name announces only a change', ({ set, initial }) => {
    const provider = new GlobalProvider();
    let announcements = 0;
    provider.node.listen(() => {
      announcements += 1;
    });
    set(provider, initial);
    expect(announcements).toBe(0);
    set(provider, !initial);
    expect(announcements).toBe(1);
  });

  it('runs the exit callbacks in order, the one-shot flag set only while they run and only with callbacks', () => {
    const provider = new GlobalProvider();
    provider.exitLyricWidget({ ignoreSongScriptBlock: true });
    expect(provider.consumeIgnoreSongScriptBlockOnNextExit()).toBe(false);
    const seen: string[] = [];
    const first = () => {
      seen.push(`first ${provider.consumeIgnoreSongScriptBlockOnNextExit()}`);
      provider.removeLyricPopCallback(first);
    };
    provider.addLyricPopCallback(first);
    provider.addLyricPopCallback(() => seen.push('second'));
    provider.exitLyricWidget({ ignoreSongScriptBlock: true });
    provider.exitLyricWidget();
    expect(seen).toEqual(['first true', 'second', 'second']);
    expect(provider.consumeIgnoreSongScriptBlockOnNextExit()).toBe(false);
  });

  it('waits for the remark page to close when it is on top, running no callback', () => {
    const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <Frame /> }) });
    const view = render(<Navigator state={navigator} />);
    const provider = new GlobalProvider();
    let ran = false;
    provider.addLyricPopCallback(() => {
      ran = true;
    });
    provider.isIntRemark = true;
    expect(provider.isRemarkTop).toBe(false);
    act(() => {
      void navigator.push(new PageRoute({ builder: () => null, settings: { name: REMARK_ROUTE } }));
    });
    expect(provider.isRemarkTop).toBe(true);
    const log = capturedLog();
    provider.exitLyricWidget();
    expect(ran).toBe(false);
    expect(provider.exitPendingOnRemarkPop).toBe(true);
    expect(log.map((event) => event.message)).toEqual([
      'global_provider 退出播放页，但是在标注页，等待退出标注页',
    ]);
    view.unmount();
    expect(() => provider.globalContext).toThrow('globalContext read before the main frame is built');
  });
});
