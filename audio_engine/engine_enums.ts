import { enumeration } from '../karaoke_common/src/utils/enumeration.ts';

/** A pipeline's state, exchanged as its ordinal. */
export const PipelineState = enumeration('PipelineState', [
  'pipeline_state_uninitialized',
  'pipeline_state_ready',
  'pipeline_state_pauseing',
  'pipeline_state_starting',
  'died',
]);
export type PipelineState = (typeof PipelineState.values)[number];

/** Which tracks of a pipeline sound. */
export const BGMMode = enumeration('BGMMode', ['Original', 'Accompany', 'Vocal', 'Both']);
export type BGMMode = (typeof BGMMode.values)[number];

/** An audio device's port, exchanged as its ordinal. */
export const PortType = enumeration('PortType', [
  'Unknown',
  'BuiltInMic',
  'BuiltInSpeaker',
  'A2dpOutput',
  'HeadPhoneOutput',
  'UsbAudio',
  'HeadPhoneInput',
]);
export type PortType = (typeof PortType.values)[number];

/** What happened to a device; never exchanged as an ordinal. */
export const DeviceEvent = enumeration('DeviceEvent', [
  'DevicePlugin',
  'DeviceRemoted',
  'RouteChange',
  'UnSupport',
  'BeComingNoisy',
]);
export type DeviceEvent = (typeof DeviceEvent.values)[number];

/** The sample format of the engine's scoring input: 16-bit signed PCM. */
export const AudioFormat = enumeration('AudioFormat', ['s16']);
export type AudioFormat = (typeof AudioFormat.values)[number];
