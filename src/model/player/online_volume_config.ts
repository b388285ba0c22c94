/*
 * Reads a song's saved mixer configuration and replays it on the live mixer. parseConfig decodes
 * the text into a detached context and compares its keys with those the current model writes;
 * applyOnlineVolumeConfig then passes the values to the mixer's own switch, enable and volume
 * methods. The order matters: local duet values are read before the first switch, track choices
 * and group controls precede the pass over single tracks, and duet mode and accompaniment are
 * settled last.
 */
import { _logger } from '../../../app_logger/app_logger.ts';
import { decodeJson } from '../../../platform/index.ts';
import { isJsonMap, type JsonMap } from '../../records/json_readers.ts';
import { PanelContext, VoiceType } from '../../records/player/panel_context.ts';
import { findNewFields, TrackType, type TrackVolume } from '../../records/player/track_meta.ts';
import type { ChannelPanelController } from './channel_panel_controller.ts';

/**
 * The tests match whole messages with this prefix, so changing it changes their expected texts.
 */
const TAG = 'ChannelPanelController';

/** A saved volume is the service's data: it never sets a gain outside the mix's 0..1. */
const unitVolume = (volume: number) => Math.min(Math.max(volume, 0), 1);

/**
 * The keys a configuration of the current model must hold: the written context's keys and, of each group
 * control it has, the control's own keys (the values inside are not compared).
 */
function currentModelShape(context: PanelContext): JsonMap {
  // A group such as {"volume": 0.5} becomes {"volume": null}, while a plain value or an array
  // becomes null itself, so only key names take part in the comparison.
  const written = context.toJson();
  return Object.fromEntries(
    Object.entries(written).map(([key, value]) => [
      key,
      isJsonMap(value) ? Object.fromEntries(Object.keys(value).map((inner) => [inner, null])) : null,
    ]),
  );
}

/** The saved configuration as a context of its own, or null when unreadable or of an older model. */
export function parseConfig(text: string, songId: string): PanelContext | null {
  let context: PanelContext;
  let missing: string[];
  try {
    const decoded = decodeJson(text);
    // Thrown into the catch below, so a decoded array or number gets the same log line and null as
    // broken JSON.
    if (!isJsonMap(decoded)) throw new TypeError('the configuration is not a JSON object');
    context = PanelContext.fromJson(decoded);
    // Compared with the decoded map and not with the context, since fromJson also accepts a text
    // that lacks current keys.
    missing = findNewFields(currentModelShape(context), decoded);
  } catch (error) {
    _logger.e(`${TAG} parse config error:${error}`, error);
    return null;
  }
  // One missing key refuses the whole text; nothing is applied in part.
  if (missing.length > 0) {
    _logger.d(`${TAG} 模型发生变化，重置配置， panelContext_${songId}`);
    return null;
  }
  return context;
}

/**
 * Applies a song's saved mixer configuration to the live context track by track, by name. The local duet
 * choice, the output switches and the accompaniment switch (which follows the singing mode) win over it.
 */
