/*
 * Shows the phone's search page and ties its text field, result list, suggestions and stored
 * history together. The text controller and the search model are created once and live as long as
 * the page. Typing feeds the suggestion query, while submitting, picking a suggestion or tapping a
 * history chip runs the search and stores the entry. History changes are written to the store
 * first and then read back into state, so the panel shows what was really stored. Results stay
 * mounted below, and at most one overlay, suggestions or history, lies over them.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { useListenable } from '../../toolkit/listenable.ts';
import { TextEditingController } from '../../toolkit/text_editing.ts';
import { karaokeData } from '../karaoke_data.ts';
import { SongPageList } from '../list/song_page_list.tsx';
import { TitleButton } from '../list/title_button.tsx';
import { ListModelSearch } from '../model/list/list_model_search.ts';
import { listTexts as texts } from '../records/list/list_texts.ts';
import { currentRouter } from '../route/current_router.ts';
import { CommonShotWidget } from '../widgets/common_shot_widget.tsx';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { MobileErrorWidget } from '../widgets/mobile_error_widget.tsx';
import { SearchTextFieldWidget } from '../widgets/search_text_field_widget.tsx';
import { SearchHistoryManager } from './search_history_manager.ts';
import { SearchHistoryPanel } from './search_history_panel.tsx';
import { SearchSuggestionOverlay } from './search_suggestion_overlay.tsx';
import { SuggestionQuery, type SuggestionState } from './search_suggestions.ts';

/** The view of a search that found nothing, with the button that asks for the song. */
export function buildEmptyPage(searchModel: ListModelSearch): ReactNode {
  // The query is read from the model when the button is pressed, not when the view is built. With
  // no current router the press does nothing.
  return (
    <MobileErrorWidget
      topGap={160}
      image="assets/mobile_icon/ic_search_empty.png"
      imageWidth={180}
      imageHeight={157}
      message={texts().search_empty_tips}
      buttonText={texts().submit_song_request}
      onRetry={() =>
        void currentRouter()?.pushNamed('feedback', {
          extra: { type: '0', currentPage: '首页', desc: searchModel.searchText },
        })
      }
    />
  );
}

/** The result list: the phone's song list over the search model; a tapped result closes the search page. */
function buildListView(context: BuildContext, searchModel: ListModelSearch): ReactNode {
  // The tap handler only closes the search page; opening the song is left to the list. Pulling up
  // is off, while pulling down stays on.
  return (
    <SongPageList
      category={karaokeData().songsProvider.categoryProvider.currentCategory}
      listModel={searchModel}
      onItemTap={() => closeOwnRoute(context)}
      refreshOnStart={false}
      enablePullDown
      enablePullUp={false}
      emptyView={buildEmptyPage(searchModel)}
      showLike={false}
      showSetting={false}
      showDedicate
      showAddButton={false}
    />
  );
}

/**
 * The replacement gets the page's own context and search model, so the field, history and
 * suggestions work the same for it. It is called as a plain function on every render, not mounted
 * as a component, so hooks used directly in it would count as the page's hooks.
 */
interface SearchListWidgetMobileProps {
  /** In place of the song result list, for pages that search for another purpose. */
  readonly buildListView?: (context: BuildContext, searchModel: ListModelSearch) => ReactNode;
}

/** The search field and the button that leaves the page. */
function SearchBar({
  controller,
  onChanged,
  onSubmitted,
  onClear,
  onCancel,
}: {
  controller: TextEditingController;
  onChanged: (value: string) => void;
  /**
   * Carries no text: the page reads the query from the shared controller.
   */
  onSubmitted: () => void;
  onClear: () => void;
  onCancel: () => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px 0 16px', flex: 'none' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SearchTextFieldWidget
          controller={controller}
          showClear
          onChanged={onChanged}
          onSubmitted={onSubmitted}
          onClear={onClear}
        />
      </div>
      <TitleButton
        width={50}
        height={40}
        text={texts().cancel}
        style={{ fontSize: 16, color: 0xff1a1a1a }}
        onTap={onCancel}
      />
    </div>
  );
}

