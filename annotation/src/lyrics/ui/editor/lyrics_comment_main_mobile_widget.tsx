/*
 * Shows the annotation list on the phone through the frame shared with the desktop editor. The
 * frame turns away a missing or playing page and calls the child function once the page is laid
 * out; the inner view then passes the page, providers and bottom padding on to the list. There is
 * no toolbar or tip here.
 */
import type { ReactNode } from 'react';
import type { PageData } from '../../model/page_data.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import type { OnSeek } from '../../service/renderer/block_component_context.ts';
import { EditorCanvasFrame } from './editor_canvas_frame.tsx';
import { LyricsCommentWidget } from './lyrics_comment_widget.tsx';
import { useListenedPage } from './use_listened_page.ts';

interface LyricsCommentMainMobileWidgetProps {
  readonly pageData: PageData | null;
  /** The edit panel's height and the keyboard inset. */
  readonly bottomPadding: number;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  readonly onSeek?: OnSeek | null;
}

function MobileCommentMainView(props: LyricsCommentMainMobileWidgetProps & { readonly pageData: PageData }) {
  // Called before the early return, since React needs the same hooks in the same order on every
  // render.
  useListenedPage(props.pageData);
  if (!props.pageData.layoutData) return null;
  return (
    <LyricsCommentWidget
      pageData={props.pageData}
      bottomPadding={props.bottomPadding}
      lyricsPlayProvider={props.lyricsPlayProvider}
      playPositionProvider={props.playPositionProvider}
      onSeek={props.onSeek}
    />
  );
}

/** The phone editor's canvas: the list alone, with room below for the edit panel. */
export function LyricsCommentMainMobileWidget(props: LyricsCommentMainMobileWidgetProps): ReactNode {
  const { pageData } = props;
  // The frame calls this function only with a page present; the check inside narrows the nullable
  // type for the inner view.
  return (
    <EditorCanvasFrame pageData={pageData}>
      {() => (pageData ? <MobileCommentMainView {...props} pageData={pageData} /> : null)}
    </EditorCanvasFrame>
  );
}
