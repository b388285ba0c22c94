import type { ReactNode } from 'react';
import type { PageData } from '../lyrics/model/page_data.ts';

/** The host's hooks into the desktop editor. */
export interface CommentEnterCallback {
  /** The notation view of the page, shown in place of the lyric view while the switch is on. */
  readonly buildSimpleNote: (pageData: PageData) => ReactNode;
  readonly simpleNoteChanged: (shown: boolean) => void;
  readonly pageDataChanged: (pageData: PageData) => void;
  readonly commentsChanged: () => void;
}
