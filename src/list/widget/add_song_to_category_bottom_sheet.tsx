/*
 * Lets the user put a group of songs into an existing playlist or a newly created one. The sheet
 * offers playlists of the current category that lack some of the songs, keeps one selected row in
 * local state, and starts the adding when the add button is pressed. The new-playlist route closes
 * this sheet, opens another and continues with the id that one reports. Both routes end in
 * addToCategory, which moves the songs one at a time and may finish after the sheet is gone.
 */
import { type ReactNode, useState } from 'react';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { ListModelCustom } from '../../model/list/list_model_custom.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { plainButton } from '../../widgets/plain_button.ts';
import { MAX_CATEGORY_NAME_LENGTH, NewCategoryBottomSheet } from './new_category_bottom_sheet.tsx';

const ROW_HEIGHT = 82;
const FRAME_HEIGHT = 165;
/**
 * Caps the computed height: three offered playlists give 82 × 3 + 165 = 411, while four give 493
 * and are held to 464, where the list scrolls.
 */
const MAX_HEIGHT = 464;
const ACCENT = '#ff5b4f';

interface AddSongToCategoryBottomSheetProps {
  readonly context: BuildContext;
  /** The list the songs come from. */
  readonly listModel: IListModel | null;
  readonly songs: readonly OnlineSong[];
  /** Closes this sheet; called after the add button and before the new-song-list sheet opens. */
  readonly onClose: () => void;
}

/** The user's playlists of the current category that lack at least one of the songs. */
function playlistsOffered(songs: readonly OnlineSong[]): ListModelCustom[] {
  const category = karaokeData().songsProvider.categoryProvider.currentCategory;
  return category.customCategories.filter((playlist) => {
    // A set of ids avoids rescanning the playlist for each song. A playlist holding two of three
    // songs is still offered; with no songs given, `some` is false and none is offered.
    const held = new Set(playlist.getSongs().map((song) => song.id));
    return songs.some((song) => !held.has(song.id));
  });
}

/** Adds the songs one after another; one toast when any of them went in. */
async function addToCategory(playlistId: string, { listModel, songs }: AddSongToCategoryBottomSheetProps) {
  // An empty id means there is no playlist to add to, so no request is made.
  if (playlistId === '') return;
  const provider = karaokeData().songsProvider;
  let added = false;
  for (const song of songs) {
    // Each move is awaited before the next starts. A falsy result does not stop the loop, so later
    // songs are still tried, and one success is enough for the toast. Songs without a source list
    // are sent with an empty source id.
    if (await provider.moveSong(song, listModel?.id ?? '', playlistId, { from: listModel })) added = true;
  }
  if (added) DialogUtils.showTextToast('已添加到歌单');
}

function openNewCategory(props: AddSongToCategoryBottomSheetProps): void {
  // This sheet closes before the next one opens. `props` stays captured by the callback below, so
  // the songs and their source list are still at hand when the new playlist's id arrives.
  props.onClose();
  void BottomSheetUtils.showSheet(
    <NewCategoryBottomSheet
      maxNameLength={MAX_CATEGORY_NAME_LENGTH}
      customOnly
      onCreated={(id) => void addToCategory(id, props)}
      onClose={() => BottomSheetUtils.hideSheet(props.context)}
    />,
    props.context,
    { isScrollControlled: true, scrollControlDisabledMaxHeightRatio: 0.63 },
  );
}

function PlaylistRow({
  playlist,
  selected,
  onTap,
}: {
  readonly playlist: ListModelCustom;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const radio = selected ? 'assets/mobile_icon/icon_radio_yes.png' : 'assets/mobile_icon/icon_radio_no.png';
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ ...plainButton, display: 'flex', alignItems: 'center', width: '100%', height: ROW_HEIGHT }}
    >
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span
          style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {playlist.name}
        </span>
        <span style={{ fontSize: 12, color: '#999' }}>{`${playlist.getTotalSong()}首`}</span>
      </span>
      <img src={imageUrl(radio)} alt="" width={22} height={22} />
    </button>
  );
}

/** The sheet that puts the given songs into one of the user's playlists, or into a new one. */
export function AddSongToCategoryBottomSheet(props: AddSongToCategoryBottomSheetProps): ReactNode {
  // Holds the playlist object itself, and rows are matched by identity, so at most one is selected
  // and tapping it again clears the choice.
  const [selected, setSelected] = useState<ListModelCustom | null>(null);
  const offered = playlistsOffered(props.songs);
  // The list the songs come from is left out, even if it lacks some of them.
  const rows = offered.filter((playlist) => playlist !== props.listModel);
  const height = Math.min(ROW_HEIGHT * offered.length + FRAME_HEIGHT, MAX_HEIGHT);
  return (
    <div
      data-sheet="add_song_to_category"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: 16, fontSize: 17, fontWeight: 600, textAlign: 'center' }}>添加歌曲到</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 16px' }}>
        <button
          type="button"
          onClick={() => openNewCategory(props)}
          style={{ ...plainButton, width: '100%', height: ROW_HEIGHT, textAlign: 'left', fontSize: 16 }}
        >
          新建歌单
        </button>
        {rows.map((playlist) => (
          <PlaylistRow
            key={playlist.id}
            playlist={playlist}
            selected={playlist === selected}
            onTap={() => setSelected(playlist === selected ? null : playlist)}
          />
        ))}
      </div>
      <button
        type="button"
        disabled={selected === null}
        onClick={() => {
          // The button is disabled without a selection; this check also narrows the type for the
          // call below.
          if (!selected) return;
          // Started but not awaited, so the sheet closes at once and the toast follows when the
          // moves are done.
          void addToCategory(selected.id, props);
          props.onClose();
        }}
        style={{
          ...plainButton,
          margin: 16,
          height: 44,
          borderRadius: 22,
          background: ACCENT,
          color: 'white',
          opacity: selected === null ? 0.5 : 1,
        }}
      >
        添加
      </button>
    </div>
  );
}
