import type { ReactNode } from 'react';
import { ActivityIndicator } from '../../toolkit/activity_indicator.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { highlightPieces } from '../list/title_highlight.ts';

const MATCH_COLOR = 0xff4caf50;

/** The title on one line, every occurrence of the query (ignoring case) in green. */
function HighlightedTitle({ title, query }: { readonly title: string; readonly query: string }): ReactNode {
  return (
    <span
      style={{
        flex: 1,
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: 14,
        color: colorToCss(0xff333333),
      }}
    >
      {highlightPieces(title, query).map((piece, index) =>
        piece.matched ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one title in order
          <span key={index} data-matched="" style={{ color: colorToCss(MATCH_COLOR), fontWeight: 500 }}>
            {piece.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one title in order
          <span key={index}>{piece.text}</span>
        ),
      )}
    </span>
  );
}

interface SearchSuggestionOverlayProps {
  readonly suggestions: readonly string[];
  readonly loading: boolean;
  readonly query: string;
  readonly onTap: (title: string) => void;
}

/**
 * White over the whole result area: a loading row, or one row per suggested title. It starts at the area's
 * top, so the field being typed into stays visible above it.
 */
export function SearchSuggestionOverlay(props: SearchSuggestionOverlayProps): ReactNode {
  return (
    <div
      data-search-suggestions={props.loading ? 'loading' : 'shown'}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2, background: 'white' }}
    >
      {props.loading ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 }}>
          <ActivityIndicator radius={8} />
          <span style={{ fontSize: 14, color: colorToCss(0xff666666) }}>正在搜索...</span>
        </div>
      ) : (
        props.suggestions.map((title) => (
          <button
            key={title}
            type="button"
            data-suggestion={title}
            onClick={() => props.onTap(title)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              width: '100%',
              height: 48,
              padding: '0 16px',
              border: 'none',
              borderBottom: `0.5px solid ${colorToCss(0xffeeeeee)}`,
              background: 'transparent',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <img src={imageUrl('assets/images/search.png')} alt="" width={16} height={16} draggable={false} />
            <HighlightedTitle title={title} query={props.query} />
          </button>
        ))
      )}
    </div>
  );
}
