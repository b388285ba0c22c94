import { Preferences } from '../../platform/index.ts';

const SWITCH_PREFIX = 'song_script_enable_';

/** The per-song on/off switch of the host talking scripts; on unless stored off. */
export class SongScriptSwitchStore {
  async isEnabled(songKey: string): Promise<boolean> {
    if (songKey === '') return true;
    const preferences = await Preferences.getInstance();
    return preferences.getBool(`${SWITCH_PREFIX}${songKey}`) ?? true;
  }
}
