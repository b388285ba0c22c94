/*
 * Lets a user dedicate a song to members of a live-room audience, then send the dedication and
 * play the song. One mutable ConsoleState per mounted panel holds the texts, focus nodes,
 * selection and list copies; React does not watch it, so changes show after a call to rebuild.
 * openConsole fills it during the first render, and useConsoleListeners then connects keys and
 * focus and lays in a rename title in the next frame. Members picked, searched or typed join
 * through ConsoleSelection, which reports back by callbacks. Sending hides the dialog and passes a
 * copy of the selection to doSend. Late asynchronous work checks `open` before touching the state.
 */
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useS } from '../../../generated/l10n_provider.tsx';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { FocusNode, TextEditingController } from '../../../toolkit/text_editing.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { showSongMultiVersionDialog } from '../../list/song_multi_version_dialog.tsx';
import type { DouyinUser } from '../../message/douyin_user.ts';
import { douyinLiveMessage, greenScreenMessage, songsManager } from '../../message/live_links.ts';
import { zimuManager } from '../../model/player/zimu_manager.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { CommonCheckBox } from '../../widgets/common_check_box.tsx';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { plainButton } from '../../widgets/plain_button.ts';
import { ConsecrateEditor, type EditorState, newTypedMember, updateLines } from './lyrics_console_editor.tsx';
import { ConsoleSelection, type EditorKey } from './lyrics_console_selection.ts';
import { type DedicationSendParts, doSend } from './lyrics_console_send.ts';
import { SendButton } from './lyrics_console_send_button.tsx';
import { LyricsRankList } from './lyrics_rank_list.tsx';
import { LyricsRankTab } from './lyrics_rank_tab.tsx';
import { ThanksAnalytics } from './thanks_analytics.ts';
import { ThanksSearchHelper } from './thanks_search_helper.ts';
import { ThanksSearchList } from './thanks_search_list.tsx';
import { thanksSongListProvider } from './thanks_song_list_provider.ts';
import { ThanksSongListWidget } from './thanks_song_list_widget.tsx';

/**
 * The wait before the inline input takes the focus back; resetFocus starts it afresh on each call.
 */
const REFOCUS_MS = 300;
/**
 * Typed as a set of strings so that any event code can be looked up, yet built from EditorKey
 * values, which is what makes the cast in keyReleased sound.
 */
const EDITOR_KEYS: ReadonlySet<string> = new Set<EditorKey>([
  'Backspace',
  'Delete',
  'ArrowRight',
  'ArrowLeft',
]);
/** The numeric keypad's keys (USB usages 0x70053 to 0x70063 and 0x70067), kept inside the panel. */
const KEYPAD_CODES: ReadonlySet<string> = new Set([
  'NumLock',
  'NumpadDivide',
  'NumpadMultiply',
  'NumpadSubtract',
  'NumpadAdd',
  'NumpadEnter',
  'Numpad1',
  'Numpad2',
  'Numpad3',
  'Numpad4',
  'Numpad5',
  'Numpad6',
  'Numpad7',
  'Numpad8',
  'Numpad9',
  'Numpad0',
  'NumpadDecimal',
  'NumpadEqual',
]);
/**
 * Gives the order in which the lists are rendered, and also the tabs accepted as initTabType:
 * another type falls through to the defaults in resetSelectTab.
 */
const SONG_LIST_TABS: readonly LyricsRankTabType[] = [
  LyricsRankTabType.waitUser,
  LyricsRankTabType.commonlyUsed,
  LyricsRankTabType.recent,
  LyricsRankTabType.online,
  LyricsRankTabType.todayUser,
];

/**
 * Later renders are heeded for `song`, compared by id, and for `onSend`. The other props are taken
 * from the first render, because the state keeps the props object it was built with.
 */
interface LyricsConsoleWidgetProps {
  readonly song: OnlineSong | null;
  readonly onSend: (song: OnlineSong) => void;
  readonly initSelectUsers?: readonly DouyinUser[];
  readonly enableSongSearch?: boolean;
  readonly initTabType?: LyricsRankTabType | null;
  readonly refreshTodayUsers?: boolean;
  readonly fromPage?: string;
}

/**
 * The explanation part of a title is removed before the brackets go on, so 晴天的约定, which has none,
 * becomes 《晴天的约定》.
 */
