/*
 * Shows the annotation editor as a page covering the play page, with a play bar at its foot. One
 * state object, built on the first render and disposed with the page, holds the playback session,
 * the note controller and the publish controller. Closing, publishing and deleting all end in the
 * same pop, which clears the edit state before leaving. With unsaved changes, closing asks first;
 * choosing to publish merely starts it, and the page leaves once the publish callback arrives.
 */
import { type ReactNode, useState } from 'react';
import type { CommentEnterCallback, RemarkLyricsModel } from '../../annotation/index.ts';
import {
  annotationImage,
  CommentEntryWidget,
  HeaderAreaActionPublishController,
  PageData,
  PLAIN_BUTTON,
  remarkManager,
} from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { cssUrl } from '../../toolkit/css_url.ts';
import { useDisposeWhenGone } from '../../toolkit/owned.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { firstScreenState } from '../first_screen_state.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { SongSingMode } from '../model/player/audio_record_data.ts';
import { audioPlayController } from '../model/player/new_audio_play_controller.ts';
import {
  type SimpleNoteController,
  simpleNoteController,
} from '../model/player/sheet_music/simple_note_controller.ts';
import { AudioPlayWidget, appAudioPlayServices } from '../player/audio_play_widget.tsx';
import { CloseButtonWidget } from '../titlebar/window_title_bar_size.tsx';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { RemarkEditorSession } from './remark_editor_session.ts';
import { makePublishedRemarkCurrent, replaceDeletedCurrentRemark } from './remark_version_outcomes.ts';
import { SimpleNoteRemarkWidget } from './simple_note_remark_widget.tsx';

const TAG = 'NewLyricRemarkWidget';
/** Under the editor's background image, which is dark. */
const EDITOR_BG_COLOR = '#1b1827';
/**
 * Counted from the creation of the page's state; a page that closes sooner never enlarges the
 * window.
 */
const RESIZE_AFTER_MS = 200;

/** What the desktop editor page owns from its opening to its end. */
class RemarkPageState {
  /**
   * Replaced when the editor reports other page data. It is a plain field, so changing it does not
   * itself cause a render.
   */
  pageData: PageData | null;
  readonly publishController = new HeaderAreaActionPublishController();
  readonly session: RemarkEditorSession;
  readonly notes: SimpleNoteController;
  readonly #resize: ReturnType<typeof setTimeout>;

  constructor(pageData: PageData | null) {
    this.pageData = pageData;
    this.session = new RemarkEditorSession(
      pageData,
      {
        tag: TAG,
        openedLog: 'Remark 批注编辑页打开',
        onCompleted: () => void karaokeRoot().songsProvider.stop(),
      },
      { song: karaokeRoot().songsProvider.playList.currentSong, global: karaokeRoot().globalProvider },
      audioPlayController(),
    );
    this.#resize = setTimeout(
      () => void firstScreenState().windowResize.resizeWindowTo1600(),
      RESIZE_AFTER_MS,
    );
    // The shared controller's note settings are copied into the page data before the editor's
    // notes are created from it. Without page data there is nothing to copy to, and the notes are
    // still created.
    const shared = simpleNoteController();
    if (pageData) {
      pageData.optionalConfig.isSupportSimpleNote = shared.isSupportSimpleNote;
      pageData.optionalConfig.isShowSimpleNote = shared.isSimpleNote();
    }
    this.notes = shared.editorOn(pageData);
    void this.notes.start();
  }

  /** Clears the in-editor flag of the song and the manager's edit page data. */
  clearDataWhenExitEdit(): void {
    // Runs twice on an ordinary exit, once before the pop and again in `dispose`; the second run
    // also covers a page removed some other way. Without a current song only the manager's data is
    // cleared.
    const song = karaokeRoot().songsProvider.playList.currentSong;
    if (song) song.isRemarkEditing = false;
    remarkManager().clearEditPageData();
  }

  /**
   * Seeking also starts playback. Callers that give no `end`, such as the simple notes, pass it on
   * as undefined.
   */
  async seek(start: number, { end }: { end?: number } = {}): Promise<void> {
    _logger.d(`Remark 批注编辑页-seek start: ${start}, end: ${end}`);
    await this.session.controller.play({ start, end });
  }

  callbacks(): CommentEnterCallback {
    return {
      buildSimpleNote: (pageData) => {
        // This is called while the editor builds its view, so the comments are recomputed only
        // when the page data is a different object.
        if (this.notes.pageData !== pageData) {
          this.notes.pageData = pageData;
          this.notes.updateComments();
        }
        return (
          <SimpleNoteRemarkWidget
            controller={this.notes}
            pageData={pageData}
            onSeek={(start) => void this.seek(start)}
          />
        );
      },
      // The choice is stored in the settings as well. Switching on starts the shared controller
      // and refreshes this editor's notes; switching off only stops the shared one.
      simpleNoteChanged: (shown) => {
        _logger.i(`Remark 批注编辑页-simpleNoteChanged: ${shown}`);
        karaokeRoot().settingProvider.isShowSimpleNote = shown;
        if (shown) {
          void simpleNoteController().start();
          this.notes.updateComments();
        } else {
          simpleNoteController().stop();
        }
      },
      // The page, its notes and the manager must all point to the same page data. The notes get
      // theirs before `updateComments`, which would otherwise work on the old one.
      pageDataChanged: (pageData) => {
        this.pageData = pageData;
        this.notes.pageData = pageData;
        remarkManager().editPageData = pageData;
        this.notes.updateComments();
      },
      commentsChanged: () => this.notes.updateComments(),
    };
  }

  /**
   * The timer is cancelled first: if the page goes after 150 ms, a pending enlargement would
   * otherwise come after the window had been restored. The edit leftovers are cleared before the
   * publish controller is detached.
   */
  dispose(): void {
    _logger.i(`${TAG} dispose`);
    clearTimeout(this.#resize);
    this.clearDataWhenExitEdit();
    this.publishController.clearEditTemp();
    this.notes.dispose();
    this.publishController.detach();
    this.session.dispose();
    void firstScreenState().windowResize.restoreWindowSize();
  }
}

