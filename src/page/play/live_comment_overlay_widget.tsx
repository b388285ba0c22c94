/*
 * Draws the last few comments of a live source in a translucent box whose body can be folded away.
 * A change notice from the source re-renders the overlay, which takes the tail of the list and
 * hands each comment to a line; the line cuts sender and content into plain text, emoji and pills.
 * React keys are kept per comment object at module level, so a line keeps its element while the
 * list moves on. Holding a line down copies its content.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { Clipboard } from '../../../platform/index.ts';
import { type Listenable, useListenable } from '../../../toolkit/listenable.ts';
import { useWindowSize } from '../../../toolkit/window_size.ts';
import type { LiveCommentBean } from '../../message/live_comment_controller.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { commentPieces } from './live_comment_tags.ts';

/**
 * Border-box pixels: the 22 of vertical padding and 2 of border leave 48 for the header row.
 */
const COLLAPSED_HEIGHT = 72;
const LONG_PRESS_MS = 500;

/** Where the overlay reads its comments: the application's live comment list, or a test's. */
interface CommentSource extends Listenable {
  /**
   * Read from the end, so new comments must be appended there to show up.
   */
  readonly comments: readonly LiveCommentBean[];
}

interface TagColours {
  readonly background: string;
  readonly border: string;
  readonly tag: CSSProperties;
  readonly text: CSSProperties;
}

const NAME_COLOURS: TagColours = {
  background: 'rgba(143, 214, 255, 0.2)',
  border: 'rgba(143, 214, 255, 0.4)',
  tag: { fontSize: 22, fontWeight: 600, lineHeight: 1, color: '#8FD6FF' },
  text: { fontSize: 30, fontWeight: 600, color: '#8FD6FF' },
};

const CONTENT_COLOURS: TagColours = {
  background: 'rgba(255, 255, 255, 0.2)',
  border: 'rgba(255, 255, 255, 0.4)',
  tag: { fontSize: 22, fontWeight: 600, lineHeight: 1, color: '#FFFFFF' },
  text: { fontSize: 30, color: '#FFFFFF' },
};

// a new line fades in while a pale yellow highlight fades out over the first two thirds of the run
const LINE_KEYFRAMES = `
@keyframes live-comment-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes live-comment-highlight {
  from { background-color: rgba(255, 241, 168, 0.2) } 67%, to { background-color: rgba(255, 241, 168, 0) }
}`;

/** A text with its tags drawn as emoji or pills; audience text is only ever shown as text. */
function TaggedText({ text, colours }: { text: string; colours: TagColours }): ReactNode {
  // The position serves as the key: the pieces come from the text alone and hold no state, so
  // reusing an element by position cannot mix anything up.
  return commentPieces(text).map((piece, index) => {
    const key = `${index}`;
    if (piece.kind === 'text')
      return (
        <span key={key} style={colours.text}>
          {piece.text}
        </span>
      );
    if (piece.emoji !== null)
      return (
        <span key={key} data-emoji="" style={{ fontSize: 28, lineHeight: 1, padding: '0 1px 1px 1px' }}>
          {piece.emoji}
        </span>
      );
    // No emoji is known for the tag, so its words show in a pill without the brackets: "[好活]"
    // reads 好活.
    return (
      <span
        key={key}
        data-tag-pill=""
        style={{
          ...colours.tag,
          display: 'inline-block',
          borderRadius: 999,
          background: colours.background,
          border: `1px solid ${colours.border}`,
          margin: '0 2px',
          padding: '2px 8px 4px 8px',
        }}
      >
        {piece.tag}
      </span>
    );
  });
}

/**
 * Copies the content as typed, tags still in brackets and the nickname left out. The caller drops
 * the promise, so a clipboard failure has to be caught here.
 */
async function copyCommentContent(comment: LiveCommentBean): Promise<void> {
  try {
    await Clipboard.setData(comment.content);
  } catch (error) {
    _logger.w(`LiveCommentOverlayWidget copy failed: ${error}`);
    return;
  }
  DialogUtils.showTextToast('评论内容已复制', { duration: 2000 });
}

/**
 * Keyed by the comment object, not its text: two identical messages get two lines. Being weak, the
 * map does not keep comments alive once the source has dropped them.
 */
