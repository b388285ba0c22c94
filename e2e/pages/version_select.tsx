/*
 * Shows the version selector over the remark list of one song and records what is done in it. The
 * list is fetched once, after the account, the song cache and the current song are in place, and
 * goes to the selector as it came. Each callback of the selector adds a line to `heard`, and a
 * selection also changes which version is current. Through `window.versionSelect` the test reads
 * those lines and the expand setting stored for a song.
 */
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SelectCommentEntry } from '../../annotation/src/entry/version_select/widget/new_select_comment_widget.tsx';
import type { RemarkLyricsModel } from '../../annotation/src/model/remark_lyrics_model.ts';
import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { LocalSongCacheManager, localSongCacheHolder } from '../../src/cache/local_song_cache_manager.ts';
import { getEnvFromLocal } from '../../src/common/env.ts';
import { STAND_IN_ACCOUNT_ID } from '../../test/stand_in_account.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';
import { signInRemarkManager } from './remark_account.ts';

// The play page's version selector over song 10002 of the stand-in, as the demo account (a manager).
await bindTestPage();
await getEnvFromLocal();
// the delegate's key-value store is the song cache, which the composition makes in the application
localSongCacheHolder.set(new LocalSongCacheManager());
signInRemarkManager();
remarkManager().setCurrentSong('10002', '夜航', null, false);
/**
 * Awaited before the first render, so the selector has its list from the start; nothing on this
 * page fetches it again after an add or a delete.
 */
const versions = await remarkManager().fetchRemarkList('10002');

/** The versions chosen through the selector, by id; read by the browser test. */
const heard: string[] = [];
declare global {
  interface Window {
    versionSelect: { heard: string[]; storedExpand(songId: string): Promise<string | null> };
  }
}
window.versionSelect = {
  heard,
  // The key holds both the account and the song, so each song has its own entry for the account;
  // null means no string is stored under it.
  storedExpand: async (songId) =>
    (await Preferences.getInstance()).getString(`version_item_env_${STAND_IN_ACCOUNT_ID}_${songId}`),
};

function Home(): ReactNode {
  const [current, setCurrent] = useState<string | null>('rm-10002-mine');
  // Makes the callback for one kind of event: selecting the remark `rm-10002-mine` records
  // `selected:rm-10002-mine`. A remark without an id is recorded by its name.
  const hear = (what: string) => (remark: RemarkLyricsModel) => {
    heard.push(`${what}:${remark.id ?? remark.name}`);
    // The other events are recorded and leave the current version as it is.
    if (what === 'selected') setCurrent(remark.id);
  };
  return (
    <main style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 40px' }}>
      <SelectCommentEntry
        remarkList={versions}
        currentRemarkId={current}
        onSelected={hear('selected')}
        onAdd={hear('add')}
        onEdit={hear('edit')}
        onCopyAsNew={hear('copy')}
        onDelete={hear('delete')}
      />
    </main>
  );
}

const root = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
  observers: [toastOverlay.navigatorObserver],
});
createRoot(document.getElementById('root')!).render(
  <ToastOverlayHost>
    <Navigator state={root} />
  </ToastOverlayHost>,
);
