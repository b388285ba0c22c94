/*
 * Shows a song list in which each row ends in a control for marking the song. Marking only changes
 * the shared AddSongSelection, which notifies this view so that the controls are drawn again;
 * nothing is sent to the target list from here. The row control compares the song with the marked
 * songs first and with the target's present songs second.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import type { ICategory } from '../../model/category/icategory.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { MobileErrorWidget } from '../../widgets/mobile_error_widget.tsx';
import { PageStatus } from '../page_status.ts';
import { SongPageList } from '../song_page_list.tsx';
import type { AddSongSelection } from './add_song_selection.ts';

const SUCCESS = 0xff4caf50;

interface AddSongListViewProps {
  /**
   * Besides supplying the rows, this list is recorded as the source of each song marked here.
   */
  readonly category: ICategory;
  readonly listModel: IListModel;
  readonly selection: AddSongSelection;
  readonly isFilterMyUploadSong: boolean;
  readonly emptyView?: ReactNode;
  /** A tab starts on what its list holds (empty or the list); the search page's list loads on its own. */
  readonly startsOnItsSongs?: boolean;
}

/**
 * Without `onTap` the button is disabled and serves as a plain status icon.
 */
function ImageButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!onTap}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the button.
        event.stopPropagation();
        onTap?.();
      }}
      style={{ border: 'none', background: 'none', padding: 0, width: 32, height: 32, flex: 'none' }}
    >
      <img src={imageUrl(icon)} alt="" width={24} height={24} />
    </button>
  );
}

/** The control ending a row: marked, already in the target, not addable, or addable. */
function AddControl({ props, song }: { props: AddSongListViewProps; song: OnlineSong }): ReactNode {
  const { selection } = props;
  // Checked before the target's content, so a marked song can still be unmarked even if the target
  // has come to hold it.
  if (selection.has(song)) {
    return (
      <button
        type="button"
        onClick={() => selection.unselect(song)}
        style={{ border: 'none', background: 'none', color: colorToCss(SUCCESS), flex: 'none' }}
      >
        已添加
      </button>
    );
  }
  // Compared by id, because the target may hold a different object for the same song. The scan
  // runs for each drawn row, so its cost grows with the target's length.
  if (selection.target.getSongs().some((held) => held.id === song.id)) {
    return <ImageButton icon="assets/mobile_icon/icon_radio_yes.png" label="in the list" />;
  }
  // With the filter on, uploaded and customer songs get no control at all and so cannot be marked
  // here; the row itself stays.
  if (props.isFilterMyUploadSong && (song.isUgc || song.isCustomer)) return null;
  return (
    <ImageButton
      icon="assets/mobile_icon/icon_radio_add.png"
      label="add"
      onTap={() => selection.select(song, props.listModel)}
    />
  );
}

/** A song page whose rows mark songs for the target list instead of opening them. */
export function AddSongListView(props: AddSongListViewProps): ReactNode {
  // Subscribes to the selection, so a select or unselect, here or in another view sharing it,
  // redraws the controls.
  useObx(props.selection);
  const emptyView = props.emptyView ?? (
    <MobileErrorWidget
      message="歌单里没有歌曲"
      image="assets/mobile_icon/ic_songs_empty.png"
      imageWidth={247}
      imageHeight={182}
      buttonText={null}
    />
  );
  // `startsOnItsSongs` counts as true when left out: the page then opens as empty or as a list
  // according to the songs already held. When false, the initial status is undefined and
  // SongPageList uses its own start.
  return (
    <SongPageList
      category={props.category}
      listModel={props.listModel}
      refreshOnStart={false}
      enablePullDown
      enablePullUp
      emptyView={emptyView}
      showLike={false}
      showSetting={false}
      showDedicate={false}
      initialStatus={
        (props.startsOnItsSongs ?? true)
          ? props.listModel.getSongs().length === 0
            ? PageStatus.empty
            : PageStatus.list
          : undefined
      }
      rowTrailing={(song) => <AddControl props={props} song={song} />}
    />
  );
}
