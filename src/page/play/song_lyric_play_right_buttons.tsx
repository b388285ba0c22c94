/*
 * Draws the buttons at the right of the desktop play page's top bar and the menu behind the More
 * button. The row reads the song from the page state and decides which buttons fit it, while a
 * nested component subscribes to the annotation manager and the play list and picks the version
 * chip, the review selector or the publish button. Taps on that entry are passed to the shared
 * entries object, which does the work. Menu rows act through the page state, the category provider
 * or a dialog, after the menu has closed.
 */
import { type ReactNode, useRef } from 'react';
import {
  ExpertReviewVersionPublishButton,
  ExpertReviewVersionSelectButton,
  remarkManager,
  SelectCommentEntry,
} from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { Alignment } from '../../../toolkit/geometry.ts';
import { useListenable } from '../../../toolkit/listenable.ts';
import { ObxBaseNotifier, useObx } from '../../../toolkit/obx_base_notifier.ts';
import { FeedbackWidget } from '../../feedback/feedback_widget.tsx';
import { karaokeData } from '../../karaoke_data.ts';
import { ListMenuActionHelper } from '../../list/list_menu_action_helper.tsx';
import { PolishSongButtonWidgetPC } from '../../lyric/ui/polish_song/polish_song_buttons.tsx';
import { CustomIconButton } from '../../widgets/custom_icon_button.tsx';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { ListItemWidget } from '../../widgets/list_item_widget.tsx';
import { type SongLyricPlayEntries, VersionEntryKind, versionEntryKind } from './song_lyric_play_entries.ts';
import { isPracticeRecord, reviewTaskEditing, type SongLyricPlayState } from './song_lyric_play_state.ts';

/**
 * A function, so the language is looked up at each use; a constant would keep the texts that were
 * loaded when the module was first run.
 */
const texts = () => S.current ?? enMessages;
/** Stands for the play list before the songs provider has made it. */
const NO_PLAY_LIST = new ObxBaseNotifier();
const BAR_HEIGHT = 70;
/**
 * Applied as the row's right margin; it has to cover the window buttons' full width, or the row
 * would reach over them.
 */
const WINDOW_BUTTONS_WIDTH = 96;

/**
 * The song's buttons at the right; the end of the bar stays free for the window buttons below it: a margin,
 * not a box, so that no part of this row lies over them and takes their taps.
 */
export function RightButtons({
  state,
  entries,
  openSingHelper,
}: {
  readonly state: SongLyricPlayState;
  readonly entries: SongLyricPlayEntries;
  /** The sing view's sing helper, while it shows. */
  readonly openSingHelper: (() => void) | null;
}): ReactNode {
  // Marks the box around the More button, which the menu uses as its anchor.
  const more = useRef<HTMLDivElement>(null);
  const context = useBuildContext();
  // Self-review playback shows none of the buttons. This return has to stay below the two hooks
  // above, since React needs the same hooks in the same order on each render.
  if (state.parts.selfReview.isReviewPlayback) return <div style={{ width: 0, height: 0 }} />;
  const song = state.model;
  // False only for a practice record whose review is being edited, the same case in which the
  // version entry offers the publish button. An ordinary song gives true, and so does a practice
  // record that is merely being viewed.
  const hasMore = !isPracticeRecord(song) || !reviewTaskEditing(song);
  return (
    <div
      data-right-buttons=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        height: BAR_HEIGHT,
        marginRight: WINDOW_BUTTONS_WIDTH,
        pointerEvents: 'auto',
      }}
    >
      {!song.isUgc && !isPracticeRecord(song) && !song.isProgramme ? (
        <>
          <PolishSongButtonWidgetPC song={song} />
          <div style={{ width: 4 }} />
        </>
      ) : null}
      <VersionEntry state={state} entries={entries} />
      <div style={{ width: 4 }} />
      {openSingHelper ? (
        <>
          <div data-sing-helper="" title="帮唱箱">
            <CustomIconButton
              width={24}
              height={24}
              radius={4}
              normalImg="assets/mobile_icon/ic_sing_helper.png"
              onTap={openSingHelper}
            />
          </div>
          <div style={{ width: 8 }} />
        </>
      ) : null}
      {hasMore ? (
        <>
          <div ref={more} data-more-button="">
            <CustomIconButton
              width={24}
              height={24}
              radius={4}
              normalImg="assets/new_ui/play_page_more_n.png"
              hoverImg="assets/new_ui/play_page_more_h.png"
              pressedImg="assets/new_ui/play_page_more_h.png"
              onTap={() => showMoreWidget(context, more, state)}
            />
          </div>
          <div style={{ width: 8 }} />
          <div style={{ width: 1, height: 12, borderRadius: 1, background: colorToCss(0x14ffffff) }} />
        </>
      ) : null}
    </div>
  );
}

