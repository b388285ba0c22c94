// The package's entry: what the application uses of it.
export { AudioMpvPool } from './src/audio_mpv_pool.ts';
export type { OkAudioCollectionBase } from './src/karaoke_audio_collection_base.ts';
export { OkAudioListPlayer } from './src/karaoke_audio_list_player.ts';
export { loggedUrl, OkAudioPlayer } from './src/karaoke_audio_player.ts';
export type { OkAudioDevice, OkAudioInfo } from './src/state/ok_audio_state.ts';
export { samePlayState } from './src/state/ok_audio_state.ts';
