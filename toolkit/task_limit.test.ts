/*
 * Runs timed and failing async tasks through `TaskLimit` to check how many overlap, the order they
 * start in and that a failure doesn't block later ones.
 */
import { describe, expect, it } from 'vitest';
import { TaskLimit } from './task_limit.ts';

describe('TaskLimit', () => {
  it('keeps at most its number of tasks under way, starting the others in order as places free', async () => {
    const limit = new TaskLimit(4);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const tasks = Array.from({ length: 10 }, (_, i) =>
      limit.run(async () => {
        started.push(i);
        running++;
        most = Math.max(most, running);
        // Delays cycle through 5, 6 and 7 ms, so tasks started together don't all end together.
        await new Promise((resolve) => setTimeout(resolve, 5 + (i % 3)));
        running--;
        return i;
      }),
    );
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // An exact 4 also rules out running fewer at once than allowed.
    expect(most).toBe(4);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('frees the place of a task that fails', async () => {
    const limit = new TaskLimit(1);
    await expect(limit.run(async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await limit.run(async () => 'next')).toBe('next');
  });
});
