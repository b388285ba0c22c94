/*
 * Shows the form that creates or edits a song list, as a dialog or as a bottom sheet. A single
 * form object holds the mode, texts, choices and progress; the view observes it, picks the panel
 * for the current mode, and passes input and clicks back to its methods. The panels read the form
 * while they render and keep nothing themselves. Submitting and closing also go through the form,
 * which receives the caller's callbacks among its options.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ActivityIndicator } from '../../../toolkit/activity_indicator.tsx';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../toolkit/build_context.tsx';
import { useListenable } from '../../../toolkit/listenable.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { useOwned } from '../../../toolkit/owned.ts';
import type { TextEditingController } from '../../../toolkit/text_editing.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { listTexts as texts } from '../../records/list/list_texts.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { kitButton, plainButton } from '../../widgets/plain_button.ts';
import { SingleLineTextInputWidget } from '../../widgets/single_line_text_input_widget.tsx';
import { AdvancedFilterPanel } from './advanced_filter_panel.tsx';
import { NewCategoryForm, type NewCategoryFormOptions } from './new_category_form.ts';
import { SongListCreateMode } from './new_category_names.ts';

/** The longest song-list name at every entry point. */
export const MAX_CATEGORY_NAME_LENGTH = 20;
const ACCENT = '#ff5b4f';

/**
 * The order here is the order of the tabs from left to right.
 */
const MODE_TABS: readonly (readonly [SongListCreateMode, string])[] = [
  [SongListCreateMode.custom, '自定义'],
  [SongListCreateMode.singer, '歌手'],
  [SongListCreateMode.keyword, '关键词自动'],
];

/**
 * The props double as the form's options and are handed to it whole; only the look of the box is
 * added here.
 */
interface NewCategoryBottomSheetProps extends NewCategoryFormOptions {
  readonly dialogStyle?: boolean;
}

/**
 * An input whose text lives in a controller owned by the form, so code outside the field can read
 * the text or change it. The callbacks carry no text: whoever handles them reads the controller.
 */
function TextField({
  controller,
  hint,
  onChanged,
  onSubmitted,
  label,
}: {
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly onChanged?: () => void;
  readonly onSubmitted?: () => void;
  readonly label: string;
}): ReactNode {
  // The field subscribes to its controller itself, so typed text shows even when the form sends no
  // notification.
  useListenable(controller);
  return (
    <input
      aria-label={label}
      value={controller.text}
      placeholder={hint}
      onChange={(event) => {
        // The text must be stored before the callback runs, since the search handler gets no
        // argument and would otherwise work with the previous text.
        controller.text = event.target.value;
        onChanged?.();
      }}
      onKeyDown={(event) => {
        // Enter is the only key that submits, and a field without a handler, such as the singer
        // search, ignores it.
        if (event.key === 'Enter') onSubmitted?.();
      }}
      style={{ flex: 1, height: 36, padding: '0 10px', border: '1px solid #e7e7e7', borderRadius: 6 }}
    />
  );
}

const labelStyle: CSSProperties = { margin: '14px 0 8px', fontSize: 14, color: '#333' };

/**
 * The three panels share one name controller, so the text would carry over on a change of mode;
 * which names are cleared is up to the form. Focus goes to the name only in custom mode, as the
 * other two begin with a search or keyword field.
 */
function NameInput({ form, label, hint }: { form: NewCategoryForm; label: string; hint: string }) {
  return (
    <>
      <div style={labelStyle}>{label}</div>
      <SingleLineTextInputWidget
        controller={form.nameController}
        maxLength={form.options.maxNameLength}
        hintText={hint}
        clearable
        autofocus={form.mode === SongListCreateMode.custom}
      />
    </>
  );
}

/**
 * Shows the found singers as checkboxes and the name field below them. A singer is identified by
 * the author name, which serves as key, as checked test and as toggle argument, so names must be
 * unique in the list. A count of 2 shows as "2首"; a count below 1 shows nothing.
 */
