import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { ClickedUtils } from '../../karaoke_common/index.ts';
import { networkTime } from '../../platform/index.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { DAILY_ATTEND_ROUTE } from '../route/page_routes.ts';
import { pushNamedRoute } from '../route/push_named_route.ts';
import {
  type CheckInPlan,
  DailyAttendCheckInWatch,
  type TimeOffsetQuery,
} from './daily_attend_check_in_watch.ts';

const BALL_SIZE = 72;
/** Where the ball first rests above the frame's bottom. */
const START_BOTTOM_GAP = 220;
const TOP_MIN = 20;
/** Pointer travel that turns a press into a drag. */
const DRAG_SLOP = 4;
const METRICS_SETTLE_MS = 100;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The resting place of a ball dropped with its corner at `point`: the nearer side, kept inside the frame. */
export function nearestEdge(point: Point, width: number, height: number): Point {
  const x = point.x < width / 2 ? 0 : width - BALL_SIZE;
  const y = Math.min(Math.max(point.y, TOP_MIN), height - BALL_SIZE);
  return { x, y };
}

/** The frame's box on the page; the window before the frame is laid out. */
function frameBox(element: HTMLElement | null): { left: number; top: number; width: number; height: number } {
  const box = element?.getBoundingClientRect();
  return box && box.width > 0
    ? box
    : { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** The daily practice list of the application's songs provider, whose check-in the ball follows. */
export const appPlan = (): CheckInPlan =>
  karaokeRoot().songsProvider.categoryProvider.dailyAttendCategory.listModel;
const appTimeOffset: TimeOffsetQuery = () => networkTime.getNtpOffset();

/** Follows today's check-in while mounted, and on each return of the page to the foreground. */
function useCheckInWatch(plan: () => CheckInPlan, timeOffset: TimeOffsetQuery): DailyAttendCheckInWatch {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [watch] = useState(() => new DailyAttendCheckInWatch(plan(), timeOffset, rebuild));
  useEffect(() => {
    watch.start();
    const onVisibility = () => {
      if (!document.hidden) void watch.resumed();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      watch.dispose();
    };
  }, [watch]);
  return watch;
}

interface Drag {
  readonly pointerId: number;
  readonly start: Point;
  /** Where in the ball it was taken. */
  readonly grab: Point;
  moved: boolean;
}

/**
 * The draggable check-in ball over the home frame's first tab while today's check-in is not done; a tap
 * opens the daily practice page.
 */
export function DailyAttendFloatingBallWidget({
  showBall,
  child,
  plan,
  timeOffset = appTimeOffset,
}: {
  readonly showBall: boolean;
  readonly child: ReactNode;
  readonly plan: () => CheckInPlan;
  readonly timeOffset?: TimeOffsetQuery;
}): ReactNode {
  const watch = useCheckInWatch(plan, timeOffset);
  const frame = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<Point | null>(null);
  const [dragAt, setDragAt] = useState<Point | null>(null);
  const drag = useRef<Drag | null>(null);
  const visible = showBall && !watch.isCompleted;

  const frameSize = () => {
    const box = frame.current?.getBoundingClientRect();
    return box && box.width > 0
      ? box
      : { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  };

  useLayoutEffect(() => {
    if (!visible || position) return;
    const { width, height } = frameSize();
    setPosition({ x: width - BALL_SIZE, y: height - BALL_SIZE - START_BOTTOM_GAP });
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const { width, height } = frameBox(frame.current);
        setPosition((at) =>
          at ? nearestEdge({ x: at.x === 0 ? 0 : width - BALL_SIZE, y: at.y }, width, height) : at,
        );
      }, METRICS_SETTLE_MS);
    };
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const toLocal = (event: PointerEvent): Point => {
    const box = frameSize();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!position) return;
    const at = toLocal(event);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      start: at,
      grab: { x: at.x - position.x, y: at.y - position.y },
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const at = toLocal(event);
    if (!current.moved && Math.hypot(at.x - current.start.x, at.y - current.start.y) < DRAG_SLOP) return;
    current.moved = true;
    setDragAt({ x: at.x - current.grab.x, y: at.y - current.grab.y });
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragAt(null);
    if (current.moved) {
      const at = toLocal(event);
      const { width, height } = frameSize();
      setPosition(nearestEdge({ x: at.x - current.grab.x, y: at.y - current.grab.y }, width, height));
      return;
    }
    if (!ClickedUtils.canClicked()) return;
    _logger.i('每日打卡-点击悬浮球');
    pushNamedRoute(DAILY_ATTEND_ROUTE);
  };

  const shownAt = visible ? (dragAt ?? position) : null;
  // the same frame with or without the ball, so the content keeps its state when the ball comes and goes
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0 }}>
      {child}
      {shownAt && (
        <button
          type="button"
          data-testid="daily-attend-ball"
          aria-label="每日打卡"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            drag.current = null;
            setDragAt(null);
          }}
          style={{
            position: 'absolute',
            left: shownAt.x,
            top: shownAt.y,
            width: BALL_SIZE,
            height: BALL_SIZE,
            padding: 0,
            border: 0,
            background: 'none',
            touchAction: 'none',
          }}
        >
          <img
            src={imageUrl('assets/mobile_icon/daily_attend_ball.png')}
            width={BALL_SIZE}
            height={BALL_SIZE}
            alt=""
            draggable={false}
          />
        </button>
      )}
    </div>
  );
}
