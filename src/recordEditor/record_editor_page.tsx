import type { ReactNode } from 'react';
import { currentRouter } from '../route/current_router.ts';
import { SONG_DETAIL_ROUTE, SongDetailArguments } from '../route/song_detail_arguments.ts';
import { MissingDataPage } from '../widgets/missing_data_page.tsx';
import { recordEditorExtrasOf } from './record_editor_extras.ts';
import { RecordEditorHome } from './record_editor_home.tsx';

/** The route's page: the editor of the take its extras name; singing again replaces it by the sing page. */
export function RecordEditorPage({ extra }: { readonly extra: unknown }): ReactNode {
  const extras = recordEditorExtrasOf(extra);
  // without a take there is nothing to play, mix or export
  if (extras.recordPath === '') return <MissingDataPage message="无效的录音数据" />;
  const { song, listModel } = extras;
  const onRecordAgain = () => {
    const router = currentRouter();
    if (!router || !song) return;
    const location = router.namedLocation(SONG_DETAIL_ROUTE, { isGoPlay: 'true' });
    void router.replace(location, { extra: new SongDetailArguments(song, listModel) });
  };
  return (
    <RecordEditorHome
      title={song?.title ?? ''}
      thumbnail={song?.thumbnail ?? ''}
      accompanyPath={extras.accompanyPath}
      recordPath={extras.recordPath}
      recordJsonPath={extras.recordJsonPath}
      onBackCallback={extras.onBackCallback}
      onRecordAgain={onRecordAgain}
      onCompletedCallback={extras.onCompletedCallback}
    />
  );
}
