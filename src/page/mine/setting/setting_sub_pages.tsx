import type { ReactNode } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { commonTitleBar } from '../../../common/widget/common_title_bar.tsx';

/** A settings page whose content comes with the settings sub-pages' issue: its title bar and no rows. */
function UnbuiltSettingPage({ name, title }: { readonly name: string; readonly title: string }): ReactNode {
  const context = useBuildContext();
  _logger.w(`${name}: not built yet`);
  return (
    <div data-page={name} style={{ background: '#f5f5f5', position: 'absolute', inset: 0 }}>
      {commonTitleBar(context, { title })}
    </div>
  );
}

export function SettingRecordWidget(): ReactNode {
  return <UnbuiltSettingPage name="SettingRecordWidget" title="录音保存设置" />;
}

export function SettingPlayDownloadWidget(): ReactNode {
  return <UnbuiltSettingPage name="SettingPlayDownloadWidget" title="播放与下载" />;
}

export function RokidSettingPage(): ReactNode {
  return <UnbuiltSettingPage name="RokidSettingPage" title="Rokid 眼镜歌词" />;
}

export function SwitchEnvWidget(): ReactNode {
  return <UnbuiltSettingPage name="SwitchEnvWidget" title="切换环境" />;
}