/** The phone's search page: the field, the history while it is empty, suggestions while typing, the results. */
export function SearchListWidgetMobile(props: SearchListWidgetMobileProps): ReactNode {
  const context = useBuildContext();
  const [controller] = useState(() => new TextEditingController());
  // The initialiser runs once, so the model keeps the list parts that were current when the page
  // opened.
  const [searchModel] = useState(
    () => new ListModelSearch(karaokeData().songsProvider.categoryProvider.listParts),
  );
  const [history, setHistory] = useState<readonly string[]>([]);
  const [historyExpanded, setHistoryExpanded] = useState(false);
  const [suggestionState, setSuggestionState] = useState<SuggestionState>({
    suggestions: [],
    loading: false,
  });
  // Tells answers that arrive late whether the page is still there; it is a ref so that callbacks
  // made in the first render see the current value.
  const mounted = useRef(true);
  const [suggestions] = useState(
    () => new SuggestionQuery((state) => mounted.current && setSuggestionState(state)),
  );
  // Subscribes to the controller, so text set from code, as in onPick, re-renders the page just as
  // typing does.
  const text = useListenable(controller).text;

  const loadHistory = async () => {
    const stored = await SearchHistoryManager.getHistory();
    // Checked after the wait, because the page may have been closed while the store was being
    // read.
    if (mounted.current) setHistory(stored);
  };
  const saveHistory = async (entry: string) => {
    if (entry.trim() === '') return;
    await SearchHistoryManager.addHistory(entry);
    await loadHistory();
  };
  // Suggestions are cleared first so that their overlay does not cover the results. Searching and
  // saving then run side by side, and neither waits for the other.
  const search = (entry: string) => {
    suggestions.clear();
    void searchModel.onSearchTextChange(entry);
    void saveHistory(entry);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once for the page's life
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the initial value alone would leave it false.
    mounted.current = true;
    void loadHistory();
    // Lets code outside the page empty the search, as a logout does. The callback comes from the
    // first render, which is fine because the controller, model and query it uses stay the same
    // objects. It calls onClear itself, so emptying the results does not depend on the field
    // reporting the change.
    const removeClearer = karaokeData().globalProvider.addSearchTextClearer(() => {
      controller.text = '';
      onClear();
    });
    return () => {
      // Goes before suggestions.clear(), so a state reported by that call is dropped instead of
      // being set on an unmounted page.
      mounted.current = false;
      removeClearer();
      // an answer still on its way belongs to a page that is gone
      suggestions.clear();
    };
  }, []);

  const onChanged = (value: string) => {
    _logger.i(`search onChanged: ${value}`);
    void suggestions.update(value);
    // A field holding only blanks counts as empty: the old results go and the history may show
    // again.
    if (value.trim() === '') {
      searchModel.clearSongs();
      void searchModel.onSearchTextChange('');
    }
  };
  // For "  lemon " the search and the history get "lemon", while the field keeps what was typed. A
  // blank submission does nothing.
  const onSubmitted = () => {
    const query = controller.text.trim();
    if (query !== '') search(query);
  };
  const onClear = () => {
    _logger.i('search onClear');
    searchModel.clearSongs();
    void searchModel.onSearchTextChange('');
    suggestions.clear();
  };
  // The entry is searched as it stands, without trimming, and is also put into the field, which
  // hides the history panel.
  const onPick = (entry: string) => {
    controller.text = entry;
    search(entry);
  };
  const confirmClearHistory = () =>
    DialogUtils.showNewUIConfirmDialog(
      '确定要清空所有搜索历史吗？',
      context,
      200,
      async () => {
        // The dialog closes before the store is touched. The reload has to follow the removal, or
        // it could bring the old chips back.
        DialogUtils.hideDialogWithLink(context);
        await SearchHistoryManager.clearHistory();
        await loadHistory();
      },
      '确认清空',
      400,
      { leftText: texts().cancel, rightText: texts().sure_text },
    );

  const overlay = (): ReactNode => {
    // Suggestions win over the history. With text typed and nothing to suggest, neither shows and
    // the results are uncovered.
    if (suggestionState.suggestions.length > 0) {
      return (
        <SearchSuggestionOverlay
          suggestions={suggestionState.suggestions}
          loading={suggestionState.loading}
          query={text.trim()}
          onTap={onPick}
        />
      );
    }
    if (history.length > 0 && text.trim() === '') {
      return (
        <SearchHistoryPanel
          history={history}
          expanded={historyExpanded}
          onExpandedChange={setHistoryExpanded}
          onTapEntry={onPick}
          onDeleteEntry={async (entry) => {
            // Awaited so that the reload sees the list without the entry; an entry that differs
            // only in letter case would stay.
            await SearchHistoryManager.deleteHistory(entry);
            await loadHistory();
          }}
          onClearAll={confirmClearHistory}
        />
      );
    }
    return null;
  };

  // The box around the results is positioned, so the history card is placed against it and stays
  // below the search bar.
  return (
    <CommonShotWidget
      feedbackData={() => ({ currentPage: '首页', type: '1' })}
      child={
        <div
          data-page="search"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white' }}
        >
          <div style={{ height: 44, flex: 'none' }} />
          <SearchBar
            controller={controller}
            onChanged={onChanged}
            onSubmitted={onSubmitted}
            onClear={onClear}
            onCancel={() => {
              _logger.i('search cancle click');
              closeOwnRoute(context);
            }}
          />
          <div style={{ position: 'relative', flex: 1, minHeight: 0, marginTop: 8 }}>
            {(props.buildListView ?? buildListView)(context, searchModel)}
            {overlay()}
          </div>
        </div>
      }
    />
  );
}
