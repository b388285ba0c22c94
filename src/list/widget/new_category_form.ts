/*
 * Keeps what the user enters in mutable fields; actions change them and then call #changed to tell
 * the listeners. Names are shared between the modes through lastAutoName, which tells a generated
 * name from a typed one. Searches and previews are numbered so that the newest wins, while the
 * metadata load is guarded by a flag. submit checks the input and takes one of three paths,
 * #create, #createAdvanced or #submitEdit; success goes through #succeeded, which reports the id
 * and closes. The owner has to call dispose, since close merely runs its callback.
 */
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { TextEditingController } from '../../../toolkit/text_editing.ts';
import { ListModelCustom } from '../../model/list/list_model_custom.ts';
import type { SettingProvider } from '../../model/provider/setting_provider.ts';
import { NAME_TAKEN_CODE } from '../../model/provider/song_list_operations.ts';
import type { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { listTexts as texts } from '../../records/list/list_texts.ts';
import { PlayListItem, type SongListAuthorItem } from '../../records/play_list_item.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import {
  type AdvancedGroup,
  type AdvancedOption,
  buildAdvancedReq,
  creationTip,
  hasChoice,
  metaTotalSongCount,
  parseAdvancedGroups,
  previewText,
  readText,
} from './advanced_filter_meta.ts';
import {
  buildKeywordPlaylistName,
  buildSingerPlaylistName,
  guessAuthorsFromName,
  guessKeywordsFromName,
  MODE_SETTINGS,
  modeOfType,
  SongListCreateMode,
  sanitizeName,
  withTypedKeywords,
} from './new_category_names.ts';

/** The providers the form creates and edits lists with; the view hands the root's. */
export interface NewCategoryFormParts {
  /**
   * A function, so the provider is looked up when a list is saved and not when the form is built.
   */
  readonly songs: () => Pick<
    SongsProviderMobile,
    'addCategory' | 'addCategoryFromServerItem' | 'updateCategoryMeta' | 'categoryProvider'
  >;
  readonly settings: () => Pick<SettingProvider, 'refreshRecommentCategoryList'>;
}

export const SINGER_SEARCH_DEBOUNCE_MS = 300;
export const PREVIEW_DEBOUNCE_MS = 350;

export interface NewCategoryFormOptions {
  readonly maxNameLength: number;
  /**
   * Also called after a successful edit, with the id of the edited list, and before onClose.
   */
  readonly onCreated?: ((id: string) => void) | null;
  readonly customOnly?: boolean;
  readonly onClose?: (() => void) | null;
  /**
   * When set, the form starts from this list and submit updates it; null or absent means a new
   * list is created.
   */
  readonly editModel?: ListModelCustom | null;
}

/**
 * The state of the new-song-list form: the three modes with their generated names, the singer search, the
 * advanced tag filter with its preview, and the submit. Replies that come after the form closed, or after
 * a newer request of the same kind, are dropped.
 */
export class NewCategoryForm extends ObxBaseNotifier {
  mode = SongListCreateMode.custom;
  readonly nameController = new TextEditingController();
  readonly searchController = new TextEditingController();
  readonly keywordController = new TextEditingController();
  readonly advancedSearchController = new TextEditingController();
  authorsFound: readonly SongListAuthorItem[] = [];
  /**
   * Replaced by a new array on each toggle, not changed in place.
   */
  chosenSingers: string[] = [];
  keywords: string[] = [];
  loadingSingers = false;
  /**
   * Turns true on a failed reply as well, so switchMode does not search again by itself
   * afterwards.
   */
  singersLoaded = false;
  submitting = false;
  /**
   * The name last generated from singers or keywords. While the name input equals it, the input
   * counts as generated and may be overwritten; any other non-empty text counts as typed.
   */
  lastAutoName = '';

  advancedOpen = false;
  metaLoading = false;
  /**
   * Stays false when the load fails, so opening the panel again makes another attempt.
   */
  metaLoaded = false;
  previewLoading = false;
  preview = '';
  totalSongCount = 0;
  groups: readonly AdvancedGroup[] = [];
  /**
   * Chosen ids of the groups marked isScope, kept in one list; the other groups use tags.
   */
  scopeIds: string[] = [];
  /** Chosen option ids per dimension, in the order the dimensions got their first choice. */
  tags = new Map<string, string[]>();
  singerDropdownOpen = false;

  #closed = false;
  #searchTimer: ReturnType<typeof setTimeout> | undefined;
  #previewTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Searches and previews have separate counters, so a new search does not make a running preview
   * stale.
   */
  #searchRequest = 0;
  #previewRequest = 0;

  constructor(
    readonly options: NewCategoryFormOptions,
    private readonly parts: NewCategoryFormParts,
  ) {
    super();
    // Has to come after super(): the field initialisers run as super() returns and would otherwise
    // overwrite what is taken from the edited list.
    this.#initEditModel();
  }