function SingerPanel({ form }: { form: NewCategoryForm }): ReactNode {
  // The rows are the singers found, while the ticks come from the separate list of chosen ones.
  // The spinner is tested first, so a list still loading is not reported as empty.
  const found = form.authorsFound;
  return (
    <>
      <div style={labelStyle}>选择歌手（可多选）</div>
      <TextField
        label="singer_search"
        controller={form.searchController}
        hint="搜索歌手..."
        onChanged={() => form.onSearchChanged()}
      />
      <div data-role="singers" style={{ height: 220, overflowY: 'auto', marginTop: 8 }}>
        {form.loadingSingers ? (
          <ActivityIndicator radius={10} />
        ) : found.length === 0 ? (
          <div style={{ color: '#999', textAlign: 'center', paddingTop: 90 }}>暂无歌手数据</div>
        ) : (
          found.map((singer) => (
            <label key={singer.author} style={{ display: 'flex', alignItems: 'center', gap: 8, height: 40 }}>
              <input
                type="checkbox"
                checked={form.chosenSingers.includes(singer.author)}
                onChange={() => form.toggleAuthor(singer.author)}
              />
              <span style={{ flex: 1 }}>{singer.author}</span>
              {singer.songCount >= 1 ? (
                <span style={{ color: '#999' }}>{`${singer.songCount}首`}</span>
              ) : null}
            </label>
          ))
        )}
      </div>
      <NameInput form={form} label="歌单名称（可修改）" hint="选择歌手后自动生成" />
    </>
  );
}

/**
 * Enter and the add button call the same method, which takes its text from the form's controller.
 * Each keyword is its own React key and the argument of its removal, so the form has to keep the
 * keywords free of duplicates.
 */
function KeywordPanel({ form }: { form: NewCategoryForm }): ReactNode {
  return (
    <>
      <div style={labelStyle}>歌名关键词（命中任一即入单）</div>
      <div style={{ display: 'flex', gap: 8 }}>
        <TextField
          label="keyword"
          controller={form.keywordController}
          hint="输入后回车，例如：晴天"
          onSubmitted={() => form.addKeywordFromInput()}
        />
        <button type="button" onClick={() => form.addKeywordFromInput()} style={kitButton()}>
          添加
        </button>
      </div>
      <div data-role="keywords" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        {form.keywords.length === 0 ? (
          <span style={{ color: '#999', fontSize: 12 }}>请至少添加一个关键词</span>
        ) : (
          form.keywords.map((keyword) => (
            <span
              key={keyword}
              data-role="keyword_chip"
              style={{ padding: '2px 8px', background: '#f5f5f5' }}
            >
              {keyword}
              <button
                type="button"
                aria-label={`remove ${keyword}`}
                onClick={() => form.removeKeyword(keyword)}
                style={{ ...plainButton, marginLeft: 4, color: '#999999' }}
              >
                ×
              </button>
            </span>
          ))
        )}
      </div>
      <div style={{ marginTop: 8, fontSize: 12, color: '#999' }}>
        创建后会先回填当前已上线匹配歌曲；之后每小时扫描新歌自动加入。带【】的节目单不会入单。
      </div>
      <NameInput form={form} label="歌单名称（可修改）" hint="输入关键词后自动生成" />
    </>
  );
}