/** The version chip of a song, or the review selector or publish button of a practice record. */
function VersionEntry({
  state,
  entries,
}: {
  readonly state: SongLyricPlayState;
  readonly entries: SongLyricPlayEntries;
}): ReactNode {
  // Subscribes to the manager, so choosing, adding or deleting a version redraws this entry
  // without the page having to rebuild.
  const manager = useListenable(remarkManager());
  // the play list tells when the song's versions have finished loading, after the manager's last notice
  useObx(karaokeData().songsProvider.playListProvider ?? NO_PLAY_LIST);
  const song = state.model;
  // Each kind has its own case and there is no default, so a kind added to the enum needs a case
  // here or the component returns undefined.
  switch (versionEntryKind(manager, song, entries.parts.remarksLoading())) {
    // Reached while the manager holds another song's versions or an ordinary song's are loading;
    // the empty box keeps the entry's place in the row until a later notice redraws it.
    case VersionEntryKind.none:
      return <div />;
    // The page data is null until there is a play list. The handler checks the grade and the
    // running publish again itself, so it does not rely on the button being disabled.
    case VersionEntryKind.expertReviewPublish:
      return (
        <ExpertReviewVersionPublishButton
          pageData={state.parts.playList()?.pageData ?? null}
          onPublish={() => void entries._handlePublishExpertReview()}
        />
      );
    // Selecting may open the AI evaluation instead of switching the version, depending on the
    // item's type; that choice is made in the entries, not here.
    case VersionEntryKind.expertReviewSelect:
      return (
        <ExpertReviewVersionSelectButton
          currentVersion={manager.currentExpertReviewVersion}
          versions={manager.expertReviewVersionList}
          onSelect={(item) => entries._handleSelectExpertReview(item)}
          onEdit={(item) => entries._handleEditExpertReview(item)}
          onDelete={(item) => void entries._handleDeleteExpertReview(item)}
        />
      );
    case VersionEntryKind.versionChip:
      // The handlers that return a promise are marked `void`: the chip does not wait for the
      // editor to open or for a deletion to finish, and gets its new list through the manager's
      // next notice.
      return (
        <SelectCommentEntry
          remarkList={manager.currentSongRemarkList}
          currentRemarkId={manager.currentRemark?.id ?? null}
          onSelected={(remark) => entries.onSelected(remark)}
          onAdd={(remark) => void entries.onAdd(remark)}
          onEdit={(remark) => void entries.onEdit(remark)}
          onCopyAsNew={(remark) => void entries.onCopyAsNew(remark)}
          onDelete={(remark) => void entries.onDelete(remark)}
        />
      );
  }
}

/** The More menu under its button: subtitle theme, requests and ideas, custom services, settings. */
function showMoreWidget(
  context: BuildContext,
  anchor: React.RefObject<HTMLDivElement | null>,
  state: SongLyricPlayState,
): void {
  _logger.i('演唱页面更多信息弹窗');
  const categories = () => karaokeData().songsProvider.categoryProvider;
  // Each row is title, icon and action, in display order. The icon path also serves as the React
  // key, so two rows must not share an icon.
  const rows: readonly (readonly [string, string, () => void])[] = [
    [
      '字幕主题',
      'assets/new_ui/titlebar_zimu_theme_hover.png',
      () => {
        // The page is asked to exit before the category changes, as the theme list belongs to the
        // song list and not to the play page.
        state.requestExitLyricWidget();
        categories().currentCategory = categories().themeCategory;
      },
    ],
    [
      texts().demand_and_idea,
      'assets/new_ui/titlebar_feedback_hover.png',
      () => {
        // Read when tapped rather than when the menu opens, so the feedback carries the id and
        // title of the song on the page at that moment.
        const song = state.model;
        // The barrier colour has zero alpha, so the page stays undimmed behind the form, and a tap
        // beside the form does not dismiss it and lose what was typed.
        void DialogUtils.alertDialog(
          context,
          0xffffffff,
          <FeedbackWidget type="2" currentPage="演唱" rid={song.id} ridName={song.title} />,
          { barrierColor: 0x00000000, barrierDismissible: false, contentPadding: {} },
        );
      },
    ],
    [
      texts().mine_custom_service,
      'assets/new_ui/ic_menu_custom_service.png',
      () => ListMenuActionHelper.doCustomService(context),
    ],
    [
      texts().setting,
      'assets/new_ui/more_setting_icon.png',
      () => {
        state.requestExitLyricWidget();
        categories().jumpToSetting();
      },
    ],
  ];
  // The box has a fixed height, so a new row needs a new height too: 170 less 4 padding and 1
  // border on both sides leaves 160, or 40 for each of the four rows. The offset then shifts the
  // menu 24 to the left and 10 down from the button's bottom left corner.
  void DialogUtils.showDialogWithLink(
    context,
    anchor,
    <div
      data-more-menu=""
      style={{
        width: 160,
        height: 170,
        boxSizing: 'border-box',
        padding: 4,
        background: colorToCss(0xffffffff),
        border: `1px solid ${colorToCss(0x262c2c34)}`,
        borderRadius: 6,
        boxShadow: `0 4px 20px ${colorToCss(0x19000000)}`,
      }}
    >
      {rows.map(([title, icon, action]) => (
        <ListItemWidget
          key={icon}
          icon={icon}
          title={title}
          onTap={() => {
            // The menu closes before the action runs, so that a dialog opened by the action does
            // not share the screen with it and is not the one being hidden.
            DialogUtils.hideDialogWithLink(context);
            action();
          }}
        />
      ))}
    </div>,
    { x: -24, y: 10 },
    { targetAnchor: Alignment.bottomLeft },
  );
}
