/*
 * Plays scripted pointer events into a fresh TapTracker and compares the callbacks it fires with
 * an expected list. Each table row is a title, the events and the names heard, and `run` turns the
 * events into calls in order. No state passes from one row to the next, because each run builds
 * its own tracker and list.
 */
import { describe, expect, it } from 'vitest';
import { TAP_SLOP, TapTracker } from './tap_gesture.ts';

/**
 * The first item selects the call and the second is the pointer id. Then come x and y, and for
 * 'up' whether it ended inside the target.
 */
type Step =
  | readonly ['down', number, number, number]
  | readonly ['move', number, number, number]
  | readonly ['up', number, number, number, boolean]
  | readonly ['cancel', number];

function run(steps: readonly Step[]): string[] {
  const heard: string[] = [];
  const taps = new TapTracker({
    onTapDown: () => heard.push('down'),
    onTapUp: () => heard.push('up'),
    onTapCancel: () => heard.push('cancel'),
  });
  for (const step of steps) {
    if (step[0] === 'down') taps.down(step[1], { x: step[2], y: step[3] });
    if (step[0] === 'move') taps.move(step[1], { x: step[2], y: step[3] });
    if (step[0] === 'up') taps.up(step[1], { x: step[2], y: step[3] }, step[4]);
    if (step[0] === 'cancel') taps.cancel(step[1]);
  }
  return heard;
}

describe('TapTracker', () => {
  // The slop is a straight-line distance and its limit still counts as a tap: a move of exactly 18
  // passes, while (13, 13) is about 18.4 away and cancels though neither axis exceeds 18.
  it.each<[string, Step[], string[]]>([
    [
      'taps on up inside',
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, 0, true],
      ],
      ['down', 'up'],
    ],
    [
      'cancels on up outside',
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, 0, false],
      ],
      ['down', 'cancel'],
    ],
    [
      'taps after a move within the slop',
      [
        ['down', 1, 0, 0],
        ['move', 1, TAP_SLOP, 0],
        ['up', 1, TAP_SLOP, 0, true],
      ],
      ['down', 'up'],
    ],
    [
      'cancels once a move passes the slop',
      [
        ['down', 1, 0, 0],
        ['move', 1, 13, 13],
        ['up', 1, 0, 0, true],
      ],
      ['down', 'cancel'],
    ],
    [
      'cancels an up past the slop with no move before it',
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, TAP_SLOP + 1, true],
      ],
      ['down', 'cancel'],
    ],
    [
      'cancels when the system takes the pointer',
      [
        ['down', 1, 0, 0],
        ['cancel', 1],
        ['up', 1, 0, 0, true],
      ],
      ['down', 'cancel'],
    ],
    [
      'ignores a second pointer while one is followed',
      [
        ['down', 1, 0, 0],
        ['down', 2, 0, 0],
        ['up', 2, 0, 0, true],
        ['move', 2, 99, 0],
        ['up', 1, 0, 0, true],
      ],
      ['down', 'up'],
    ],
    ['ignores an up with nothing followed', [['up', 1, 0, 0, true]], []],
    [
      'follows the next pointer after a tap',
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, 0, true],
        ['down', 2, 5, 5],
        ['up', 2, 5, 5, true],
      ],
      ['down', 'up', 'down', 'up'],
    ],
  ])('%s', (_name, steps, heard) => {
    // Compares the whole list, so a second 'cancel' from an up after a cancelled tap would fail
    // too.
    expect(run(steps)).toEqual(heard);
  });
});