export function applyOnlineVolumeConfig(
  mixer: ChannelPanelController,
  text: string | null,
  songId: string,
): void {
  if (text === null) return;
  const config = parseConfig(text, songId);
  if (!config) {
    _logger.d(`${TAG} 解析在线配置返回 null， panelContext_${songId}`);
    return;
  }
  _logger.d(`${TAG} applyOnlineVolumeConfig preferLocalDuet:true config:${text}`);
  const live = mixer.panelContext;
  const global = mixer.globalConfig;
  // These three are copied before any switch below can change the live context; the closing duet
  // step restores from the copies.
  const localDuetMode = live.enableDuetMode;
  const localDuetName = live.duetTrackName;
  const localFreeDuet = live.freeDuet;
  const singingMode = global.singingMode;
  // Worked out once, so the group control and the single accompaniment tracks are corrected to the
  // same value.
  const expectedAccompany = mixer.shouldEnableAccompanyForCurrentMode();

  if (config.voiceTrackName !== null && !singingMode) void mixer.switchVoiceTrack(config.voiceTrackName);
  // A saved name counts only when the local one is null. The resolver may still replace either,
  // and a null result leaves the duet entry alone.
  const duetName = mixer.resolveAutoDuetTrackName(localDuetName ?? config.duetTrackName);
  if (duetName !== null) mixer.switchDuetTrack(duetName);
  if (config.chorusTrackName !== null) mixer.switchChorusTrack(config.chorusTrackName);
  if (config.cushionTrackName !== null) mixer.switchCushionTrack(config.cushionTrackName);

  const accompanyCtr = config.mainAccompanyCtr;
  if (accompanyCtr) {
    let enable = accompanyCtr.enable;
    if (enable !== expectedAccompany) {
      _logger.w(
        `${TAG} applyOnlineVolumeConfig: 伴奏状态与当前唱歌模式不一致，config=${enable}, expected=${expectedAccompany}，按模式修正`,
      );
      enable = expectedAccompany;
    }
    mixer.enableAccompanyMainCtrTrack(enable);
    // ignoreSubTrack keeps the group volume from moving its tracks, whose own saved volumes are
    // set in the pass below.
    mixer.setAccompanyMainCtrTrackVolume(unitVolume(accompanyCtr.volume), { ignoreSubTrack: true });
    logVolume(accompanyCtr);
  }
  const chorusCtr = config.mainChorusCtr;
  if (chorusCtr) {
    mixer.enableChorusMainCtrTrack(chorusCtr.enable);
    mixer.setChorusMainCtrTrackVolume(unitVolume(chorusCtr.volume));
    logVolume(chorusCtr);
  }
  const cushionCtr = config.mainCushionCtr;
  if (cushionCtr) {
    mixer.enableCushionMainCtrTrack(cushionCtr.enable);
    mixer.setCushionMainCtrTrackVolume(unitVolume(cushionCtr.volume));
  }
  if (config.halfMicTrackName !== null) mixer.switchHalfMicTrack(config.halfMicTrackName);

  // The outputs' switches are local: the configuration's vocal and half-mic switches are rewritten from them.
  const configTracks = config.allTracks;
  // Read after the switches above, so these are the names of the main tracks now in force.
  const halfMicName = mixer.mainHalfMicTrack?.name;
  const voiceName = mixer.mainVoiceTrack?.name;
  for (const track of configTracks) {
    // Every half-mic track is first turned off; the next check can turn on only the main one, and
    // only when half-mic is the voice type and one of its outputs is on.
    if (track.track.type === TrackType.halfMic) track.enable = false;
    if (track.name === halfMicName) {
      track.enable = global.voiceType === VoiceType.halfMic && (global.halfMicMyself || global.halfMicLive);
    }
    if (track.name === voiceName) {
      track.enable = global.voiceType === VoiceType.voice && (global.myself || global.live);
    }
  }

  for (const track of configTracks) {
    const liveTrack = live.findTrack(track.name);
    // Tracks are matched by name alone, and a saved track with no live counterpart is dropped.
    if (!liveTrack) continue;
    if (singingMode && track.track.type === TrackType.voice) {
      _logger.d(`${TAG} applyOnlineVolumeConfig: 跳过人声轨道 ${track.name}（唱歌模式已激活）`);
      continue;
    }
    liveTrack.volume = unitVolume(track.volume);
    live.notify();
    void mixer.updateChannelVolume();
    // A duet track has taken its volume by now; only its switch is left out.
    if (track.track.type === TrackType.duet) {
      _logger.d(`${TAG} applyOnlineVolumeConfig: 跳过对唱轨 enable ${track.name}（对唱以本地为准）`);
      continue;
    }
    let enable = track.enable;
    if (track.track.type === TrackType.accompany && enable !== expectedAccompany) {
      _logger.w(
        `${TAG} applyOnlineVolumeConfig: 伴奏轨 ${track.name} 状态与当前唱歌模式不一致，config=${enable}, expected=${expectedAccompany}，按模式修正`,
      );
      enable = expectedAccompany;
    }
    mixer.enableTrack(track.name, enable);
    _logger.d(`${TAG} apply volume: ${track.name}${enable} ${track.volume}`);
  }

  // When the duet is on locally but no name was resolved or no real duet track exists, neither
  // branch runs and the mode stays as the steps above left it.
  if (localDuetMode === true && duetName !== null && mixer.hasRealDuetTrack()) {
    _logger.d(`${TAG} applyOnlineVolumeConfig: 对唱以本地为准，强制激活对唱轨 ${duetName}`);
    mixer.enableDuetMode(true, localFreeDuet === 1 ? 1 : 0);
    mixer.switchDuetTrack(duetName);
  } else if (localDuetMode !== true) {
    _logger.d(`${TAG} applyOnlineVolumeConfig: 对唱以本地为准，保持关闭`);
    mixer.enableDuetMode(false, null);
  }
  // Comes after the last enableTrack call, so the pass over the tracks can't override it.
  mixer.syncAccompanyStateWithSingingMode();
  void mixer.updateChannelVolume();
}

function logVolume(control: TrackVolume): void {
  _logger.d(`${TAG} apply volume: ${control.name} ${unitVolume(control.volume)}`);
}
