import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useListenable } from '../../../toolkit/listenable.ts';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import {
  type HeaderAreaActionPublishController,
  hasModified,
  publishVersion,
} from '../header/header_area_action_publish_controller.ts';
import type { LabelTagModel } from '../label_tags/model/label_tag_model.ts';
import {
  endPaletteDrag,
  startPaletteDrag,
} from '../lyrics/block_component/line_lyrics_block/palette_drag.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import type { LyricsPlayProvider } from '../lyrics/provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../lyrics/provider/play_position_provider.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';
import type { CommentEnterCallback } from './comment_enter_callback.ts';

const PUBLISH_FAILED = '发布失败，请重试';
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
  const tags = useListenable(manager.labelTags);
  const [, rebuild] = useState(0);
  const [showNotation, setShowNotation] = useState(props.pageData?.optionalConfig.isShowSimpleNote ?? false);
  const publishing = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const { pageData, publishController, commentEnterCallback } = props;

  useEffect(() => {
    if (!tags.labelTagTypeList) void tags.fetchLabelTagTypeList();
  }, [tags]);

  useEffect(() => {
    if (!pageData) return;
    const onChange = () => {
      rebuild((n) => n + 1);
      latest.current.commentEnterCallback.commentsChanged();
    };
    pageData.addListener(onChange);
    return () => pageData.removeListener(onChange);
  }, [pageData]);

  useEffect(() => {
    const publish = async (): Promise<boolean> => {
      const page = latest.current.pageData;
      const editing = remarkManager().currentEditRemark;
      if (!page || !editing?.songId || publishing.current) return false;
      _logger.i(`CommentEntryWidget-点击发布，currentEditRemark: ${editing.id}`);
      publishing.current = true;
      const published = await publishVersion(page, editing);
      publishing.current = false;
      if (published === 'failed') {
        CommonDialogUtils.showTextToast(PUBLISH_FAILED);
        return false;
      }
      latest.current.onPublish(published);
      return true;
    };
    publishController.attach({ pageData: () => latest.current.pageData, publish });
    return () => publishController.detach();
  }, [publishController]);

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
  const palette = [...(tags.skillLabelTagList ?? []), ...(tags.emotionLabelTagList ?? [])];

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
        <button
          type="button"
          disabled={!hasModified(pageData)}
          onClick={() => void publishController.publish()}
        >
          发布
        </button>
        {props.closeButton}
      </div>
      <div data-palette style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px 8px' }}>
        {palette.map((tag) => (
          <PaletteChip key={tag.id} tag={tag} />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {showNotation && pageData ? commentEnterCallback.buildSimpleNote(pageData) : null}
      </div>
    </div>
  );
}

function PaletteChip({ tag }: { readonly tag: LabelTagModel }): ReactNode {
  return (
    <button
      type="button"
      draggable
      data-tag={tag.id}
      onDragStart={(event) =>
        startPaletteDrag(event, { width: event.currentTarget.getBoundingClientRect().width, labelTag: tag })
      }
      onDragEnd={endPaletteDrag}
      style={{
        border: 'none',
        padding: '2px 8px',
        borderRadius: 10,
        background: '#3A3A4A',
        color: '#fff',
        cursor: 'grab',
      }}
    >
      {tag.name}
    </button>
  );
}