const shownTitle = (song: OnlineSong) => `《${SongsPathUtils.removeSongTitleExplain(song.title)}》`;
/**
 * Null stands both for "no song" and for "no rule for this song"; either way the panel works in
 * its normal mode.
 */
const renameRuleOf = (song: OnlineSong | null) =>
  song ? karaokeData().serverAppSetting.getRenameSongTitle(song.id) : null;

/** What the panel holds while it is open: the song, the texts, the selection and the audience copies. */
class ConsoleState implements EditorState {
  song: OnlineSong | null;
  /**
   * Anything but null puts the panel into rename mode, where the entries spell the title and the
   * title and prefix are sent empty.
   */
  rename: ReturnType<typeof renameRuleOf> = null;
  readonly titleController = new TextEditingController();
  readonly consecrateController: TextEditingController;
  readonly userInputController = new TextEditingController();
  readonly searchController = new TextEditingController();
  readonly titleFocus = new FocusNode();
  readonly consecrateFocus = new FocusNode();
  readonly userFocus = new FocusNode();
  readonly searchFocus = new FocusNode();
  readonly analytics = new ThanksAnalytics({ tracker: analyticsTracker(), live: douyinLiveMessage() });
  readonly defaultPrefix: string;
  readonly hint: string;
  readonly selection: ConsoleSelection;
  consecrateEdited = false;
  selectAreaWidth = 392;
  titleMaxWidth = 380;
  oneLineHeight: number | null = null;
  pressX: number | null = null;
  /**
   * Copies of the live room's lists, renewed by copyLists. They let the panel drop an entry
   * without touching the live list, and a change in the room reaches them at the next copy. The
   * waiting list has no copy and is read from the live room directly.
   */
  onlineUsers: DouyinUser[] = [];
  frequentlyUsers: DouyinUser[] = [];
  recentlyUsers: DouyinUser[] = [];
  todayUsers: DouyinUser[] = [];
  searchResults: DouyinUser[] = [];
  showSearchResults = false;
  showSongList = false;
  /**
   * Turns false in dispose and never back. Promises, timers and frames that finish later test it
   * first.
   */
  open = true;
  /**
   * The one pending refocus, or null when none is waiting.
   */
  #refocus: ReturnType<typeof setTimeout> | null = null;

  /**
   * Runs once per mounted panel, so `texts` stays in the language of the first render. `rebuild`
   * is a React dispatch function, whose identity does not change, so it can be kept.
   */
  constructor(
    readonly props: LyricsConsoleWidgetProps,
    readonly rebuild: () => void,
    texts: ReturnType<typeof useS>,
  ) {
    // Kept as a whole string, because userFocusChanged compares the field with it to tell an
    // untouched prefix from one the user wrote.
    this.defaultPrefix = `${texts.consecrate}：`;
    this.hint = texts.consecrate_hint;
    this.consecrateController = new TextEditingController();
    this.song = props.song;
    this.selection = new ConsoleSelection(
      {
        // The song list provider learns of the new members before the analytics are told their
        // number and whether one was added.
        changed: (users, added) => {
          thanksSongListProvider().updateSelectUsers(users);
          this.analytics.userToggle(users.length, added);
        },
        refused: (message) => DialogUtils.showTextToast(message),
        // This builds just the message; the selection decides when the limit is reached.
        tooMany: () => texts.too_many_count(21),
        blurInput: () => {
          if (this.userFocus.hasFocus) this.userFocus.unfocus();
        },
        refocusInput: () => this.resetFocus(),
      },
      () => updateLines(this),
    );
  }

  /**
   * An arrow field, so it can be handed on as a callback without losing `this`.
   */
  renameWord = (): string | null => this.rename?.rename ?? null;

  onTitleChanged = (text: string): void => {
    if (this.props.enableSongSearch) thanksSongListProvider().onSearchChanged(text);
    this.rebuild();
  };

