import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { uploadFaultsOf } from '../local_services/content.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { env, getEnvFromLocal } from '../src/common/env.ts';
import { karaokePathUtils } from '../src/utils/karaoke_path_utils.ts';
import { signInStandIn } from './stand_in_account.ts';
import { bindStandInHost } from './stand_in_host.ts';

/** The stand-ins' demo account, the one the upload tokens are issued for. */
export const UPLOAD_ACCOUNT = 67890;

/**
 * The stand-ins for the song upload tests of a file: the environment read, the demo account signing every
 * test's requests, and the upload faults and the request log cleared after each test.
 */
export async function openUploadStandIns() {
  const standIns = await bindStandInHost();
  const faults = uploadFaultsOf(standIns.services);
  beforeAll(async () => {
    await getEnvFromLocal();
    await karaokePathUtils().init(env);
  });
  beforeEach(signInStandIn);
  afterEach(() => {
    faults.clear();
    standIns.services.clearRequests();
  });
  return { services: standIns.services, faults };
}

/** Writes `name` into the documents folder, the user's file to upload; its path. */
export function localUploadFile(name: string, text = `bytes of ${name}`): string {
  const file = path.join(appFolders().documents, name);
  writeFileSync(file, text);
  return file;
}
