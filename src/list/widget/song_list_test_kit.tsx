import { render } from '@testing-library/react';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../toolkit/toast.tsx';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { ListModelCustom } from '../../model/list/list_model_custom.ts';
import type { OnlineSong } from '../../records/online_song.ts';

const listParts = listRootParts(karaokeData);

// What the song-list screen tests share: a playlist with its songs loaded, and a navigator to open pages on.

/** A playlist of the user's, with `songs` already loaded. */
export function playlist(id: string, name: string, songs: readonly OnlineSong[] = []): ListModelCustom {
  const list = new ListModelCustom(null, id, name, { parts: listParts });
  for (const each of songs) list.addSong(each);
  list.setTotalSong(songs.length);
  return list;
}

let homeContext: BuildContext | null = null;
function Home(): null {
  homeContext = useBuildContext();
  return null;
}

/** The context of the first page of the navigator `mountNavigator` rendered last. */
export function home(): BuildContext {
  if (!homeContext) throw new Error('no navigator is mounted');
  return homeContext;
}

/** Renders a navigator with an empty first page, under the toast overlay. */
export function mountNavigator(): NavigatorState {
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
  });
  render(
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>,
  );
  return navigator;
}