  /**
   * Calls close together merge: three picks within 300 ms end in a single refocus, 300 ms after
   * the last. Unfocusing before the request makes the node go through a real change even if it
   * already held the focus.
   */
  resetFocus = (): void => {
    this.rebuild();
    if (this.#refocus !== null) clearTimeout(this.#refocus);
    this.#refocus = setTimeout(() => {
      this.#refocus = null;
      if (!this.open) return;
      this.userFocus.unfocus();
      this.userFocus.requestFocus();
    }, REFOCUS_MS);
  };

  /** Puts `song` into the title field and looks its rename rule up. */
  takeSong(song: OnlineSong | null): void {
    // Without a song the title text is left as it is, but the rename rule is still cleared, since
    // renameRuleOf(null) is null.
    this.song = song;
    if (song) this.titleController.text = shownTitle(song);
    this.rename = renameRuleOf(song);
  }

  copyLists(): void {
    const live = douyinLiveMessage();
    this.onlineUsers = [...live.onlineUserList];
    this.frequentlyUsers = [...live.frequentlyUserList];
    this.recentlyUsers = [...live.recentlyUserList];
    this.todayUsers = [...live.todayUserList];
  }

  /** A rename title built from the last send of the song being sung is kept; otherwise it is made anew. */
  initRenameData(): void {
    const song = this.song;
    if (!song) return;
    const playing = karaokeData().songsProvider.playList.currentSong;
    if (this.rename === null) {
      // This song has no rule but the one being sung has, so the entries carried over may be
      // pieces of that other title. They are dropped, and the redraw waits for the next frame.
      if (renameRuleOf(playing) !== null) {
        this.selection.clear();
        requestAnimationFrame(this.rebuild);
      }
      return;
    }
    // Here the entries already spell this song's title from its last send, members included;
    // building it again would put the placeholder back.
    if (playing?.id === song.id && this.selection.users.length > 0) return;
    // With the title 晴天的约定 and the rule 的, the entries become 晴, 天, 的, 约 and 定. The opener's
    // members are passed along to be laid in.
    this.selection.resetRenameTitle(song.title, this.rename.rename, this.props.initSelectUsers ?? []);
    this.rebuild();
  }

  resetSelectTab(): void {
    // The order of preference is the opener's tab if it is a known one, the waiting list if
    // somebody waits, the online list while the room is live, and otherwise the recent list.
    const live = douyinLiveMessage();
    const initial = this.props.initTabType;
    let type: LyricsRankTabType;
    if (initial && SONG_LIST_TABS.includes(initial)) type = initial;
    else if (live.waitUserList.length > 0) type = LyricsRankTabType.waitUser;
    else type = live.living ? LyricsRankTabType.online : LyricsRankTabType.recent;
    // The widget also calls this while rendering, where notifying the observers would ask for a
    // new render in the middle of the current one.
    live.changeCurRankTabType(type, { notify: false });
  }

  /** The inline input gained (true) or lost the focus. */
  userFocusChanged(focused: boolean): void {
    const prefix = this.consecrateController;
    if (focused) {
      // Only an empty field gets the default, so a prefix the user wrote survives each new focus.
      if (prefix.text === '') prefix.text = this.defaultPrefix;
    } else {
      // The text is read and the field cleared before the member is added. Adding can move the
      // focus and lead back here, and a second pass then finds nothing to add. Text of spaces
      // alone is dropped.
      const text = this.userInputController.text;
      this.userInputController.clear();
      if (text.trim() !== '') {
        // If the user has gone on to another field of the panel, the focus must stay there;
        // otherwise it returns to the inline input for the next name.
        const elsewhere =
          this.consecrateFocus.hasFocus || this.titleFocus.hasFocus || this.searchFocus.hasFocus;
        this.selection.add(newTypedMember(text), { userEditorRequestFocus: !elsewhere });
      }
      // The prefix is withdrawn if it is still the default, nobody is selected and the user is not
      // in that field. A prefix that was edited, or that has members behind it, stays.
      if (
        prefix.text === this.defaultPrefix &&
        this.selection.users.length === 0 &&
        !this.consecrateFocus.hasFocus
      ) {
        prefix.text = '';
      }
    }
    this.showSongList = false;
    this.rebuild();
  }

  /** A song picked from the song lists becomes the dedicated one; the selection is laid in again. */
  pickSong(song: OnlineSong): void {
    this.showSongList = false;
    this.takeSong(song);
    // Copied before initRenameData, which may clear the selection or fill it with the new title's
    // characters. The former entries are then added back one by one, so the selection's own rules
    // for adding apply to them.
    const kept = [...this.selection.users];
    this.initRenameData();
    for (const user of kept) this.selection.add(user);
    this.rebuild();
  }

  keyReleased(code: string): void {
    // The editor keys act on the entries while the inline input has the focus and is empty. As
    // long as it holds text, the same keys belong to that text.
    if (!EDITOR_KEYS.has(code) || !this.userFocus.hasFocus) return;
    if (this.userInputController.text !== '') return;
    if (this.selection.keyReleased(code as EditorKey)) this.rebuild();
  }

  searchChanged(text: string): void {
    const live = douyinLiveMessage();
    if (text === '') {
      this.showSearchResults = false;
      this.searchResults = [];
    } else {
      // On today's tab the search starts from today's members, on the other tabs from those
      // waiting. The other three lists are passed in either case.
      const first = live.curRankTabType === LyricsRankTabType.todayUser ? this.todayUsers : live.waitUserList;
      this.searchResults = ThanksSearchHelper.search(
        first,
        this.frequentlyUsers,
        this.recentlyUsers,
        this.onlineUsers,
        text,
        live.curRankTabType,
      );
      this.showSearchResults = true;
    }
    this.rebuild();
  }

  searchSubmitted(text: string): void {
    this.analytics.searchSubmit(this.searchResults.length > 0, text);
    // Takes the first hit of the latest searchChanged; `text` is used for the analytics alone.
    // Without a hit the overlay stays as it is. After a pick the search field is focused again, so
    // that several names can be entered in a row.
    const first = this.searchResults[0];
    if (!first) return;
    this.selection.add(first, { userEditorRequestFocus: false });
    this.searchFocus.requestFocus();
    this.showSearchResults = false;
    this.rebuild();
  }

  /**
   * Matches by audience id and changes just the panel's copy. The removal may be reported after
   * the panel has closed, hence the check.
   */
  frequentRemoved = (user: DouyinUser): void => {
    if (!this.open) return;
    this.frequentlyUsers = this.frequentlyUsers.filter((entry) => entry.audienceId !== user.audienceId);
    this.rebuild();
  };

  dispose(): void {
    // Set before the rest, so that late callbacks already find the panel closed while it is being
    // taken down.
    this.open = false;
    if (this.#refocus !== null) clearTimeout(this.#refocus);
    thanksSongListProvider().dispose();
    for (const focus of [this.titleFocus, this.consecrateFocus, this.userFocus, this.searchFocus])
      focus.unfocus();
  }
}

