import { type ReactNode, useState } from 'react';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ICategory } from '../../model/category/icategory.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { ListModelAll } from '../../model/list/list_model_all.ts';
import { ListModelMime } from '../../model/list/list_model_mime.ts';
import { ListModelRecently } from '../../model/list/list_model_recently.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { NavigatorUtils } from '../../utils/navigator_utils.ts';
import { SearchTextFieldWidget } from '../../widgets/search_text_field_widget.tsx';
import { AddSongListView } from './add_song_list_view.tsx';
import { addSongSearchPage } from './add_song_search.ts';
import { AddSongSelection } from './add_song_selection.ts';
import { mobileAppBar } from './mobile_app_bar.tsx';

const ACCENT = '#ff5b4f';

/**
 * The lists offered as tabs: the category's lists and the user's playlists in place of their container,
 * never the target, and without the uploads when they are filtered.
 */
export function addSongTabs(
  category: ICategory,
  target: IListModel,
  isFilterMyUploadSong: boolean,
): IListModel[] {
  const tabs: IListModel[] = [];
  for (const child of category.listModels) {
    if (isFilterMyUploadSong && child.id === ListModelIds.myUpload) continue;
    const taken = child instanceof ListModelMime ? child.children : [child];
    tabs.push(...taken.filter((list) => list !== target));
  }
  return tabs;
}

/** What a tab shows of its list: the library's first sub-list, the recently sung songs, or the list. */
export function shownListOf(list: IListModel): IListModel {
  if (list instanceof ListModelAll) return list.children.find((child) => child.id === '0') ?? list;
  if (list instanceof ListModelRecently) return list.children[0] ?? list;
  return list;
}

interface AddSongToSongListWidgetProps {
  readonly category: ICategory;
  readonly selection: AddSongSelection;
  readonly title?: string | null;
  readonly isFilterMyUploadSong: boolean;
}

/** The page that marks songs of the category's other lists, or of a search, for one list. */
export function AddSongToSongListWidget(props: AddSongToSongListWidgetProps): ReactNode {
  const { category, selection } = props;
  useObx(category);
  const context = useBuildContext();
  const [current, setCurrent] = useState<IListModel | null>(null);
  // the tabs follow the category at every build; a tab that went leaves the first one shown
  const tabs = addSongTabs(category, selection.target, props.isFilterMyUploadSong);
  const shown = tabs.find((tab) => tab === current) ?? tabs[0] ?? null;
  const openSearch = () =>
    void addSongSearchPage().then(
      (SearchPage) =>
        SearchPage && NavigatorUtils.push(<SearchPage category={category} selection={selection} />, context),
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white' }}>
      {mobileAppBar({
        onBack: () => {
          if (context.navigator.canPop()) context.navigator.pop();
        },
        title: props.title ? props.title : '添加歌曲到歌单',
      })}
      <div style={{ padding: '8px 16px' }}>
        <SearchTextFieldWidget readOnly onTap={openSearch} />
      </div>
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: 16, padding: '0 16px' }}>
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={tab === shown}
            onClick={() => setCurrent(tab)}
            style={{
              whiteSpace: 'nowrap',
              border: 'none',
              background: 'none',
              padding: '8px 0',
              color: tab === shown ? ACCENT : '#666',
              borderBottom: tab === shown ? `2px solid ${ACCENT}` : '2px solid transparent',
            }}
          >
            {tab.name}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown ? (
          <AddSongListView
            key={shown.id}
            category={category}
            listModel={shownListOf(shown)}
            selection={selection}
            isFilterMyUploadSong={props.isFilterMyUploadSong}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Opens the add-songs page for `listModel`; the songs marked there are added to it once the page has
 * been popped.
 */
export function gotoAddSongWidget(
  context: BuildContext,
  category: ICategory,
  listModel: IListModel,
  {
    isFilterMyUploadSong = false,
    title = null,
  }: { readonly isFilterMyUploadSong?: boolean; readonly title?: string | null } = {},
): void {
  const selection = new AddSongSelection(listModel, () => karaokeData().songsProvider);
  void NavigatorUtils.push(
    <AddSongToSongListWidget
      category={category}
      selection={selection}
      title={title}
      isFilterMyUploadSong={isFilterMyUploadSong}
    />,
    context,
  ).then(() => selection.apply());
}
