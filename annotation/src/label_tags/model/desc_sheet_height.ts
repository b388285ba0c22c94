/** Room kept free above the description sheet. */
const TOP_RESERVE = 82;
const MIN_HEIGHT = 280;
const MAX_HEIGHT = 600;

/** The sheet's heights: `natural` its height at the first pull (0 before), `pulled` what the user pulled it to. */
interface DescSheetPull {
  readonly natural: number;
  readonly pulled: number;
}

export const NOT_PULLED: DescSheetPull = { natural: 0, pulled: 0 };

/** The room the sheet may take on a screen of `screenHeight`. */
const roomOf = (screenHeight: number) => screenHeight - TOP_RESERVE;

/**
 * The sheet's height: its content's within 280 to 600 (both at most the room), until a pull above its
 * natural height sets it (at most the room).
 */
export function descSheetHeight(screenHeight: number, contentHeight: number, pull: DescSheetPull): number {
  const room = roomOf(screenHeight);
  if (pull.natural > 0 && pull.pulled > pull.natural) return Math.min(room, pull.pulled);
  return Math.min(Math.min(room, MAX_HEIGHT), Math.max(Math.min(room, MIN_HEIGHT), contentHeight));
}

/** Whether the laid-out sheet gets the pull handle: when it is at least half the screen high. */
export const hasPullHandle = (screenHeight: number, sheetHeight: number): boolean =>
  sheetHeight >= screenHeight / 2;

/**
 * One drag update of the handle by `dy` (up is negative, making the sheet taller): the first takes the
 * rendered height as natural and pulled height; the pulled height stays within the natural height and the room.
 */
export function pullBy(pull: DescSheetPull, dy: number, renderedHeight: number, screenHeight: number) {
  const start = pull.natural === 0 ? { natural: renderedHeight, pulled: renderedHeight } : pull;
  const pulled = Math.min(roomOf(screenHeight), Math.max(start.natural, start.pulled - dy));
  return { natural: start.natural, pulled };
}
