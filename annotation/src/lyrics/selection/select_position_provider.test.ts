import { describe, expect, it } from 'vitest';
import { SelectDirection, type SelectPosition, SelectPositionProvider } from './select_position_provider.ts';

const at = (lineIndex: number, wordIndex: number, x = wordIndex * 30): SelectPosition => ({
  blockId: lineIndex + 100,
  lineIndex,
  wordIndex,
  pointer: { x, y: 10 },
  edgeOffset: { x: 0, y: 0 },
  painterKey: null,
});

function dragged(start: SelectPosition, end: SelectPosition, latest: SelectPosition): SelectPositionProvider {
  const provider = new SelectPositionProvider();
  provider.setStartPosition(start, end);
  provider.updateLatestPosition(latest);
  return provider;
}

describe('the drag selection', () => {
  it('orders its edges by the drag direction', () => {
    const forward = dragged(at(1, 2), at(1, 1), at(3, 4));
    expect(forward.direction).toBe(SelectDirection.down);
    expect([forward.frontPosition?.lineIndex, forward.backPosition?.lineIndex]).toEqual([1, 3]);
    const backward = dragged(at(3, 2), at(3, 1), at(1, 4));
    expect(backward.direction).toBe(SelectDirection.up);
    expect(backward.frontPosition).toBe(backward.latestPosition);
    expect(backward.backPosition).toBe(backward.anchorEnd);
  });

  it.each([
    ['back before front on one line', at(1, 3, 50), at(1, 3, 50), at(1, 2, 60), true],
    ['a forward drag over two words', at(1, 1), at(1, 0), at(1, 3), false],
    ['front beyond its line and back before the next', at(1, -1), at(1, -1), at(2, -1), true],
    ['over two lines with words', at(1, 2), at(1, 1), at(2, 1), false],
  ])('%s is invalid: %s', (_name, start, end, latest, invalid) => {
    expect(dragged(start, end, latest).isInvalidScrollSelect).toBe(invalid);
  });

  it.each([
    [2, 10, SelectDirection.down],
    [0, 500, SelectDirection.up],
    [1, 61, SelectDirection.down],
    [1, 60, SelectDirection.up],
  ])('a pointer on line %i at x %i drags %s from a start on line 1 at x 60', (line, x, direction) => {
    const provider = new SelectPositionProvider();
    provider.setStartPosition(at(1, 2, 60), at(1, 1, 60));
    expect(provider.calculateSelectDirection(line, { x, y: 0 })).toBe(direction);
  });

  it('takes no pointer position before it started and none equal to the last', () => {
    const provider = new SelectPositionProvider();
    provider.updateLatestPosition(at(1, 1));
    expect(provider.latestPosition).toBeNull();
    provider.setStartPosition(at(1, 0), at(1, 0));
    const first = at(1, 2);
    provider.updateLatestPosition(first);
    provider.updateLatestPosition({ ...at(1, 2), wordIndex: 5 });
    expect(provider.latestPosition).toBe(first);
  });
});