/** The desktop annotation editor of the current song, on the "/LyricPlayPC/remark" route. */
export function NewLyricRemarkWidget({ pageData }: { readonly pageData: PageData | null }): ReactNode {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so a later `pageData` prop is ignored; new page
  // data arrives through `pageDataChanged`.
  const [state] = useState(() => new RemarkPageState(pageData));
  useDisposeWhenGone(state);
  const playList = () => karaokeRoot().songsProvider.playList;

  // The edit state is cleared even when the page is no longer mounted, as may happen when a
  // publish ends late; only the pop is skipped then.
  const _handlePop = () => {
    state.clearDataWhenExitEdit();
    state.publishController.clearEditTemp();
    if (context.mounted) karaokeRoot().globalProvider.popRemark(context);
  };
  // Shared by the back button and the window's close button, so neither can drop changes without
  // asking.
  const _handleClose = () => {
    if (!state.publishController.hasModified) {
      _logger.i('Remark 批注编辑无弹窗-直接退出');
      _handlePop();
      return;
    }
    _logger.i('Remark 批注编辑弹窗退出确认');
    showQuitConfirm(context, {
      quit: () => {
        _logger.i('Remark 批注编辑弹窗退出确认-直接退出');
        _handlePop();
      },
      // the edit state is kept until the publish has succeeded: a failed one leaves the editor as it was
      publish: () => {
        _logger.i('Remark 批注编辑弹窗退出确认-发布');
        void state.publishController.publish();
      },
    });
  };
  // Also the end of a publish started from the quit dialog. The page leaves first, and the version
  // switch goes on unawaited after that.
  const _handlePublishRemark = (remark: RemarkLyricsModel | null) => {
    _handlePop();
    void makePublishedRemarkCurrent(remark, playList());
  };
  // Same order as after publishing: leave the editor, then let the play list replace the deleted
  // version.
  const _handleDeleteRemark = (remark: RemarkLyricsModel) => {
    _handlePop();
    void replaceDeletedCurrentRemark(remark, playList());
  };
  const back = (
    <button type="button" aria-label="返回" onClick={_handleClose} style={PLAIN_BUTTON}>
      <img src={imageUrl('assets/new_ui/titlebar_back_icon.png')} alt="" width={24} height={24} />
    </button>
  );
  return (
    // a page of its own over the play page: opaque, the editor's background image over its dark colour
    <div
      data-page={TAG}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        // the colour on its own: an image address the shorthand cannot parse would drop it too
        backgroundColor: EDITOR_BG_COLOR,
        backgroundImage: cssUrl(annotationImage('assets/editor_bg.png')),
        backgroundPosition: 'center',
        backgroundSize: 'cover',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommentEntryWidget
          pageData={state.pageData}
          lyricsPlayProvider={state.session.lyricsPlay}
          playPositionProvider={state.session.positions}
          backButton={back}
          closeButton={<CloseButtonWidget onClose={_handleClose} />}
          dragArea={<div />}
          publishController={state.publishController}
          onDelete={_handleDeleteRemark}
          onPublish={_handlePublishRemark}
          onSeek={(start, options) => void state.seek(start, options)}
          commentEnterCallback={state.callbacks()}
        />
      </div>
      <AudioPlayWidget
        controller={audioPlayController()}
        services={appAudioPlayServices}
        mode={SongSingMode.sing}
        showSeekbar={false}
      />
    </div>
  );
}

function showQuitConfirm(
  context: BuildContext,
  { quit, publish }: { quit: () => void; publish: () => void },
) {
  // The dialog lies on top of the root navigator, so it has to be popped before `quit` or
  // `publish` runs; `quit` pops the editor itself.
  const close = () => context.rootNavigator.pop();
  DialogUtils.showNewUIConfirmDialog(
    '退出后当前修改将不会保存，请发布后再退出。',
    context,
    180,
    () => {
      close();
      publish();
    },
    '退出',
    400,
    {
      barrierDismissible: false,
      leftText: '不保存，立即退出',
      rightText: '发布',
      // The left button discards the changes, the right one publishes. A click beside the dialog
      // does not dismiss it.
      leftTap: () => {
        close();
        quit();
      },
    },
  );
}

/** The page of the "/LyricPlayPC/remark" route, from its extra map's "pageData". */
export function newLyricRemarkPageOf(extra: unknown): ReactNode {
  const pageData =
    typeof extra === 'object' && extra !== null ? (extra as { pageData?: unknown }).pageData : undefined;
  // The extra is untyped, so the class is checked at run time: no extra, or `{ pageData: {} }`,
  // opens the editor with null.
  return <NewLyricRemarkWidget pageData={pageData instanceof PageData ? pageData : null} />;
}
