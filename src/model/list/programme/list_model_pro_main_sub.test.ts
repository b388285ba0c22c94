import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { capturedLog } from '../../../../test/captured_log.ts';
import { STAND_IN_ACCOUNT_ID, signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import type { MacToken } from '../../../login/mac_token.ts';
import { LiveProgrammeArranger } from '../../../programme/live_programme_arranger.ts';
import { liveRundownSnapshot } from '../../../programme/live_rundown_snapshot.ts';
import { ListModelProMainSub } from './list_model_pro_main_sub.ts';
import { ListModelProgramme } from './list_model_programme.ts';

await bindStandInHost();
await getEnvFromLocal();
beforeAll(() => {
  karaokeData();
  signInStandIn();
});

/** The demo lineup on `date` (Monday 5 January 2026 by default) under a main list of `parentId`. */
function dayUnder(parentId: string, date = '20260105'): ListModelProMainSub {
  const main = new ListModelProgramme(parentId, '节目', '');
  const day = new ListModelProMainSub(date, 'lineup-1', '春日歌会', main, '');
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
      'ListModelProMainSub 直播节目单来源:本地排序规则, name:春日歌会, day:20260105, raw:2, ai:0, result:3, 0:PLACEHOLDER[口播节目] | 1:PLACEHOLDER[发实物福袋] | 2:SONG[' +
        day.getSongs()[2].title +
        ']',
    );
    expect(day.isSongUsed(day.getSongs()[0])).toBe(false);
  });

  it('keeps the service\u2019s items of a plain programme day, newest first', async () => {
    const day = dayUnder('0');
    await day.refresh();
    expect(day.getSongs().map((entry) => entry.id)).toEqual(['10002', '10001']);
  });

  it('lays a logged-in day out by the service rundown and keeps it for the play events', async () => {
    const log = capturedLog();
    karaokeData().userProvider.macToken = {
      accountId: STAND_IN_ACCOUNT_ID,
      userId: STAND_IN_ACCOUNT_ID,
    } as MacToken;
    onTestFinished(() => {
      karaokeData().userProvider.macToken = null;
    });
    const day = dayUnder('liveProgrammeParentId', '20260112');
    await day.refresh();
    // the song no longer in the day's songs is left out
    expect(day.getSongs().map((entry) => entry.id)).toEqual([
      '10001',
      'live-placeholder-rundown-free-1',
      'live-placeholder-rundown-group-1',
    ]);
    expect(LiveProgrammeArranger.oralProgramId(day.getSongs()[2])).toBe('pro-2');
    expect(liveRundownSnapshot().find('20260112', 'pro-1', '10001')?.slotKey).toBe('s1');
    const source = log.map((event) => String(event.message)).find((line) => line.includes('直播节目单来源'));
    expect(
      source?.startsWith(
        'ListModelProMainSub 直播节目单来源:线上流程, name:春日歌会, day:20260112, raw:2, ai:0, result:3, 0:SONG[',
      ),
    ).toBe(true);
  });
});
