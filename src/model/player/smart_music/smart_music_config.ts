/*
 * Holds the smart-accompaniment type and one fixed instrument object each for chords, percussion
 * and the ending. Assigning the type tells the listeners, and callers share a single config
 * through the start-up holder.
 */
import { ObxBaseNotifier } from '../../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../../toolkit/start_up_value.ts';
import {
  ChordInstrument,
  EndInstrument,
  PercussionInstrument,
  type SmartMusicInstruments,
  SmartMusicType,
} from '../../../records/player/smart_music/smart_music_model.ts';

/** Application-wide settings of smart accompaniment. */
export class SmartMusicConfig extends ObxBaseNotifier implements SmartMusicInstruments {
  private _type = SmartMusicType.simple;
  readonly chordInstrument = new ChordInstrument();
  readonly percussionInstrument = new PercussionInstrument();
  readonly endInstrument = new EndInstrument();

  get type(): SmartMusicType {
    return this._type;
  }
  /**
   * Notifies on every assignment, even of the value already held, because nothing is compared
   * first.
   */
  set type(value: SmartMusicType) {
    this._type = value;
    this.notifyListeners();
  }
}

/** The one smart-accompaniment setting, made by the composition. */
export const smartMusicHolder = new StartUpValue<SmartMusicConfig>(
  'the smart-accompaniment settings (composeManagers)',
);

export function smartMusicConfig(): SmartMusicConfig {
  return smartMusicHolder.get();
}
