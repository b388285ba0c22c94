/*
 * Checks the arithmetic of `positionPopup` on plain rectangles, with no DOM. The table runs the
 * named placements through fitting, flipping and shifting, each with a gap that points away from
 * the target. The separate cases cover a popup that fits on neither side, placement with the
 * screen check turned off, and bounds away from the origin. Expected values are top-left corners
 * in the same coordinates as the input.
 */
import { describe, expect, it } from 'vitest';
import { Alignment, type Offset } from './geometry.ts';
import { POPUP_PLACEMENTS, type PopupPlacement, positionPopup } from './popup_position.ts';

const screen = { left: 0, top: 0, width: 400, height: 300 };
const popup = { width: 100, height: 50 };
// A gap of 8 away from the target on the placement's side; it follows the popup when it flips.
const GAPS: Record<PopupPlacement, Offset> = {
  below: { x: 0, y: 8 },
  above: { x: 0, y: -8 },
  right: { x: 8, y: 0 },
  left: { x: -8, y: 0 },
};

describe('popup placement', () => {
  // Targets are 100 by 20. Beside the target the popup is centred vertically: 100 + 10 - 25 = 85.
  // A flip negates the gap too: right of 330 would start at 438, so it goes to 330 - 100 - 8 =
  // 222. A popup below its target cannot flip sideways, so 380 is only clamped to 400 - 100 = 300.
  it.each<{ case: string; placement: PopupPlacement; target: { left: number; top: number }; at: object }>([
    {
      case: 'below when it fits',
      placement: 'below',
      target: { left: 150, top: 100 },
      at: { left: 150, top: 128 },
    },
    {
      case: 'above when below runs off the bottom',
      placement: 'below',
      target: { left: 150, top: 260 },
      at: { left: 150, top: 202 },
    },
    {
      case: 'above when it fits',
      placement: 'above',
      target: { left: 150, top: 100 },
      at: { left: 150, top: 42 },
    },
    {
      case: 'below when above runs off the top',
      placement: 'above',
      target: { left: 150, top: 20 },
      at: { left: 150, top: 48 },
    },
    {
      case: 'right when it fits',
      placement: 'right',
      target: { left: 150, top: 100 },
      at: { left: 258, top: 85 },
    },
    {
      case: 'left when right runs off the edge',
      placement: 'right',
      target: { left: 330, top: 100 },
      at: { left: 222, top: 85 },
    },
    {
      case: 'right when left runs off the edge',
      placement: 'left',
      target: { left: 30, top: 100 },
      at: { left: 138, top: 85 },
    },
    {
      case: 'shifted in from the right edge',
      placement: 'below',
      target: { left: 380, top: 100 },
      at: { left: 300, top: 128 },
    },
    {
      case: 'shifted in from the left edge',
      placement: 'below',
      target: { left: -20, top: 100 },
      at: { left: 0, top: 128 },
    },
  ])('$case', ({ placement, target, at }) => {
    const position = positionPopup({
      target: { ...target, width: 100, height: 20 },
      popup,
      bounds: screen,
      anchoring: POPUP_PLACEMENTS[placement],
      offset: GAPS[placement],
    });
    expect(position).toEqual(at);
  });

  // Flipping needs a strictly smaller overflow, not a fit. Above starts at 190 - 200 = -10, and
  // the clamp then brings it to 0, where the popup covers part of its target.
  it('keeps the side that overflows less when neither fits, then shifts it on screen', () => {
    const tall = { width: 100, height: 200 };
    // 190 above the target's top, 90 below its bottom: above overflows by 10, below by 110.
    const position = positionPopup({
      target: { left: 0, top: 190, width: 100, height: 20 },
      popup: tall,
      bounds: screen,
      anchoring: POPUP_PLACEMENTS.below,
    });
    expect(position).toEqual({ left: 0, top: 0 });
  });

  // The target's centre is at 370, 290, and the offset makes it 380, 285. A popup of 100 by 50
  // runs past both edges from there, so a flip or clamp would show in the result.
  it('goes exactly where it is anchored when told not to keep on screen', () => {
    const position = positionPopup({
      target: { left: 350, top: 280, width: 40, height: 20 },
      popup,
      bounds: screen,
      anchoring: { targetAnchor: Alignment.center, followerAnchor: Alignment.topLeft },
      offset: { x: 10, y: -5 },
      keepOnScreen: false,
    });
    expect(position).toEqual({ left: 380, top: 285 });
  });

  // The bounds end at 500, exactly where the target does, so below overflows by 50 and the popup
  // flips to 480 - 50 = 430. Its left is 500 + 10 - 50 = 460, not made relative to the bounds.
  it('works in bounds that do not start at the origin', () => {
    const position = positionPopup({
      target: { left: 500, top: 480, width: 20, height: 20 },
      popup,
      bounds: { left: 400, top: 300, width: 200, height: 200 },
      anchoring: POPUP_PLACEMENTS.below,
    });
    expect(position).toEqual({ left: 460, top: 430 });
  });
});
