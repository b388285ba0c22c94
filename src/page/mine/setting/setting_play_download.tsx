/*
 * Shows the automatic download switch and a row that opens the quality page. The switch keeps a
 * local copy of its value, loaded after mounting, while the quality is read from the shared
 * settings provider on each render. The quality page gets a callback that renders this page again,
 * which is how a new choice appears in the row.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { karaokeData } from '../../../karaoke_data.ts';
import { listTexts } from '../../../records/list/list_texts.ts';
import { commonTitleBar } from '../../../widgets/common_title_bar.tsx';
import { displayQualityDesc, QualitySettingWidget } from './quality_setting_widget.tsx';
import { SettingItemWidget } from './setting_item_widget.tsx';
import { SettingDivider, SettingSwitchRow } from './setting_switch_row.tsx';

/** Play and download: the automatic song download switch and the entry to the download quality. */
export function SettingPlayDownloadWidget(): ReactNode {
  const context = useBuildContext();
  const texts = listTexts();
  const settings = karaokeData().settingProvider;
  // unset counts as on, so the switch shows on until the stored value is known
  const [autoDownload, setAutoDownload] = useState(true);
  // The count itself is never read; raising it forces a render, which reads the provider's quality
  // again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    let mounted = true;
    // The flag drops a value that arrives after the page has gone or the provider has changed.
    void settings.getAutoDownloadSongs().then((value) => mounted && setAutoDownload(value));
    return () => {
      mounted = false;
    };
  }, [settings]);
  return (
    <div
      data-page="SettingPlayDownloadWidget"
      style={{ background: 'white', position: 'absolute', inset: 0 }}
    >
      {commonTitleBar(context, { title: texts.paly_and_download })}
      <div style={{ padding: '0 16px' }}>
        <SettingSwitchRow
          text={texts.auto_down_load}
          on={autoDownload}
          onToggle={() => {
            // Assigning to the provider returns nothing to wait for, so the local copy is set
            // alongside it and the switch turns at once.
            settings.autoDownloadSongs = !autoDownload;
            setAutoDownload(!autoDownload);
          }}
        />
        <SettingDivider />
        <SettingItemWidget
          title={texts.song_download_quality}
          desc={displayQualityDesc(settings.globalSongQuality)}
          showArrow
          onTap={() =>
            void context.navigator.push(
              new PageRoute({ builder: () => <QualitySettingWidget onChanged={rebuild} /> }),
            )
          }
        />
        <SettingDivider />
      </div>
    </div>
  );
}
