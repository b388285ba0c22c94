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

export function RokidSettingPage(): ReactNode {
  return <UnbuiltSettingPage name="RokidSettingPage" title="Rokid 眼镜歌词" />;
}
