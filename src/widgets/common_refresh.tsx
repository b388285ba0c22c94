import type { ReactNode } from 'react';
import { ActivityIndicator } from '../../toolkit/activity_indicator.tsx';
import { commonTexts } from './common_texts.ts';

/** Where a pull to refresh stands, as the refresh list reports it to its header. */
export type RefreshStatus =
  | 'idle'
  | 'canRefresh'
  | 'refreshing'
  | 'completed'
  | 'failed'
  | 'canTwoLevel'
  | 'twoLevelOpening'
  | 'twoLeveling'
  | 'twoLevelClosing';

/** Where loading more stands, as the refresh list reports it to its footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** What a refresh row shows: the activity indicator or a text (empty for nothing). */
type RefreshContent = { readonly kind: 'indicator' } | { readonly kind: 'text'; readonly text: string };

const INDICATOR: RefreshContent = { kind: 'indicator' };
const text = (value: string): RefreshContent => ({ kind: 'text', text: value });

function refreshHeaderContent(status: RefreshStatus): RefreshContent {
  switch (status) {
    case 'idle':
    case 'canRefresh':
    case 'refreshing':
      return INDICATOR;
    case 'failed':
      return text(commonTexts().pull_to_refresh_error);
    case 'completed':
      return text(commonTexts().pull_to_refresh_complete);
    default:
      return text('');
  }
}

function refreshFooterContent(status: LoadStatus): RefreshContent {
  switch (status) {
    case 'canLoading':
    case 'loading':
      return INDICATOR;
    case 'failed':
      return text(commonTexts().load_more_error);
    case 'noMore':
      return text(commonTexts().load_no_more_data);
    default:
      return text('');
  }
}

function RefreshRow({ content }: { readonly content: RefreshContent }): ReactNode {
  return (
    <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {content.kind === 'indicator' ? <ActivityIndicator radius={10} /> : <span>{content.text}</span>}
    </div>
  );
}

/** How the refresh list places the header: it moves with the content. */
const REFRESH_HEADER_SETTINGS = {
  height: 60,
  offset: 0,
  completeDurationMs: 600,
  style: 'follow',
} as const;
/** The refresh header's height; the content below it starts this much lower while it shows. */
export const REFRESH_HEADER_HEIGHT = REFRESH_HEADER_SETTINGS.height;
/** How the refresh list places the footer: shown also when there is nothing more to load. */
const REFRESH_FOOTER_SETTINGS = { height: 60, loadStyle: 'showAlways' } as const;

/** The pull-to-refresh header the refresh list draws in its current status. */
export function CommonRefreshHeader({ status }: { readonly status: RefreshStatus }): ReactNode {
  return (
    <div style={{ height: REFRESH_HEADER_SETTINGS.height }}>
      <RefreshRow content={refreshHeaderContent(status)} />
    </div>
  );
}

/** The load-more footer the refresh list draws in its current status. */
export function CommonRefreshFooter({ status }: { readonly status: LoadStatus }): ReactNode {
  return (
    <div style={{ height: REFRESH_FOOTER_SETTINGS.height }}>
      <RefreshRow content={refreshFooterContent(status)} />
    </div>
  );
}