/** Opening: the song, the audience copies, the first selection, the tab; the lists reload behind it. */
function openConsole(state: ConsoleState): void {
  const { props } = state;
  const live = douyinLiveMessage();
  // An empty fromPage counts as missing because of `||`, so both are recorded as song_list.
  state.analytics.panelOpen(props.fromPage || 'song_list', state.song?.id ?? '');
  state.copyLists();
  // Must precede the choice of members below, which depends on whether this song has a rename
  // rule.
  state.takeSong(state.song);
  const initial = props.initSelectUsers ?? [];
  let taken: readonly DouyinUser[] = [];
  // Without members from the opener, those of the last send are used. Otherwise the opener's are
  // taken, except in rename mode with no last send: there the selection starts empty, and
  // initRenameData lays them into the title in the first frame.
  if (initial.length === 0) taken = live.selectUserList;
  else if (state.rename === null || live.selectUserList.length > 0) taken = initial;
  // Pushed directly instead of through add(), so opening causes no toggle report, toast or
  // refocus. The input index then points at the last entry: 1 for two members, -1 for none.
  state.selection.users.push(...taken);
  state.selection.inputIndex = taken.length - 1;
  thanksSongListProvider().initState(state.selection.users);
  // The two requests run one after the other, while the opening goes on without waiting for them.
  void (async () => {
    await live.getFrequentlytUserList(true);
    await live.getFrequentlytUserList(false);
  })();
  state.resetSelectTab();
  if (props.refreshTodayUsers) {
    // The answer may arrive after the panel has closed, in which case it is ignored.
    void live.getTodayUserList().then(() => {
      if (!state.open) return;
      state.copyLists();
      state.rebuild();
    });
  }
}

