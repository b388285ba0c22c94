/*
 * Draws the desktop editor and decides which page data it shows. The shown page starts as the
 * host's prop and then lives in state; header, palette and canvas replace it through one handler,
 * which also tells the host. A ref mirrors that state so that effects and the unmount log see the
 * newest page. When the host's prop changes, an effect takes the new page over through the same
 * handler.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { cssUrl } from '../../../toolkit/css_url.ts';
import { annotationImage } from '../common/annotation_image.ts';
import type { HeaderAreaActionPublishController } from '../header/header_area_action_publish_controller.ts';
import { HeaderAreaWidget } from '../header/header_area_widget.tsx';
import { LabelTagsContainer } from '../label_tags/views/label_tags_container.tsx';
import type { PageData } from '../lyrics/model/page_data.ts';
import type { LyricsPlayProvider } from '../lyrics/provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../lyrics/provider/play_position_provider.ts';
import { LyricsCommentMainWidget } from '../lyrics/ui/editor/lyrics_comment_main_widget.tsx';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import type { CommentEnterCallback } from './comment_enter_callback.ts';

const PALETTE_WIDTH = 400;

export interface MainUIWidgetProps {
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
 * The desktop editor's frame: the header above the tag palette and the lyric canvas. It shows the page data
 * it was given until the header, the palette or the canvas hand back another one (a copy, a restored edit
 * copy), and passes each new one to the host.
 */
export function MainUIWidget(props: MainUIWidgetProps): ReactNode {
  const [pageData, setPageData] = useState(props.pageData);
  // Holds the newest props, so a child that kept the handler of an earlier render still reaches
  // the current host callback.
  const latest = useRef(props);
  latest.current = props;

  const shown = useRef(pageData);
  shown.current = pageData;
  // The ref is set before the host is told. A host that answers by passing the same page back as
  // its prop then meets `next` in shown.current, and the effect below does not announce it a
  // second time.
  const handleUpdatePageData = (next: PageData) => {
    shown.current = next;
    setPageData(next);
    latest.current.commentEnterCallback.pageDataChanged(next);
  };
  // a host that hands in another page shows it; the one it adopted from the frame is already shown
  const given = useRef(props.pageData);
  // Without a dependency list this runs after each render and returns early while the prop is
  // unchanged. A null prop is noted in `given` but leaves the shown page in place. A page that is
  // really new goes through the handler, so the host also gets pageDataChanged for a page it
  // handed in itself.
  useEffect(() => {
    if (given.current === props.pageData) return;
    given.current = props.pageData;
    if (props.pageData && props.pageData !== shown.current) handleUpdatePageData(props.pageData);
  });

  // Only logs: a running page is still drawn and can be edited.
  useEffect(() => {
    if (props.pageData?.isRunning)
      _logger.e('pageData isRunning 参数错误，批注编辑页面，isRunning 参数值必须为 false');
  }, [props.pageData]);
  useEffect(
    () => () => {
      // The empty dependency list ties this cleanup to the first render, where `pageData` is the
      // initial page. Reading the ref gives the page shown last, and the fallbacks cover an editor
      // that never had one.
      const document = shown.current?.comment;
      _logger.i('Remark 批注编辑页 MainUIWidget dispose');
      _logger.i(
        `Remark 批注编辑页 歌曲：${document?.songId ?? null}，remark：${document?.id ?? null}，name：${document?.name ?? null}`,
      );
    },
    [],
  );

  return (
    <div
      data-page="MainUIWidget"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: `linear-gradient(#00000066, #0000007F), ${cssUrl(annotationImage('assets/editor_bg.png'))} center / cover`,
      }}
    >
      <HeaderAreaWidget
        pageData={pageData}
        backButton={props.backButton}
        closeButton={props.closeButton}
        dragArea={props.dragArea}
        publishController={props.publishController}
        onUpdatePageData={handleUpdatePageData}
        onDelete={props.onDelete}
        onPublish={props.onPublish}
      />
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div data-palette style={{ position: 'relative', width: PALETTE_WIDTH, flexShrink: 0 }}>
          <LabelTagsContainer pageData={pageData} onUpdatePageData={handleUpdatePageData} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <LyricsCommentMainWidget
            pageData={pageData}
            lyricsPlayProvider={props.lyricsPlayProvider}
            playPositionProvider={props.playPositionProvider}
            onUpdatePageData={handleUpdatePageData}
            onSeek={props.onSeek}
            callback={props.commentEnterCallback}
          />
        </div>
      </div>
    </div>
  );
}
