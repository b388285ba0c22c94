import { beforeAll, describe, expect, it } from 'vitest';
import { capturedLog } from '../../../../test/captured_log.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { ListModelProMainSub } from './list_model_pro_main_sub.ts';
import { ListModelProgramme } from './list_model_programme.ts';

await bindStandInHost();
await getEnvFromLocal();
beforeAll(() => {
  karaokeData();
  signInStandIn();
});

/** The demo lineup of Monday 5 January 2026 under a main list of `parentId`. */
function dayUnder(parentId: string): ListModelProMainSub {
  const main = new ListModelProgramme(parentId, '节目');
  const day = new ListModelProMainSub('lineup-1', '春日歌会', '20260105');
  day.parentModel = main;
  main.addChild(day, false);
  return day;
}

describe('ListModelProMainSub', () => {
  it('lays out a live programme day by the local rules, counting what it arranged', async () => {
    const log = capturedLog();
    const day = dayUnder('liveProgrammeParentId');
    await day.refresh();
    // the cold joke becomes the oral segment's option, the Monday brings the lucky bag, the quote follows
    expect(day.getSongs().map((entry) => entry.id)).toEqual([
      'live-placeholder-oral-seg-1',
      'live-placeholder-lucky-bag',
      '10001',
    ]);
    expect(day.getTotalSong()).toBe(3);
    const source = log
      .map((event) => String(event.message))
      .find((line) => line.startsWith('ListModelProMainSub 直播节目单来源'));
    expect(source).toBe(
      'ListModelProMainSub 直播节目单来源:本地排序规则, 0:PLACEHOLDER[口播节目] | 1:PLACEHOLDER[发实物福袋] | 2:SONG[' +
        day.getSongs()[2].title +
        ']',
    );
    expect(day.isSongUsed(day.getSongs()[0])).toBe(false);
  });

  it('keeps the service\u2019s items of a plain programme day', async () => {
    const day = dayUnder('0');
    await day.refresh();
    expect(day.getSongs().map((entry) => entry.id)).toEqual(['10001', '10002']);
  });
});
