/*
 * Shows one switch for starting recordings automatically. The value lives in the shared settings
 * provider alone, so a tap writes there and then forces a render that reads it back.
 */
import { type ReactNode, useReducer } from 'react';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { karaokeData } from '../../../karaoke_data.ts';
import { commonTitleBar } from '../../../widgets/common_title_bar.tsx';
import { SettingSwitchRow } from './setting_switch_row.tsx';

/** The recording settings: whether recording starts by itself. */
export function SettingRecordWidget(): ReactNode {
  const context = useBuildContext();
  const settings = karaokeData().settingProvider;
  // A bare counter used as a render trigger; its value is ignored.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  return (
    <div data-page="SettingRecordWidget" style={{ background: 'white', position: 'absolute', inset: 0 }}>
      {commonTitleBar(context, { title: '通用设置' })}
      <div style={{ padding: '0 16px' }}>
        <div style={{ paddingTop: 16, fontSize: 16, fontWeight: 600 }}>录音</div>
        <SettingSwitchRow
          text="自动开启录音"
          on={settings.mobileRecordAutoSave}
          onToggle={() => {
            // React does not watch the provider, so without the rebuild that follows the switch
            // would keep its old image.
            settings.mobileRecordAutoSave = !settings.mobileRecordAutoSave;
            rebuild();
          }}
        />
      </div>
    </div>
  );
}
