import { buildForTests } from './test_build.ts';

// One build for every browser test file of the run.
export default async function setup(): Promise<void> {
  await buildForTests();
}
