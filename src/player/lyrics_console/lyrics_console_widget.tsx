import { type ReactNode, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n_provider.tsx';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { KitBottomButtons } from '../../../ui_kit/common/common_dialog_widgets.tsx';
import { SongsPathUtils } from '../../helper/songs_path_utils.ts';
import { showSongMultiVersionDialog } from '../../list/song_multi_version_dialog.tsx';
import type { OnlineSong } from '../../model/online_song.ts';
import { DialogUtils } from '../../utils/dialog_utils.ts';

/**
 * The dedication panel, in the part the song rows use so far: the song with its version switch, the
 * dedication text and sending. The audience lists and the song lists of the panel come with its own work.
 */
export function LyricsConsoleWidget({
  song: initialSong,
  onSend,
}: {
  readonly song: OnlineSong;
  readonly onSend: (song: OnlineSong) => void;
}): ReactNode {
  const context = useBuildContext();
  const texts = useS();
  const [song, setSong] = useState(initialSong);
  const [text, setText] = useState(() => `《${SongsPathUtils.removeSongTitleExplain(initialSong.title)}》`);
  const field = useRef<HTMLInputElement>(null);
  const songRef = useRef(song);
  songRef.current = song;
  const onVersionChosen = (_payload: unknown, version: OnlineSong) => {
    if (version.id === songRef.current.id) return;
    const written = `《${SongsPathUtils.removeSongTitleExplain(version.title)}》`;
    setSong(version);
    setText(written);
    requestAnimationFrame(() => field.current?.setSelectionRange(written.length, written.length));
  };
  return (
    <div
      data-testid="lyrics-console"
      style={{ width: 520, height: 564, padding: 24, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span style={{ fontSize: 20, flex: '1 1 auto' }}>{texts.consecrate_song}</span>
        {song.isGroup || song.groupSongs.length > 0 ? (
          <button
            type="button"
            data-role="version_switch"
            onClick={() => showSongMultiVersionDialog(onVersionChosen, song)}
            style={{ border: 'none', background: 'none', color: colorToCss(0xffff2950), cursor: 'pointer' }}
          >
            歌曲版本选择
          </button>
        ) : null}
      </div>
      <input
        ref={field}
        data-role="dedication_text"
        value={text}
        onChange={(event) => setText(event.target.value)}
        style={{ width: '100%', marginTop: 16, fontSize: 14, boxSizing: 'border-box' }}
      />
      <div style={{ marginTop: 16 }}>
        <KitBottomButtons
          leftText={texts.cancel}
          leftTap={() => DialogUtils.hideDialogWithLink(context)}
          rightText={texts.consecrate_song}
          rightTap={() => {
            DialogUtils.hideDialogWithLink(context);
            onSend(song);
          }}
        />
      </div>
    </div>
  );
}