function CustomPanel({ form }: { form: NewCategoryForm }): ReactNode {
  // The tag filter is offered only for a new list made without the custom-only option, and leaving
  // that option out counts as false. Editing a plain list, or opening the form for a song, shows
  // just the name field.
  const offersAdvanced = !form.isEditing && !(form.options.customOnly ?? false);
  return (
    <>
      <NameInput form={form} label="歌单名称" hint="请输入歌单名称" />
      {offersAdvanced ? (
        <>
          <button
            type="button"
            data-role="advanced_toggle"
            onClick={() => form.toggleAdvanced()}
            style={{ ...plainButton, marginTop: 12, fontSize: 14, color: ACCENT }}
          >
            {form.advancedOpen ? '收起高级设置' : '高级设置（按标签筛选歌曲）'}
          </button>
          {form.advancedOpen ? <AdvancedFilterPanel form={form} /> : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Editing is tested before the mode, so saving a keyword list says "保存中…" and not "匹配中…". For a
 * new list, the custom mode says it is creating, while singer and keyword lists say they are
 * matching songs.
 */
function busyLabel(form: NewCategoryForm): string {
  if (form.isEditing) return '保存中…';
  return form.mode === SongListCreateMode.custom ? '创建中…' : '匹配中…';
}

/**
 * Lays out the title, tabs, current panel and buttons in a column. Only the middle part scrolls,
 * so the title and the submit button stay in view however long the list of singers or tags grows.
 * Anything other than the singer or keyword mode falls through to the custom panel.
 */
function NewCategoryView({ form, dialogStyle }: { form: NewCategoryForm; dialogStyle: boolean }): ReactNode {
  // The one subscription to the form for the view and its panels. They are redrawn because this
  // parent is redrawn; wrapping a panel in memo would freeze it, since the form prop remains the
  // same object while its contents change.
  useObx(form);
  // The dialog has a fixed width and is rounded all round. The sheet fills the width, is limited
  // to 88% of the window height, and has only its upper corners rounded because it rests on the
  // bottom edge.
  const box: CSSProperties = dialogStyle
    ? { width: 560, maxHeight: 640, borderRadius: 12 }
    : { width: '100%', maxHeight: '88vh', borderRadius: '12px 12px 0 0' };
  return (
    <div
      data-sheet="new_category"
      style={{
        ...box,
        display: 'flex',
        flexDirection: 'column',
        background: 'white',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 20px' }}>
        <span style={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          {form.isEditing ? '编辑歌单' : texts().song_list_new}
        </span>
        <button
          type="button"
          aria-label="close"
          onClick={() => form.close()}
          style={{
            ...plainButton,
            width: 24,
            height: 24,
            fontSize: 20,
            lineHeight: '24px',
            color: '#999999',
          }}
        >
          ×
        </button>
      </div>
      {form.options.customOnly ? null : (
        <div role="tablist" style={{ display: 'flex', padding: '0 20px' }}>
          {MODE_TABS.map(([mode, label]) => (
            <button
              key={mode}
              type="button"
              role="tab"
              aria-selected={form.mode === mode}
              onClick={() => form.switchMode(mode)}
              style={{
                ...plainButton,
                flex: 1,
                padding: '8px 0',
                fontSize: 14,
                color: form.mode === mode ? ACCENT : '#666',
                borderBottom: `2px solid ${form.mode === mode ? ACCENT : 'transparent'}`,
              }}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 20px' }}>
        {form.mode === SongListCreateMode.singer ? (
          <SingerPanel form={form} />
        ) : form.mode === SongListCreateMode.keyword ? (
          <KeywordPanel form={form} />
        ) : (
          <CustomPanel form={form} />
        )}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 20 }}>
        <button
          type="button"
          disabled={form.submitting}
          onClick={() => form.close()}
          style={{ ...kitButton({ disabled: form.submitting }), flex: 1, padding: '10px 0' }}
        >
          {texts().cancel}
        </button>
        <button
          type="button"
          data-role="submit"
          disabled={form.submitting}
          onClick={() => void form.submit()}
          style={{ ...kitButton({ primary: true, disabled: form.submitting }), flex: 1, padding: '10px 0' }}
        >
          {form.submitting ? busyLabel(form) : texts().sure_text}
        </button>
      </div>
    </div>
  );
}

/** The form that creates a song list (custom, singer or keyword), or edits one of the user's lists. */
export function NewCategoryBottomSheet(props: NewCategoryBottomSheetProps): ReactNode {
  // The form holds the typed text and the choices, so it must outlive a single render. It is
  // therefore made by a factory handed to useOwned; building it directly in the body would start
  // an empty form on each redraw.
  const form = useOwned(
    () =>
      new NewCategoryForm(props, {
        // Both providers are passed as functions, so the form looks them up at the moment of use
        // and does not hold on to the ones that were current when it was made.
        songs: () => karaokeData().songsProvider,
        settings: () => karaokeData().settingProvider,
      }),
  );
  // Without the option the form takes the look of a bottom sheet.
  return <NewCategoryView form={form} dialogStyle={props.dialogStyle ?? false} />;
}

/**
 * The dialog form closes its own route: a page that `onCreated` pushes on top of it is not the one that
 * goes.
 */
function DialogForm(props: Pick<NewCategoryBottomSheetProps, 'onCreated' | 'editModel'>): ReactNode {
  // Has to be read in here, inside the dialog: the context given to showDialog is the opener's,
  // and closing by that one would not name this dialog's route.
  const own = useBuildContext();
  return (
    <div style={{ pointerEvents: 'auto', transition: 'all 200ms' }}>
      <NewCategoryBottomSheet
        maxNameLength={MAX_CATEGORY_NAME_LENGTH}
        onCreated={props.onCreated}
        dialogStyle
        editModel={props.editModel}
        onClose={() => closeOwnRoute(own)}
      />
    </div>
  );
}

/** The form as a centred dialog, from the my-song-lists header; completes when it closes. */
NewCategoryBottomSheet.showDialog = (
  context: BuildContext,
  onCreated: ((id: string) => void) | null,
  { editModel = null }: { readonly editModel?: ListModelCustom | null } = {},
): Promise<void> =>
  DialogUtils.showCustomAlertDialog(<DialogForm onCreated={onCreated} editModel={editModel} />, context);

/** The form as a bottom sheet, from the song page's "+" menu. */
NewCategoryBottomSheet.showBottomSheet = (context: BuildContext): Promise<void> =>
  BottomSheetUtils.showSheet(
    <NewCategoryBottomSheet
      maxNameLength={MAX_CATEGORY_NAME_LENGTH}
      onClose={() => BottomSheetUtils.hideSheet(context)}
    />,
    context,
    { isScrollControlled: true, scrollControlDisabledMaxHeightRatio: 0.9 },
  );