  get isEditing(): boolean {
    return (this.options.editModel ?? null) !== null;
  }

  get closed(): boolean {
    return this.#closed;
  }

  #changed(): void {
    if (!this.#closed) this.notifyListeners();
  }

  #initEditModel(): void {
    const list = this.options.editModel;
    if (!list) return;
    this.nameController.text = list.name;
    this.mode = modeOfType(list.playlistType);
    if (this.mode === SongListCreateMode.singer) {
      // Copied so that toggling singers leaves the list model alone. A list without stored authors
      // falls back to what its name suggests.
      this.chosenSingers = list.authors.length > 0 ? [...list.authors] : guessAuthorsFromName(list.name);
      void this.loadAuthors();
    } else if (this.mode === SongListCreateMode.keyword) {
      this.keywords = list.keywords.length > 0 ? [...list.keywords] : guessKeywordsFromName(list.name);
      // If the list still has its generated name, that name goes on following the keywords; a list
      // named otherwise keeps its name.
      this.lastAutoName = buildKeywordPlaylistName(this.keywords);
    }
  }

  /** Cancels the timers and releases the inputs; replies that come later change nothing. */
  dispose(): void {
    this.#closed = true;
    // loadAuthors looks at #closed only after its request, so a timer left running would still
    // read a disposed input and send a search.
    clearTimeout(this.#searchTimer);
    clearTimeout(this.#previewTimer);
    for (const controller of [
      this.nameController,
      this.searchController,
      this.keywordController,
      this.advancedSearchController,
    ]) {
      controller.dispose();
    }
  }

  /**
   * Asks the owner to close the form; it cancels nothing and does not set #closed, which is the
   * work of dispose.
   */
  close(): void {
    this.options.onClose?.();
  }

  switchMode(mode: SongListCreateMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    if (mode !== SongListCreateMode.custom) this.advancedOpen = false;
    // A generated name belongs to the mode being left, so it is emptied, while a typed one stays.
    // This must come before #refreshKeywordName, or the keyword name just filled in would be wiped
    // again.
    if (this.nameController.text === this.lastAutoName) {
      this.nameController.text = '';
      this.lastAutoName = '';
    }
    // Singers chosen earlier do not refill the name here; the next toggle does, or submit
    // generates it if it is still empty.
    if (mode === SongListCreateMode.singer && !this.singersLoaded) void this.loadAuthors();
    if (mode === SongListCreateMode.keyword) this.#refreshKeywordName();
    this.#changed();
  }

  /** Every change of the singer search restarts the 300 ms wait before the search. */
  onSearchChanged(): void {
    clearTimeout(this.#searchTimer);
    this.#searchTimer = setTimeout(() => void this.loadAuthors(), SINGER_SEARCH_DEBOUNCE_MS);
  }

  async loadAuthors(): Promise<void> {
    // Takes the next number; after the wait, a different current number means that a newer search
    // has started.
    const request = ++this.#searchRequest;
    this.loadingSingers = true;
    this.#changed();
    const reply = await MySongsApi.fetchSongListAuthors(this.searchController.text.trim());
    // A dropped reply leaves loadingSingers alone, because the newer search is still running or
    // has already cleared it.
    if (this.#closed || request !== this.#searchRequest) return;
    this.loadingSingers = false;
    this.singersLoaded = true;
    this.authorsFound = reply.statusCode === RESULT_CODES.success ? reply.items : [];
    this.#changed();
  }

  toggleAuthor(author: string): void {
    this.chosenSingers = this.chosenSingers.includes(author)
      ? this.chosenSingers.filter((chosen) => chosen !== author)
      : [...this.chosenSingers, author];
    const name = buildSingerPlaylistName(this.chosenSingers);
    // An empty generated name changes neither the input nor lastAutoName, so the previous
    // generated name stays and the next singer can still replace it. Keyword names behave
    // differently and do follow to empty.
    if (name !== '') {
      if (this.nameController.text === '' || this.nameController.text === this.lastAutoName) {
        this.nameController.text = name;
      }
      this.lastAutoName = name;
    }
    this.#changed();
  }

  /**
   * submit calls this too in keyword mode, so a word still in the input counts without being added
   * first.
   */
  addKeywordFromInput(): void {
    if (this.keywordController.text.trim() === '') return;
    this.keywords = withTypedKeywords(this.keywords, this.keywordController.text);
    this.keywordController.clear();
    this.#refreshKeywordName();
    this.#changed();
  }

  removeKeyword(keyword: string): void {
    this.keywords = this.keywords.filter((word) => word !== keyword);
    this.#refreshKeywordName();
    this.#changed();
  }

  /** A typed name stays; a generated one follows the keywords, even to empty. */
  #refreshKeywordName(): void {
    const name = buildKeywordPlaylistName(this.keywords);
    const typed = this.nameController.text;
    if (typed === '' || typed === this.lastAutoName) this.nameController.text = name;
    this.lastAutoName = name;
  }

  toggleAdvanced(): void {
    this.advancedOpen = !this.advancedOpen;
    // Closing clears the search text but keeps the choices; they have no effect on submit until
    // the panel is open again.
    if (!this.advancedOpen) {
      this.singerDropdownOpen = false;
      this.advancedSearchController.clear();
    } else if (!this.metaLoaded) {
      void this.loadAdvancedMeta();
    }
    this.#changed();
  }

  async loadAdvancedMeta(): Promise<void> {
    // Closing and reopening the panel during the load comes back here, and this keeps it to one
    // request. With no overlapping loads, no request number is needed.
    if (this.metaLoading) return;
    this.metaLoading = true;
    this.#changed();
    const reply = await MySongsApi.getAdvancedFilterMeta();
    if (this.#closed) return;
    this.metaLoading = false;
    // A successful reply without an item is treated like a failed one.
    const meta = reply.statusCode === RESULT_CODES.success ? reply.items[0] : undefined;
    if (meta) {
      this.groups = parseAdvancedGroups(meta);
      this.metaLoaded = true;
      this.totalSongCount = metaTotalSongCount(meta);
    } else {
      DialogUtils.showTextToast('高级标签加载失败');
    }
    this.#changed();
  }

  isChosen(group: AdvancedGroup, option: AdvancedOption): boolean {
    return (group.isScope ? this.scopeIds : (this.tags.get(group.key) ?? [])).includes(option.id);
  }

  toggleAdvancedOption(group: AdvancedGroup, option: AdvancedOption): void {
    const toggled = (ids: readonly string[]) =>
      ids.includes(option.id) ? ids.filter((id) => id !== option.id) : [...ids, option.id];
    if (group.isScope) {
      this.scopeIds = toggled(this.scopeIds);
    } else {
      const ids = toggled(this.tags.get(group.key) ?? []);
      // An emptied dimension is removed, so choosing in it again puts it last: style, then
      // language, then style emptied and chosen again gives language, style. Setting an existing
      // key keeps its place.
      if (ids.length === 0) this.tags.delete(group.key);
      else this.tags.set(group.key, ids);
    }
    clearTimeout(this.#previewTimer);
    this.#previewTimer = setTimeout(() => void this.loadPreview(), PREVIEW_DEBOUNCE_MS);
    this.#changed();
  }

  toggleSingerDropdown(): void {
    this.singerDropdownOpen = !this.singerDropdownOpen;
    if (!this.singerDropdownOpen) this.advancedSearchController.clear();
    this.#changed();
  }

  get #choices() {
    return { scopeIds: this.scopeIds, tags: this.tags };
  }

  async loadPreview(): Promise<void> {
    // The panel may have closed during the debounce wait; then the timer's call changes nothing
    // and sends nothing.
    if (!this.advancedOpen || !this.metaLoaded) return;
    // Numbered before the check for choices, so taking back the last choice also outdates a
    // running preview. Otherwise its late reply would fill the emptied line again.
    const request = ++this.#previewRequest;
    if (!hasChoice(this.#choices)) {
      this.preview = '';
      this.previewLoading = false;
      this.#changed();
      return;
    }
    this.previewLoading = true;
    this.preview = '正在计算匹配结果...';
    this.#changed();
    const reply = await MySongsApi.previewAdvancedSongList(buildAdvancedReq(this.#choices));
    if (this.#closed || request !== this.#previewRequest) return;
    this.previewLoading = false;
    const result = reply.statusCode === RESULT_CODES.success ? reply.items[0] : undefined;
    this.preview = result ? previewText(result) : '预览失败，请稍后重试';
    this.#changed();
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    // Must run before the name is read, since adding the typed word can regenerate the name.
    if (this.mode === SongListCreateMode.keyword) this.addKeywordFromInput();
    let name = sanitizeName(this.nameController.text, this.options.maxNameLength);
    // Set before the first await, so a second call in the same tick already returns at the top.
    this.submitting = true;
    this.#changed();
    if (this.mode === SongListCreateMode.singer) {
      if (this.chosenSingers.length === 0) return this.#refuse('请选择歌手');
      // Generates a name only when nothing is left of the typed one after sanitizeName; the
      // generated name gets the same length limit.
      name ||= sanitizeName(buildSingerPlaylistName(this.chosenSingers), this.options.maxNameLength);
    }
    if (this.mode === SongListCreateMode.keyword) {
      if (this.keywords.length === 0) return this.#refuse('请至少输入一个关键词');
      name ||= sanitizeName(buildKeywordPlaylistName(this.keywords), this.options.maxNameLength);
    }
    if (name === '') return this.#refuse(texts().category_is_empty);
    // An edit leaves here, so the tag filter plays no part in it even when choices are made.
    if (this.isEditing) return this.#submitEdit(name);
    const id = this.#advancedApplies ? await this.#createAdvanced(name) : await this.#create(name);
    // An empty id means that no list was created; the form then stays open with its input for
    // another try.
    if (id !== '') this.#succeeded(id);
    this.#endSubmit();
  }

  #refuse(message: string): void {
    DialogUtils.showTextToast(message);
    this.#endSubmit();
  }

  #endSubmit(): void {
    // After a success the owner may already have disposed the form through onClose, and then there
    // is nothing left to unlock.
    if (this.#closed) return;
    this.submitting = false;
    this.#changed();
  }

  /**
   * Runs even if the form was disposed during the request, so the owner still learns the id; just
   * the closing is skipped then. The refresh is not awaited and does not delay it.
   */
  #succeeded(id: string): void {
    void this.parts.settings().refreshRecommentCategoryList();
    this.options.onCreated?.(id);
    if (!this.#closed) this.close();
  }

  get #advancedApplies(): boolean {
    // Choices survive closing the panel, so without the advancedOpen check a hidden filter would
    // still decide what is created.
    return this.mode === SongListCreateMode.custom && this.advancedOpen && hasChoice(this.#choices);
  }

  async #create(name: string): Promise<string> {
    const settings = MODE_SETTINGS[this.mode];
    const songs = this.parts.songs();
    // Failures are shown by the callback, with a separate text for a name already taken; the
    // caller sees only the returned id.
    const id = await songs.addCategory(
      name,
      (code, message) =>
        DialogUtils.showTextToast(
          code === NAME_TAKEN_CODE
            ? texts().category_already_exists
            : `${texts().add_category_fail}:${message}`,
        ),
      {
        autoGoto: true,
        playlistMode: settings.playlistMode,
        autoUpdate: settings.autoUpdate,
        type: settings.createType,
        authors: this.mode === SongListCreateMode.singer ? [...this.chosenSingers] : undefined,
        keywords: this.mode === SongListCreateMode.keyword ? [...this.keywords] : undefined,
      },
    );
    if (id !== '' && this.mode === SongListCreateMode.keyword) {
      const list = songs.categoryProvider.songCategory
        .getMySongsPC()
        ?.children.find((child) => child instanceof ListModelCustom && child.id === id);
      // A list that cannot be found counts as 0 songs and gets the message without a number; a
      // total of 3 gets the one that says 3 were added.
      const total = list?.getTotalSong() ?? 0;
      DialogUtils.showTextToast(
        total < 1
          ? '关键词自动歌单已创建，之后每小时会扫描新歌入单'
          : `关键词自动歌单已创建，已加入 ${total} 首，之后每小时扫描新歌`,
      );
    }
    return id;
  }

  async #createAdvanced(name: string): Promise<string> {
    const reply = await MySongsApi.createAdvancedSongList(buildAdvancedReq(this.#choices, name));
    const result = reply.statusCode === RESULT_CODES.success ? reply.items[0] : undefined;
    if (!result) {
      DialogUtils.showTextToast(`${texts().add_category_fail}:${reply.message ?? ''}`);
      return '';
    }
    const id = readText(result, ['play_list_id', 'playListId', 'id']);
    if (id === '') return '';
    // Only the id and name are read from the reply; the other fields are fixed starting values. If
    // the reply has no name, the submitted one is used.
    const item = new PlayListItem({
      playListId: id,
      name: readText(result, ['name', 'play_list_name', 'playListName']) || name,
      sort: 0,
      createTime: '',
      updateTime: '',
      autoDownload: false,
      canDelete: true,
      autoUpdate: false,
      type: 0,
      songCount: 0,
      singCountTotal: 0,
      date: null,
      playlistMode: '',
      authors: [],
      keywords: [],
    });
    const created = await this.parts.songs().addCategoryFromServerItem(item, true);
    DialogUtils.showTextToast(creationTip(result));
    return created;
  }

  async #submitEdit(name: string): Promise<void> {
    // The cast holds because submit comes here only when isEditing is true.
    const list = this.options.editModel as ListModelCustom;
    const settings = MODE_SETTINGS[this.mode];
    const done = await this.parts.songs().updateCategoryMeta(list, name, {
      playlistMode: settings.playlistMode,
      autoUpdate: settings.autoUpdate,
      type: settings.editType,
      authors: this.mode === SongListCreateMode.singer ? [...this.chosenSingers] : [],
      keywords: this.mode === SongListCreateMode.keyword ? [...this.keywords] : [],
    });
    if (done) {
      DialogUtils.showTextToast('歌单已更新');
      this.#succeeded(list.id);
    }
    this.#endSubmit();
  }
}
