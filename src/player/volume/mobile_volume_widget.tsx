/*
 * Draws the phone's tuning panel and passes each change on to the mixer, the controller or the
 * monitoring player. Accompaniment and key changes are first stored through the mixer, and then
 * the controller is told to apply them to its players. Monitoring changes go straight to the
 * monitoring player, whose two rows give way to placeholders when there is none. Volumes redraw
 * the panel through their listenables, while the key and the switch need an explicit redraw.
 * Handlers do not wait for the asynchronous work they start, and its failures end up in the log.
 */
import { type CSSProperties, type ReactNode, useReducer } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { PortType } from '../../../audio_engine/index.ts';
import { useS } from '../../../generated/l10n_provider.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { useListenable } from '../../../toolkit/listenable.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';
import type { TrtcEarback } from '../../model/player/player_roles.ts';
import type { SpeakerManager } from '../../model/player/volume/speaker_manager.ts';
import type { VolumeManager } from '../../model/player/volume/volume_manager.ts';
import { SwitchButtonWidget } from '../../widgets/switch_button_widget.tsx';
import { RoundProgressSeekbar } from '../seekbar/round_progress_seekbar.tsx';
import { TwoHeadProgressSeekbar } from '../seekbar/two_head_progress_seekbar.tsx';
import type { PlayerMixer } from './player_mixer.ts';

/**
 * Upper limit of the key in semitones; the lower one comes from the speaker manager.
 */
const MAX_PITCH = 12;
const DIVIDER: CSSProperties = { height: 0.5, background: colorToCss(0xffe7e7e7) };
const TITLE: CSSProperties = { fontSize: 16, color: colorToCss(0xff000000), whiteSpace: 'nowrap' };
const ROW: CSSProperties = { display: 'flex', alignItems: 'center', height: 56 };

/** Runs a panel action without waiting; its failure is logged. */
function started(action: Promise<unknown>, what: string): void {
  // Without this catch, a failed action would surface as an unhandled promise rejection, because
  // no caller waits for it.
  action.catch((error) => _logger.e(`MobileVolumeWidget ${what} error: ${error}`, error));
}

/** What the panel works on. */
export interface MobileVolumeParts {
  readonly controller: AudioPlayController;
  readonly volumes: VolumeManager;
  readonly speakers: SpeakerManager;
  /**
   * Must write to the same volumes and speakers as given above: the handlers store through the
   * mixer and read the result back from those two.
   */
  readonly mixer: PlayerMixer;
}

/** The hint under the monitoring switch for the output the monitoring player uses. */
function earbackHint(portType: PortType | null): string {
  // Bluetooth gets its own text about delay. Wired and USB outputs count as supported, and
  // anything else, a null port included, falls through to the request to plug in headphones.
  if (portType === PortType.A2dpOutput) return '蓝牙耳机耳返延迟较高,请插入有线耳机';
  if (portType === PortType.HeadPhoneOutput || portType === PortType.UsbAudio) return '当前设备支持耳机返听';
  return '使用耳机返听需插入耳机';
}

/**
 * The phone's tuning panel: headphone monitoring, its voice volume, the accompaniment volume and the key.
 * It keeps nothing: every value lives in the volume manager, the speaker manager or the monitoring player.
 */
