import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { ListModelMyUpload } from './list_model_my_upload.ts';

const { services } = await bindStandInHost();

beforeAll(async () => {
  await getEnvFromLocal();
  await karaokePathUtils.init(env);
  // the root holder exists before the account signs in, as in the application
  karaokeData();
});
beforeEach(signInStandIn);

const taskQueries = () =>
  services.requests().filter((request) => request.path.endsWith('/progress_tasks')).length;

describe('ListModelMyUpload', () => {
  it('asks for the conversions before each load until the failed ones were read once in the run', async () => {
    const list = new ListModelMyUpload();
    scriptedRepliesOf(services, 'uploads').answerNext(
      { json: { items: [] } },
      { status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } },
    );
    await list.refresh();
    expect(taskQueries()).toBe(2);
    await list.refresh();
    expect(taskQueries()).toBe(4);
    // another list of the run asks no more either
    await new ListModelMyUpload().refresh();
    await list.refresh();
    expect(taskQueries()).toBe(4);
    expect(list.getTotalSong()).toBeGreaterThan(0);
    expect(list.getSongs().length).toBe(list.getTotalSong());
  });
});
