// The package's entry: what the application uses of it.
export { AudioCore } from './audio_core/audio_core.ts';
export { AUDIO_HOST_FOLDER } from './audio_core/audio_core_channel.contract.ts';
export { AudioOrvaneController } from './audio_orvane_controller.ts';
export { AudioOrvanePlatform } from './audio_orvane_platform.ts';
export { AudioOrvanePlayer } from './audio_orvane_player.ts';
export { AudioOrvaneStateNotifier } from './audio_orvane_state_notifier.ts';
export type { CurrentState } from './current_state.ts';
export type { Device, DeviceChangeDesc } from './device.ts';
export { BGMMode, DeviceEvent, PortType } from './engine_enums.ts';
export { whileRegistering } from './engine_registration.ts';
export type { LineEvaluation, SingScoringOverallInfo, WordEvaluation } from './evaluation_records.ts';
export { EvaluationFile, EvaluationResult } from './evaluation_records.ts';
export type { Loudness } from './lattix/isolate_orvane_controller.ts';
export { IsolateOrvaneController } from './lattix/isolate_orvane_controller.ts';
export { NativeHeap } from './lattix/native/native_heap.ts';
export { RecordController } from './record_controller.ts';
export type { SingScoringRealtimeInfo } from './sing_scoring_realtime_info.ts';