const lineKeys = new WeakMap<LiveCommentBean, string>();
/**
 * Shared by all overlays and never reset, so no key is handed out twice.
 */
let nextLineKey = 0;

/**
 * The first comment asked for gets "0", the next "1", and asking again returns the stored key. An
 * equal copy of a comment counts as new and would fade in again.
 */
function lineKey(comment: LiveCommentBean): string {
  let key = lineKeys.get(comment);
  if (key === undefined) {
    key = `${nextLineKey++}`;
    lineKeys.set(comment, key);
  }
  return key;
}

/** One comment: the sender and the text; a long press copies the text. */
function CommentItem({ comment }: { comment: LiveCommentBean }): ReactNode {
  // The pending long-press timer; a ref, since starting or stopping it needs no new render.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div
      data-live-comment=""
      style={{
        borderRadius: 8,
        animation: 'live-comment-in 300ms ease-in, live-comment-highlight 300ms ease-out',
      }}
      onPointerDown={() => {
        // A second pointer going down restarts the wait, so one line never has two copies pending.
        cancel();
        press.current = setTimeout(() => void copyCommentContent(comment), LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
    >
      <div
        style={{
          padding: '8px 6px',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        <TaggedText text={comment.nickName} colours={NAME_COLOURS} />
        <span style={NAME_COLOURS.text}>：</span>
        <TaggedText text={comment.content} colours={CONTENT_COLOURS} />
      </div>
    </div>
  );
}

interface LiveCommentOverlayProps {
  /**
   * At least 1: slice(-0) equals slice(0) and would give the whole list.
   */
  readonly maxCount?: number;
  /**
   * Share of the window's width: 0.25 of 1920 is 480.
   */
  readonly widthFactor?: number;
  readonly expandedHeightFactor?: number;
  readonly source: CommentSource;
}

/** The latest comments of the live room in a translucent box, collapsible to its header. */
export function LiveCommentOverlayWidget({
  maxCount = 3,
  widthFactor = 0.25,
  expandedHeightFactor = 0.4,
  source,
}: LiveCommentOverlayProps): ReactNode {
  // Without this subscription a new comment would stay unseen until something else re-rendered the
  // overlay.
  useListenable(source);
  const [collapsed, setCollapsed] = useState(false);
  const screen = useWindowSize();
  // With five comments and a maximum of 3 this keeps indexes 2 to 4 in their order; a shorter list
  // is taken whole.
  const comments = source.comments.slice(-maxCount);
  return (
    <div
      data-live-comment-overlay=""
      style={{
        boxSizing: 'border-box',
        width: screen.width * widthFactor,
        height: collapsed ? COLLAPSED_HEIGHT : screen.height * expandedHeightFactor,
        transition: 'height 200ms ease-in-out, width 200ms ease-in-out',
        background: 'rgba(0, 0, 0, 0.45)',
        border: '1px solid rgba(255, 255, 255, 0.08)',
        borderRadius: 12,
        padding: '10px 14px 12px 14px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <style>{LINE_KEYFRAMES}</style>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ color: '#FFFFFF', fontSize: 30, fontWeight: 600 }}>实时评论</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label={collapsed ? '展开' : '收起'}
          aria-expanded={!collapsed}
          onClick={() => setCollapsed(!collapsed)}
          style={{
            padding: 4,
            border: 'none',
            background: 'transparent',
            color: 'rgba(255, 255, 255, 0.8)',
            fontSize: 28,
            lineHeight: 1,
            cursor: 'pointer',
          }}
        >
          {collapsed ? '⌄' : '⌃'}
        </button>
      </div>
      {collapsed ? null : (
        <div style={{ marginTop: 8, flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {comments.length > 0 ? (
            // a line stays with its comment, so only a newly arrived comment fades in
            comments.map((comment) => <CommentItem key={lineKey(comment)} comment={comment} />)
          ) : (
            <div
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: 'rgba(255, 255, 255, 0.6)',
                fontSize: 24,
                fontWeight: 'normal',
              }}
            >
              暂时没有新评论
            </div>
          )}
        </div>
      )}
    </div>
  );
}
