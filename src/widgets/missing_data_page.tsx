import type { ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { commonTitleBar } from './common_title_bar.tsx';

/** Says the page cannot show what it was opened without (a typed address, a stale link), under a way back. */
export function MissingDataPage({ title, message }: { readonly title?: string; readonly message: string }) {
  const context = useBuildContext();
  return (
    <div
      data-missing-data=""
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white' }}
    >
      {commonTitleBar(context, { title })}
      <div
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666' }}
      >
        {message}
      </div>
    </div>
  );
}

/** The message of a page opened without the song it shows. */
export const NO_SONG_MESSAGE = '无效的歌曲数据';

export function missingSongPage(): ReactNode {
  return <MissingDataPage message={NO_SONG_MESSAGE} />;
}