/**
 * The panel's listeners for its life: the keypad's keys stop at the panel, key releases and focus changes
 * reach the state, and the first frame fills the rename fields. The panel's ref is the same for its life.
 */
function useConsoleListeners(state: ConsoleState, root: RefObject<HTMLDivElement | null>): void {
  // the keypad's key presses travel no further up than the panel
  useEffect(() => {
    // The listener sits on the panel element, so the key still reaches the focused field and types
    // its digit; it just goes no higher. Repeats of a held key are let through.
    const element = root.current!;
    const keypad = (event: globalThis.KeyboardEvent) => {
      if (KEYPAD_CODES.has(event.code) && !event.repeat) event.stopPropagation();
    };
    element.addEventListener('keydown', keypad);
    return () => element.removeEventListener('keydown', keypad);
  }, [root]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!state.open) return;
      state.initRenameData();
      // The listeners below are attached before this frame runs. With song search enabled,
      // focusing the title therefore opens the song list at once for a panel that has no song.
      if (!state.song) state.titleFocus.requestFocus();
      state.rebuild();
    });
    const onKeyUp = (event: globalThis.KeyboardEvent) => state.keyReleased(event.code);
    const onUserFocus = () => state.userFocusChanged(state.userFocus.hasFocus);
    const onTitleFocus = () => {
      // Losing the title's focus does not close the list, so a song in it can still be clicked.
      // Picking one, or a focus change of the inline input, closes it.
      if (state.titleFocus.hasFocus && state.props.enableSongSearch) state.showSongList = true;
      state.rebuild();
    };
    window.addEventListener('keyup', onKeyUp);
    state.userFocus.addListener(onUserFocus);
    state.titleFocus.addListener(onTitleFocus);
    state.consecrateFocus.addListener(state.rebuild);
    state.searchFocus.addListener(state.rebuild);
    // The listeners go before dispose(), which unfocuses the nodes. Otherwise that last blur would
    // run userFocusChanged and turn half-typed text into a member.
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keyup', onKeyUp);
      state.userFocus.removeListener(onUserFocus);
      state.titleFocus.removeListener(onTitleFocus);
      state.consecrateFocus.removeListener(state.rebuild);
      state.searchFocus.removeListener(state.rebuild);
      state.dispose();
    };
  }, [state]);
}

/** The audience members matching the search, over the lists; a pick joins the selection. */
function SearchResultsOverlay({ state }: { readonly state: ConsoleState }): ReactNode {
  return (
    <div style={{ position: 'absolute', top: 34, right: 5, width: 180, height: 170, zIndex: 2 }}>
      <ThanksSearchList
        users={state.searchResults}
        onChoose={(user) => {
          // The list may report no user at all; the overlay then closes without adding anybody.
          if (user) {
            state.searchController.clear();
            state.selection.add(user, { userEditorRequestFocus: false });
            state.searchFocus.requestFocus();
          }
          state.showSearchResults = false;
          state.rebuild();
        }}
        onFrequentRemoved={state.frequentRemoved}
      />
    </div>
  );
}

/** The panel's last row: the live-room link, cancel, and send and play. */
function ConsoleActions({
  related,
  onRelate,
  texts,
  onCancel,
  song,
  onSend,
}: {
  readonly related: boolean;
  readonly onRelate: (value: boolean) => void;
  readonly texts: ReturnType<typeof useS>;
  readonly onCancel: () => void;
  readonly song: ConsoleState['song'];
  readonly onSend: () => void;
}): ReactNode {
  return (
    <div style={{ height: 36, display: 'flex', alignItems: 'center', gap: 10, flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: '1 1 auto', fontSize: 14 }}>
        <CommonCheckBox value={related} onChanged={onRelate} />
        {/* the label toggles the box, as a check box's label does */}
        <button
          type="button"
          onClick={() => onRelate(!related)}
          style={{ ...plainButton, fontSize: 14, color: 'inherit' }}
        >
          {texts.douyin_relation}
        </button>
      </div>
      <button
        type="button"
        onClick={onCancel}
        style={{
          height: 32,
          padding: '0 16px',
          borderRadius: 16,
          border: `1px solid ${colorToCss(0xffe0e0e0)}`,
          background: 'white',
        }}
      >
        {texts.cancel}
      </button>
      <SendButton song={song} text={texts.send_and_play} onPressed={onSend} />
    </div>
  );
}

