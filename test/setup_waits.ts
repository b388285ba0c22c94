import { configure } from '@testing-library/dom';
import { vi } from 'vitest';
import { WAIT_MS } from './wait_time.ts';

// vi.waitFor has no setting of its own for its default time: a wait that names none gets the suite's.
configure({ asyncUtilTimeout: WAIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof waitFor;
