import type { IListModel } from '../../model/list/ilist_model.ts';
import type { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';
import type { OnlineSong } from '../../records/online_song.ts';

/** What the sing page plays its song with: the songs provider and the media notification. */
interface SingPagePlayParts {
  readonly songsProvider: () => Pick<SongsProviderMobile, 'play'>;
  readonly showInNotification: (song: OnlineSong) => void;
}

/**
 * Opens the page's song from its list to be listened to, no take recorded (the preparation page's preview,
 * the sing view left for listening), and shows it in the media notification. `stillWanted` is asked once
 * the song is open: a page that has gone or moved on meanwhile shows nothing. Answers whether it showed.
 */
export async function playToListen(
  parts: SingPagePlayParts,
  listModel: IListModel | null,
  song: OnlineSong,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  await parts.songsProvider().play(listModel, song, { online: true });
  if (!stillWanted()) return false;
  parts.showInNotification(song);
  return true;
}
