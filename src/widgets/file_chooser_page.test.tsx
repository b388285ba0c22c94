// @vitest-environment happy-dom
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { fileChooserPageOf } from './file_chooser_page.tsx';

// The page lists folders through the platform's file picker, so the host has to be bound before
// the first render.
await bindStandInHost();
/**
 * The real path is taken because the temp folder can be a symbolic link, and the expected paths
 * are compared as exact strings.
 */
const home = realpathSync(mkdtempSync(path.join(tmpdir(), 'chooser-home-')));
mkdirSync(path.join(home, 'Recordings', 'Live'), { recursive: true });
writeFileSync(path.join(home, 'Recordings', 'take.wav'), 'RIFF');

// Points the home folder at the temp one, so the listing holds only what is created here.
beforeEach(() => vi.stubEnv('HOME', home));
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

/** Opens the chooser above a first page; resolves with what it popped. */
function openChooser(extra: unknown): Promise<unknown> {
  // Two routes are needed: popping the chooser must leave a page beneath it, and the pushed
  // route's promise carries the result.
  const router = new AppRouter({
    routes: [
      { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <p>home</p> }) },
      {
        path: '/choose',
        name: 'choose',
        pageBuilder: () => new PageRoute({ builder: () => fileChooserPageOf(extra) }),
      },
    ],
  });
  render(<Navigator state={router.navigator} />);
  let popped!: Promise<unknown>;
  act(() => {
    popped = router.pushNamed('choose');
  });
  // Still pending at this point; it resolves when the chooser pops, so a test makes its choice
  // first and awaits afterwards.
  return popped;
}

describe('the chooser page', () => {
  it('chooses the folder shown when asked for a folder, its files not choosable', async () => {
    const popped = openChooser({ chooseFolder: true });
    fireEvent.click(await screen.findByText('📁 Recordings'));
    // The listing arrives asynchronously, hence the wait. With no extensions given no file
    // qualifies, so the button around the name is disabled.
    await waitFor(() => expect(screen.getByText('take.wav').closest('button')?.disabled).toBe(true));
    fireEvent.click(screen.getByText('选择此文件夹'));
    // The result is the folder that was opened, not the home folder the chooser started in.
    expect(await popped).toBe(path.join(home, 'Recordings'));
  });

  it('offers no folder choice when asked for a file', async () => {
    const popped = openChooser({ allowedExtensions: ['wav'] });
    fireEvent.click(await screen.findByText('📁 Recordings'));
    const take = await screen.findByText('take.wav');
    // Checked only after the file has appeared, so the button's absence is not just a page that is
    // still loading.
    expect(screen.queryByText('选择此文件夹')).toBeNull();
    fireEvent.click(take);
    expect(await popped).toBe(path.join(home, 'Recordings', 'take.wav'));
  });
});
