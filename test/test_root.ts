import {
  type FirstScreenState,
  firstScreenState,
  resetFirstScreenStateForTests,
} from '../src/first_screen_state.ts';
import { composeManagers, KaraokeData, linkRoot } from '../src/karaoke_data.ts';
import { showMvSelectList } from '../src/list/mv_select_list_widget.tsx';

// the first-screen states whose account the test root made
const withAccount = new WeakSet<FirstScreenState>();

/**
 * The root holder of a test: the one built, or one built now. After `KaraokeData.resetForTests()` the next
 * read builds a new one, so each test gets the tree it reads; the managers stay those of the test file. The
 * first-screen state gets its account first, as the set-up makes it before the root.
 */
function testRoot(): KaraokeData {
  if (KaraokeData.isComposed) return KaraokeData.instance;
  const state = firstScreenState();
  if (!withAccount.has(state)) {
    state.makeAccount();
    withAccount.add(state);
  }
  return KaraokeData.build({ chooseMv: showMvSelectList });
}

// the first screen's state, as the set-up makes it before the first screen
resetFirstScreenStateForTests();
// the parts a test builds may read the managers, and the root through its holders, before the test reads it
composeManagers();
linkRoot(testRoot);
