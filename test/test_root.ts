import { composeManagers, KaraokeData, linkRoot } from '../src/karaoke_data.ts';

/**
 * The root holder of a test: the one built, or one built now. After `KaraokeData.resetForTests()` the next
 * read builds a new one, so each test gets the tree it reads; the managers stay those of the test file.
 */
function testRoot(): KaraokeData {
  return KaraokeData.isComposed ? KaraokeData.instance : KaraokeData.build();
}

// the parts a test builds may read the managers, and the root through its holders, before the test reads it
composeManagers();
linkRoot(testRoot);
