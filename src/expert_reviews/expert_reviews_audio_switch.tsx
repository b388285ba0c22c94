import { type ReactNode, useReducer } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import type { AudioPlayController } from '../model/player/new_audio_play_controller.ts';

const texts = () => S.current ?? enMessages;

/** The recording's three addresses in their list order: the full recording, the dry vocal, the teaching demo. */
const ITEMS = [
  { index: 0, label: () => texts().full_record, logName: '完整录音' },
  { index: 1, label: () => texts().record_dry_sound, logName: '录音干声' },
  { index: 2, label: () => texts().teach_sing, logName: '教学范唱' },
] as const;

/** The items offered for an address list: each whose address is there and not empty. */
export function audioSwitchItems(audioUrls: readonly string[], showTeachSing: boolean): readonly number[] {
  return ITEMS.filter(({ index }) => (index < 2 || showTeachSing) && (audioUrls[index] ?? '') !== '').map(
    ({ index }) => index,
  );
}

/** The play page's switch between the recording's full take, its dry vocal and the teaching demo. */
export function ExpertReviewsAudioSwitch({
  showTeachSing,
  controller,
}: {
  readonly showTeachSing: boolean;
  readonly controller: AudioPlayController;
}): ReactNode {
  useObx(controller.playNotifier);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const current = controller.modelIndex;
  const offered = audioSwitchItems(controller.playNotifier.media?.audioUrls ?? [], showTeachSing);
  const choose = async (index: number) => {
    _logger.i(`ExpertReviewsAudioSwitch 点击-${ITEMS[index].logName}`);
    // every player of the song, the singer's own and the live output, plays the chosen address
    await controller.switchModel(index, index);
    rebuild();
  };
  return (
    <div
      data-testid="expert-reviews-audio-switch"
      style={{ display: 'flex', borderRadius: 16, background: 'rgba(255,255,255,0.12)', padding: 2 }}
    >
      {offered.map((index) => {
        const selected = index === current;
        return (
          <button
            key={index}
            type="button"
            aria-pressed={selected}
            onClick={() => void choose(index)}
            style={{
              border: 0,
              borderRadius: 14,
              padding: '4px 10px',
              fontSize: 12,
              background: selected ? 'rgba(255,255,255,0.3)' : 'transparent',
              color: selected ? 'white' : 'rgba(255,255,255,0.6)',
            }}
          >
            {ITEMS[index].label()}
          </button>
        );
      })}
    </div>
  );
}