export function MobileVolumeWidget({ parts }: { readonly parts: MobileVolumeParts }): ReactNode {
  const texts = useS();
  const { controller, speakers, mixer } = parts;
  const volumes = useListenable(parts.volumes);
  // The speaker manager is not listened to here, so a key change has to force the redraw itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Looked up on each render; null means that no monitoring player is open.
  const earback = controller.getTrtcEarback();

  const onAccompanyChanged = (value: number) => {
    // The two volumes are compared separately because they can differ. With the accompaniment at
    // 0.5 and the guide vocal at 0.3, a move to 0.5 updates only the guide vocal; a move to 0.6
    // updates both and applies the volumes twice.
    if (value !== volumes.descendVolume) {
      mixer.setPlayerState({ descendVolume: value });
      started(controller.updateVolume(), 'updateVolume');
      _logger.i(`descendVolume:${volumes.descendVolume}`);
    }
    // one slider for both: the guide vocal follows the accompaniment
    if (value !== volumes.originalVolume) {
      mixer.setPlayerState({ originalVolume: value });
      started(controller.updateVolume(), 'updateVolume');
      _logger.i(`originalVolume:${volumes.originalVolume}`);
    }
  };

  const onPitchChanged = async (wanted: number) => {
    // Clamps first and compares afterwards, so a tap on plus at 12 asks for 13, gets 12 again and
    // returns without storing, logging or touching the players.
    const pitch = Math.min(Math.max(wanted, speakers.minPitch), MAX_PITCH);
    if (pitch === speakers.pitch) return;
    mixer.setPlayerState({ pitch });
    _logger.i(`音调: pitch = ${pitch}`);
    // Comes after the new key is stored and before the wait, so the slider moves at once even if
    // the players are slow to follow.
    redraw();
    await controller.updatePitch();
  };

  return (
    <div data-testid="mobile-volume" style={{ display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
      {earback ? <EarbackRow earback={earback} /> : <div data-row="earback-empty" />}
      <div style={DIVIDER} />
      {earback ? (
        <EarbackVolumeRow earback={earback} title={texts.people_volume} />
      ) : (
        <div data-row="voice-empty" />
      )}
      <div style={DIVIDER} />
      <VolumeRow
        row="accompany"
        title={texts.descend_volume}
        value={volumes.descendVolume}
        onChanged={onAccompanyChanged}
      />
      <div style={DIVIDER} />
      <div data-row="pitch" style={{ display: 'flex', alignItems: 'center', height: 72, paddingTop: 10 }}>
        <div style={{ ...TITLE, width: 64, textAlign: 'right' }}>{texts.up_down_pitch}</div>
        <div style={{ width: 15 }} />
        <CustomBaseButton
          width={20}
          height={24}
          normalImg="assets/mobile_icon/btn_cycle_minus.png"
          onTap={() => started(onPitchChanged(speakers.pitch - 1), 'pitch')}
        />
        <div style={{ width: 5 }} />
        <div style={{ flex: 1, height: 20 }}>
          <TwoHeadProgressSeekbar
            min={speakers.minPitch}
            max={MAX_PITCH}
            value={speakers.pitch}
            onChanged={(pitch) => started(onPitchChanged(pitch), 'pitch')}
          />
        </div>
        <div style={{ width: 5 }} />
        <CustomBaseButton
          width={20}
          height={24}
          normalImg="assets/mobile_icon/btn_cycle_add.png"
          onTap={() => started(onPitchChanged(speakers.pitch + 1), 'pitch')}
        />
      </div>
    </div>
  );
}

/**
 * Shows the hint and the switch. The switch gets a handler only while monitoring is supported;
 * without one it is disabled.
 */
function EarbackRow({ earback }: { readonly earback: TrtcEarback }): ReactNode {
  const supported = useListenable(earback.supportEarback).value;
  // The user's setting is a plain property of the monitoring player, so a change to it does not
  // redraw this row by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onChanged = async (value = true) => {
    // A false result is logged as a failure and the row is still redrawn from the player's
    // setting. A rejection skips both steps and is logged by started instead.
    const done = await earback.earBackUserSettingEarback(value);
    _logger.i(done ? '耳返开关设置成功' : '耳返开关设置失败');
    redraw();
  };
  return (
    <div data-row="earback" style={{ ...ROW, justifyContent: 'space-between' }}>
      <div>
        <div style={{ fontSize: 16, color: colorToCss(0xe6000000) }}>耳机返听</div>
        <div style={{ fontSize: 14, color: colorToCss(0x99000000) }}>
          {earbackHint(earback.earphoneDevice?.portType ?? null)}
        </div>
      </div>
      {/* keyed by the support flag: the switch owns its position once shown */}
      <SwitchButtonWidget
        key={`${supported}`}
        value={earback.userSettingEnableEarback}
        onChanged={supported ? (value) => started(onChanged(value), 'earback switch') : undefined}
      />
    </div>
  );
}

function EarbackVolumeRow({
  earback,
  title,
}: {
  readonly earback: TrtcEarback;
  readonly title: string;
}): ReactNode {
  // The value is not used; listening only redraws the row when support changes.
  useListenable(earback.supportEarback);
  // The slider shows the player's own volume, so a drag becomes visible through this listenable
  // and not through local state.
  const volume = useListenable(earback.earbackVolume).value;
  return (
    <VolumeRow
      row="voice"
      title={title}
      value={volume}
      onChanged={(value) => started(earback.earBackDoUpdateVolume(value), 'earback volume')}
    />
  );
}

/**
 * Shared by the accompaniment and voice rows. It holds no value of its own: the caller must feed
 * the changed value back in. Values run from 0 to 1.
 */
function VolumeRow(props: {
  readonly row: string;
  readonly title: string;
  readonly value: number;
  readonly onChanged: (value: number) => void;
}): ReactNode {
  return (
    <div data-row={props.row} style={ROW}>
      <div style={TITLE}>{props.title}</div>
      <div style={{ width: 16 }} />
      <div style={{ flex: 1, height: 38 }}>
        <RoundProgressSeekbar
          min={0}
          max={1}
          value={props.value}
          thumbSize={20}
          trackHeight={4}
          backgroundColor={0xffdcdcdc}
          progressColor={0xffd54941}
          thumbColor={0xffffffff}
          onChanged={props.onChanged}
        />
      </div>
    </div>
  );
}
