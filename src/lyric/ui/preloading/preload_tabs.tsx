import type { ReactNode } from 'react';
import { CustomTabBar } from '../../../../karaoke_common/index.ts';
import type { TabController } from '../../../../toolkit/tab_controller.tsx';
import { type PreloadMode, preloadModeTitle } from './preload_mode.ts';

/** Side padding of a tab: with three or more the outer tabs sit flush and the inner ones get 30. */
function tabPadding(index: number, count: number): number {
  if (count < 3) return 15;
  return index === 0 || index === count - 1 ? 0 : 30;
}

/** The preparation page's preview titles in the sing page's title bar, over the preview tabs' controller. */
export function PreloadTabs({
  modes,
  controller,
}: {
  readonly modes: readonly PreloadMode[];
  readonly controller: TabController;
}): ReactNode {
  return (
    <div data-preload-tabs="">
      <CustomTabBar
        controller={controller}
        tabs={modes.map((mode, index) => ({
          child: (
            <span style={{ padding: `0 ${tabPadding(index, modes.length)}px`, whiteSpace: 'nowrap' }}>
              {preloadModeTitle(mode)}
            </span>
          ),
          height: 44,
        }))}
        indicatorColor={0xffffffff}
        indicatorWeight={3}
        indicatorPadding={{ bottom: 5 }}
        labelColor={0xffffffff}
        unselectedLabelColor={0x8cffffff}
        labelStyle={{ fontSize: 14, fontWeight: 400 }}
        unselectedLabelStyle={{ fontSize: 14, fontWeight: 400 }}
        labelPadding={{}}
      />
    </div>
  );
}
