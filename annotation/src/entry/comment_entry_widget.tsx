import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useListenable } from '../../../toolkit/listenable.ts';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { HeaderAreaActionPublish } from '../header/header_area_action_publish.tsx';
import type { HeaderAreaActionPublishController } from '../header/header_area_action_publish_controller.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import type { LyricsPlayProvider } from '../lyrics/provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../lyrics/provider/play_position_provider.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';
import type { CommentEnterCallback } from './comment_enter_callback.ts';
import { PaletteStandIn } from './palette_stand_in.tsx';

const DELETE_FAILED = '删除失败';

interface CommentEntryWidgetProps {
  readonly pageData: PageData | null;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  readonly backButton: ReactNode;
  readonly closeButton: ReactNode;
  readonly dragArea: ReactNode;
  readonly publishController: HeaderAreaActionPublishController;
  readonly onDelete: (remark: RemarkLyricsModel) => void;
  readonly onPublish: (remark: RemarkLyricsModel | null) => void;
  readonly onSeek: (start: number, options?: { end?: number }) => void;
  readonly commentEnterCallback: CommentEnterCallback;
}

/**
 * The desktop annotation editor of the edit version: its header with publish and delete, the tag palette
 * and the notation view the host builds. The lyric canvas and its gestures are not part of this entry yet.
 */
export function CommentEntryWidget(props: CommentEntryWidgetProps): ReactNode {
  const manager = useListenable(remarkManager());
  const [, rebuild] = useState(0);
  const [showNotation, setShowNotation] = useState(props.pageData?.optionalConfig.isShowSimpleNote ?? false);
  const latest = useRef(props);
  latest.current = props;
  const { pageData, publishController, commentEnterCallback } = props;

  useEffect(() => {
    if (!pageData) return;
    const onChange = () => {
      rebuild((n) => n + 1);
      latest.current.commentEnterCallback.commentsChanged();
    };
    pageData.addListener(onChange);
    return () => pageData.removeListener(onChange);
  }, [pageData]);

  const editing = manager.currentEditRemark;
  const onDelete = async () => {
    if (!editing) return;
    const result = await RemarkLyricsHelper.deleteRemark(editing);
    if (result.isError || result.data !== true) {
      CommonDialogUtils.showTextToast(result.message || DELETE_FAILED);
      return;
    }
    props.onDelete(editing);
  };
  const toggleNotation = () => {
    const shown = !showNotation;
    setShowNotation(shown);
    commentEnterCallback.simpleNoteChanged(shown);
  };

  return (
    <div data-page="CommentEntryWidget" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: 48, padding: '0 16px' }}>
        {props.backButton}
        <span data-remark-title style={{ color: '#fff', fontSize: 16 }}>
          {editing?.name ?? ''}
        </span>
        <div style={{ flex: 1, alignSelf: 'stretch' }}>{props.dragArea}</div>
        {pageData?.optionalConfig.isSupportSimpleNote && (
          <button type="button" aria-pressed={showNotation} onClick={toggleNotation}>
            简谱
          </button>
        )}
        <button type="button" disabled={!editing?.id} onClick={() => void onDelete()}>
          删除
        </button>
        <HeaderAreaActionPublish
          pageData={pageData}
          controller={publishController}
          onPublished={props.onPublish}
        />
        {props.closeButton}
      </div>
      {/* the palette stand-in until the desktop label-tag palette is wired in */}
      <PaletteStandIn />
      <div style={{ flex: 1, minHeight: 0 }}>
        {showNotation && pageData ? commentEnterCallback.buildSimpleNote(pageData) : null}
      </div>
    </div>
  );
}
