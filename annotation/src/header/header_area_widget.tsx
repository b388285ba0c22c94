/*
 * Lays out the desktop editor's header in two layers: the drag area fills the bar, and a row of
 * controls lies over it. The row takes no pointer events itself while its left and right groups
 * turn them back on, so presses between and around the groups reach the drag area. Page data and
 * callbacks come from the parent and are passed straight down; the title alone listens to the
 * remark manager, for the song's name.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../../toolkit/listenable.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { HeaderAreaAction } from './header_area_action.tsx';
import { HeaderAreaActionPublish } from './header_area_action_publish.tsx';
import type { HeaderAreaActionPublishController } from './header_area_action_publish_controller.ts';
import { HeaderAreaAutoSaveTime } from './header_area_auto_save_time.tsx';

interface HeaderAreaWidgetProps {
  /**
   * Null when there is no page; the title's actions, the save time and the publish action all
   * receive the null as it is.
   */
  readonly pageData: PageData | null;
  readonly backButton: ReactNode;
  readonly closeButton: ReactNode;
  /** The window drag area, under the whole bar. */
  readonly dragArea: ReactNode;
  readonly publishController: HeaderAreaActionPublishController;
  /**
   * Goes to both the title's actions and the save time, so either of them may supply new page
   * data.
   */
  readonly onUpdatePageData: (pageData: PageData) => void;
  readonly onDelete: (remark: RemarkLyricsModel) => void;
  /**
   * Passed on as `onPublished`. The type admits null, so a handler has to cope without a version.
   */
  readonly onPublish: (remark: RemarkLyricsModel | null) => void;
}

/** "《song》歌词批注" (or "歌词批注" alone), a slash, then the version's name and its actions. */
function HeaderAreaTitle(props: {
  readonly pageData: PageData | null;
  readonly onUpdatePageData: (pageData: PageData) => void;
  readonly onDelete: (remark: RemarkLyricsModel) => void;
}): ReactNode {
  // Listening, instead of reading the manager once, renders the title again when the manager
  // notifies; no prop carries the song's name.
  const manager = useListenable(remarkManager());
  // No version being edited and a version without a song name both end as '', which picks the
  // title without 《》.
  const songName = manager.currentEditRemark?.songName ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span style={{ color: '#999', fontSize: 14, pointerEvents: 'none' }}>
        {songName === '' ? '歌词批注' : `《${songName}》歌词批注`}
      </span>
      <span style={{ color: '#999', fontSize: 17, pointerEvents: 'none' }}>/</span>
      <HeaderAreaAction {...props} />
    </div>
  );
}

/** The desktop editor's bar: back, title, last local save on the left; publish and close on the right. */
export function HeaderAreaWidget(props: HeaderAreaWidgetProps): ReactNode {
  const { pageData, onUpdatePageData, onDelete } = props;
  return (
    <div
      data-header-area
      style={{
        position: 'relative',
        height: 70,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderBottom: '1px solid rgba(255,255,255,0.15)',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{props.dragArea}</div>
      <div
        style={{
          position: 'absolute',
          inset: '6px 24px',
          display: 'flex',
          alignItems: 'center',
          gap: 20,
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 20, flex: 1, pointerEvents: 'auto' }}>
          {props.backButton}
          <HeaderAreaTitle pageData={pageData} onUpdatePageData={onUpdatePageData} onDelete={onDelete} />
          <HeaderAreaAutoSaveTime pageData={pageData} onUpdatePageData={onUpdatePageData} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 20, pointerEvents: 'auto' }}>
          <HeaderAreaActionPublish
            pageData={pageData}
            controller={props.publishController}
            onPublished={props.onPublish}
          />
          {props.closeButton}
        </div>
      </div>
    </div>
  );
}
