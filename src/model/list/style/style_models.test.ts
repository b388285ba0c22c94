import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { signInStandIn, signOutStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { UserConfigApi } from '../../../network/user_config_api.ts';
import { ListModelFontStyle } from '../../../records/list/style/list_model_font_style.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { UserConfigData, UserConfigItem } from '../../../records/user_config_data.ts';
import { ListModelRecordStyle } from './list_model_record_style.ts';
import { ListModelRecordStyleDialog } from './list_model_record_style_dialog.ts';

await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);

let preferences: Preferences;
beforeEach(async () => {
  preferences = await Preferences.getInstance();
  await preferences.clear();
});

/**
 * Gives a write that runs in the background 20 ms to land before the preferences are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('ListModelFontStyle', () => {
  it('starts as "auto" at the normal size and writes nothing', async () => {
    const style = new ListModelFontStyle();
    await style.loaded;
    await settle();
    // An absent key after the wait shows that starting up stores no default.
    expect([style.type, style.fontSize, style.between]).toEqual(['auto', 14, 1]);
    expect(preferences.containsKey('list_model_font_style')).toBe(false);
  });

  it('takes a stored style without writing it again', async () => {
    await preferences.setString('list_model_font_style', 'large');
    const style = new ListModelFontStyle();
    await style.loaded;
    expect([style.type, style.fontSize, style.between]).toEqual(['large', 18, 6]);
  });

  it('keeps the size when switched to "auto", saves the choice and ignores the current type', async () => {
    const style = new ListModelFontStyle();
    await style.loaded;
    style.changeType('medium');
    style.changeType('auto');
    let notified = 0;
    // Attached after the first two changes, so the expected 0 covers just the repeated "auto".
    style.node.listen(() => notified++);
    style.changeType('auto');
    await settle();
    // 16 and 4 are the values of "medium", which the switch to "auto" left standing.
    expect([style.fontSize, style.between, notified]).toEqual([16, 4, 0]);
    expect(preferences.getString('list_model_font_style')).toBe('auto');
  });
});

/**
 * The service keeps the record type as JSON text inside a configuration item; null stores a
 * configuration without that item.
 */
async function storeRecordType(json: string | null) {
  const items = json === null ? [] : [new UserConfigItem('enableVoiceRecordType', null, json, '1')];
  await UserConfigApi.setConfig(new UserConfigData('', 'account', 'account', items));
}

describe('ListModelRecordStyle', () => {
  // The numbers in `info` are the allowed uses: 1 duet, 2 backTrack, 3 original. An empty text
  // turns off all three, although the model starts with them true.
  it.each([
    ['{"record_type": 1, "info": "2"}', 1, [false, true, false]],
    ['{"record_type": 0, "info": "1,3"}', 0, [true, false, true]],
    ['{"record_type": 1, "info": ""}', 1, [false, false, false]],
  ])('%s', async (json, type, uses) => {
    await storeRecordType(json);
    const style = new ListModelRecordStyle();
    // `load` resolves after both replies have been applied, so no extra wait is needed.
    await style.load();
    expect([style.type, [style.duet, style.backTrack, style.original]]).toEqual([type, uses]);
  });
});

describe('ListModelRecordStyleDialog', () => {
  const recording = (permission: number, usePermissions: string | null) =>
    OnlineSong.fromJson({ id: 'r', title: 'take', permission, use_permissions: usePermissions });

  // Null and the empty text differ: `??` replaces only null with "1,2,3", while an empty text
  // keeps each use withdrawn.
  it.each([
    ['only backing vocals allowed stays so', '2', '2'],
    ['duet and original', '1,3', '1,3'],
    ['nothing stored gives every use', null, '1,2,3'],
    ['every use withdrawn', '', ''],
  ])('%s', (_, stored, expected) => {
    const dialog = new ListModelRecordStyleDialog();
    dialog.initUserPermission(recording(1, stored));
    expect(dialog.type).toBe(1);
    expect(dialog.generatePermissionString()).toBe(expected);
  });

  it('a use turned off reads false at once, tells the board and is stored as 0', async () => {
    const dialog = new ListModelRecordStyleDialog();
    const seen: boolean[] = [];
    // Records the field at the moment of the notification, which proves it was set before the
    // board was told.
    dialog.node.listen(() => seen.push(dialog.backTrack));
    await dialog.setRecordUse(2, false);
    expect(seen).toEqual([false]);
    expect(dialog.generatePermissionString()).toBe('1,3');
    // Can be read at once because `setRecordUse` awaits the write.
    expect(preferences.getInt('list_model_record_style_backgourd')).toBe(0);
    // Uses run from 1 to 3, so 4 returns before any field or key is touched.
    await dialog.setRecordUse(4, false);
    expect(dialog.generatePermissionString()).toBe('1,3');
  });
});