/** The dedication panel: the song, the dedication and its audience members, and sending it. */
export function LyricsConsoleWidget(props: LyricsConsoleWidgetProps): ReactNode {
  const context = useBuildContext();
  const texts = useS();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The initialiser runs for the first render alone, so title, members and tab are in place before
  // anything is painted.
  const [state] = useState(() => {
    const created = new ConsoleState(props, rebuild, texts);
    openConsole(created);
    return created;
  });
  // Subscribes to the live room, so that changes to the waiting list, which is read from it
  // directly, redraw the panel.
  const live = useObx(douyinLiveMessage());
  const root = useRef<HTMLDivElement>(null);
  const relate = (value: boolean) => {
    // switchRelation deals with a failed reload itself, so the copies are renewed after a failure
    // too.
    void switchRelation(value, state.analytics).then(() => {
      if (!state.open) return;
      state.copyLists();
      state.rebuild();
    });
  };

  useConsoleListeners(state, root);

  // a new song from the opener, by id
  const songId = props.song?.id ?? null;
  // Runs before painting, so the old title does not flash up. The comparison by id ignores a new
  // object for the same song. A pick inside the panel changes none of the dependencies, so
  // redrawing does not undo it.
  useLayoutEffect(() => {
    if ((state.song?.id ?? null) === songId) return;
    state.takeSong(props.song);
    state.initRenameData();
    state.rebuild();
  }, [songId, props.song, state]);

  // The set of tabs can change while the panel is open. If the current one has gone, another is
  // chosen here, before the lists below read which one to show.
  if (!live.rankTabItems.some((tab) => tab.type === live.curRankTabType)) state.resetSelectTab();
  const song = state.song;
  const renameMode = state.rename !== null;
  const close = (what: string) => {
    DialogUtils.hideDialogWithLink(context);
    _logger.i(`献歌-献歌面板点击${what}按钮-title: ${song?.title ?? ''} `);
  };
  // Every list stays mounted and the current one alone is displayed, so users are supplied for all
  // five tabs, not just for the visible one.
  const listOf: Readonly<Record<string, readonly DouyinUser[]>> = {
    [LyricsRankTabType.waitUser]: live.waitUserList,
    [LyricsRankTabType.commonlyUsed]: state.frequentlyUsers,
    [LyricsRankTabType.recent]: state.recentlyUsers,
    [LyricsRankTabType.online]: state.onlineUsers,
    [LyricsRankTabType.todayUser]: state.todayUsers,
  };
  // Today's list is fetched here before it is copied. For the other tabs the live lists are copied
  // as they stand when the refresh reports that it is done.
  const refreshed = (type: LyricsRankTabType) => () => {
    const copy = () => {
      if (!state.open) return;
      state.copyLists();
      state.rebuild();
    };
    if (type === LyricsRankTabType.todayUser) void live.getTodayUserList().then(copy);
    else copy();
  };

  return (
    <div
      data-testid="lyrics-console"
      ref={root}
      style={{
        width: 520,
        // a phone is narrower than the panel
        maxWidth: '100vw',
        height: 564,
        padding: 20,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        background: 'white',
      }}
    >
      <ConsoleTitleRow state={state} title={texts.consecrate_song} onClose={() => close('关闭')} />
      <ConsecrateEditor state={state} />
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <LyricsRankTab
          controller={state.searchController}
          focusNode={state.searchFocus}
          onTabTap={(type) => {
            // The tab is switched before the copies are renewed, so the list coming into view
            // shows the room's present state.
            state.analytics.tabClick(type);
            live.changeCurRankTabType(type);
            state.copyLists();
            state.rebuild();
          }}
          onSearchChanged={(text) => state.searchChanged(text)}
          onSearchSubmitted={(text) => state.searchSubmitted(text)}
        />
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          {SONG_LIST_TABS.map((type) => (
            <div
              key={type}
              style={{
                position: 'absolute',
                inset: 0,
                display: type === live.curRankTabType ? 'block' : 'none',
              }}
            >
              <LyricsRankList
                tabType={type}
                users={listOf[type] ?? []}
                selectUsers={state.selection.users}
                onSelect={(user, wanted) => {
                  if (wanted) state.selection.add(user);
                  else state.selection.remove(user);
                  state.rebuild();
                }}
                onRefreshDone={refreshed(type)}
                onFrequentRemoved={
                  type === LyricsRankTabType.recent || type === LyricsRankTabType.online
                    ? undefined
                    : state.frequentRemoved
                }
              />
            </div>
          ))}
        </div>
        {state.showSearchResults ? <SearchResultsOverlay state={state} /> : null}
        <ThanksSongListWidget
          visible={state.showSongList}
          provider={thanksSongListProvider()}
          chosen={song}
          onSong={(picked) => state.pickSong(picked)}
        />
      </div>
      <ConsoleActions
        related={live.isRelationDouyin}
        onRelate={relate}
        texts={texts}
        onCancel={() => close('取消')}
        song={song}
        onSend={() => {
          // The dialog is hidden in any case; without a song, that is all the button does.
          DialogUtils.hideDialogWithLink(context);
          if (!song) return;
          // In rename mode the dedication is spelled by the entries, so prefix and title go out
          // empty. The selection is copied so that later changes to it cannot reach what was sent.
          const sendTo = renameMode ? '' : state.consecrateController.text;
          const title = renameMode ? '' : state.titleController.text;
          doSend(song, [...state.selection.users], props.onSend, sendTo, title, sendParts(state));
        }}
      />
    </div>
  );
}

