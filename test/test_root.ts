import { composeRoot, KaraokeData, linkRoot } from '../src/karaoke_data.ts';

/**
 * The root holder of a test: the one composed, or one composed now. After `KaraokeData.resetForTests()` the
 * next read composes a new one, so each test gets the tree it reads.
 */
function testRoot(): KaraokeData {
  return KaraokeData.isComposed ? KaraokeData.instance : composeRoot(testRoot);
}

// the parts a test builds may read the root through its holders before the test reads it
linkRoot(testRoot);
