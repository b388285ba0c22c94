import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ROOT } from '../../platform/app_root/node.ts';
import { loadedWith } from '../../scripts/import_scan.ts';

// What the start page loads comes before the login screen's paint, in one chunk: the code of later screens
// that crept in through a shared module made it slower. Each of these is loaded when first used.
describe('the code loaded before the login screen', () => {
  const firstScreen = loadedWith(APP_ROOT, path.join('app', 'web', 'start_page.tsx'));

  it('holds the entry routine and the login gate', () => {
    expect(firstScreen).toContain(path.join('app', 'main.ts'));
    expect(firstScreen).toContain(path.join('src', 'first_screen_state.ts'));
  });

  it.each([
    ['the song record, which the desktop play page checks its arguments against', 'src/model/online_song.ts'],
    ['the song lists', 'src/model/list/ilist_model.ts'],
    [
      'the media players, which the media library’s start-up only logs for',
      'media_player/platform_player.ts',
    ],
    ['the databases, which the platform binding only told their folder', 'platform/sqlite/browser.ts'],
    ['the pitch line’s configuration, which only the sing pages read', 'src/common/config.ts'],
  ])('leaves out %s', (_what, module) => {
    expect(firstScreen).not.toContain(path.join(...module.split('/')));
  });
});