/** What a dedication is sent through: the live room, the subtitle look and link, the thanks kept. */
function sendParts(state: ConsoleState): DedicationSendParts {
  // Collected at the moment of sending. The analytics object is the panel's own, the same one that
  // recorded its opening.
  return {
    live: douyinLiveMessage(),
    zimu: zimuManager(),
    songs: songsManager(),
    greenScreen: greenScreenMessage(),
    analytics: state.analytics,
  };
}

/** The live-room link switch: stored, then the ranking polled and loaded again. */
async function switchRelation(value: boolean, analytics: ThanksAnalytics): Promise<void> {
  const live = douyinLiveMessage();
  analytics.relationToggle(value);
  // The new value is stored before the timer restarts and the list reloads, so both start after
  // the switch. A failed reload does not turn it back: it is logged and shown as a toast, and the
  // promise still resolves.
  live.isRelationDouyin = value;
  DialogUtils.showTextToast('刷新中...');
  live.restartTimer();
  try {
    await live.reloadOnlineList();
    DialogUtils.showTextToast('刷新成功');
  } catch (error) {
    _logger.e('LyricsConsoleWidget reloadOnlineList error', error);
    DialogUtils.showTextToast('刷新失败');
  }
}

// Makes sending reachable from the component itself, without mounting a panel.
LyricsConsoleWidget.doSend = doSend;

/** The panel's title, the switch to another version of a song that has versions, and the close button. */
function ConsoleTitleRow({
  state,
  title,
  onClose,
}: {
  state: ConsoleState;
  title: string;
  onClose: () => void;
}): ReactNode {
  const song = state.song;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
      <span style={{ fontSize: 20, flex: '1 1 auto' }}>{title}</span>
      {song && (song.isGroup || song.groupSongs.length > 0) ? (
        <>
          <button
            type="button"
            data-role="version_switch"
            onClick={() =>
              showSongMultiVersionDialog((_payload: unknown, version: OnlineSong) => {
                // Compared with the state's song at the time of the choice, not with the one
                // rendered when the dialog was opened. Choosing the current version again changes
                // nothing; another one replaces the song and its title and leaves the selected
                // members in place.
                if (version.id === state.song?.id) return;
                state.song = version;
                state.titleController.text = shownTitle(version);
                state.rebuild();
              }, song)
            }
            style={{ border: 'none', background: 'none', fontSize: 14, cursor: 'pointer' }}
          >
            切换歌曲版本 ⇅
          </button>
          <div style={{ width: 1, height: 14, background: colorToCss(0xffe0e0e0) }} />
        </>
      ) : null}
      <button
        type="button"
        aria-label="close"
        onClick={onClose}
        style={{ border: 'none', background: 'none', fontSize: 18, cursor: 'pointer' }}
      >
        ✕
      </button>
    </div>
  );
}
