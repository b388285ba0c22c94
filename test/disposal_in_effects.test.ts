import { describe, expect, it } from 'vitest';
import { applicationSources, type SourceFile } from './image_references.ts';

/**
 * Components whose clean-up disposes what they made: under StrictMode React runs every effect's clean-up once
 * more at mount, so such an object is disposed while the component still uses it. `useOwned` or
 * `useDisposeWhenGone` (toolkit/owned.ts) dispose only once the component is really gone.
 */
const DISPOSING_CLEAN_UP =
  /useEffect\(\s*\(\)\s*=>\s*(?:\{\s*return\s*)?\(\)\s*=>\s*\{?\s*(\w+)\.dispose\(\);?\s*\}?;?\s*\}?\s*,\s*\[\1\]\s*\)/g;

const disposingCleanUps = (files: readonly SourceFile[]) =>
  files.flatMap((file) =>
    [...file.text.matchAll(DISPOSING_CLEAN_UP)].map((match) => `${file.path}: ${match[1]}`),
  );

describe('objects a component makes', () => {
  it.each<[string, string, string[]]>([
    ['a one-line clean-up', 'useEffect(() => () => state.dispose(), [state]);', ['a.tsx: state']],
    [
      'a clean-up returned from a body',
      'useEffect(() => {\n  return () => {\n    m.dispose();\n  };\n}, [m]);',
      ['a.tsx: m'],
    ],
    ['the hook that waits for the component to go', 'useDisposeWhenGone(state);', []],
    ['a clean-up that disposes something else', 'useEffect(() => () => other.dispose(), [state]);', []],
  ])('%s', (_name, text, found) => {
    expect(disposingCleanUps([{ path: 'a.tsx', text }])).toEqual(found);
  });

  it('are disposed only once the component is gone, never by a clean-up StrictMode runs at mount', () => {
    expect(disposingCleanUps(applicationSources())).toEqual([]);
  });
});
