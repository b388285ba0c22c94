import { WebAudioRtcBackend } from '../../platform/audio/browser.ts';
import { audioMusicParam, TRTCCloudListener } from '../../platform/audio/common.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { bindTestPage } from './bind_page.ts';

/** One progress event as a listener heard it, with what the page had done by then. */
export interface HeardProgress {
  readonly id: number;
  readonly positionMs: number;
  readonly step: string;
}

const ready = bindTestPage();

/**
 * Plays `documents/<name>` as track 1 on a fresh Web Audio backend: on to `seekFromMs`, a seek to `seekToMs`,
 * on a little, then a stop, and the same file as track 2 until it has played `secondMs`; answers every
 * progress event heard, each with the step it came in.
 */
async function playAndStop(
  name: string,
  { seekFromMs, seekToMs, secondMs }: { seekFromMs: number; seekToMs: number; secondMs: number },
): Promise<HeardProgress[]> {
  await ready;
  const backend = new WebAudioRtcBackend();
  const cloud = backend.sharedInstance();
  const effects = cloud.getAudioEffectManager();
  const path = join(appFolders().documents, name);
  const heard: HeardProgress[] = [];
  let step = 'playing';
  let waiter: { until: (progress: HeardProgress) => boolean; resolve: () => void } | undefined;
  const reached = (until: (progress: HeardProgress) => boolean) =>
    new Promise<void>((resolve) => {
      waiter = { until, resolve };
    });
  cloud.registerListener((type, params) => {
    if (type !== TRTCCloudListener.onMusicObserverPlayProgress) return;
    const progress = { id: Number(params.id), positionMs: Number(params.curPtsMS), step };
    heard.push(progress);
    if (waiter?.until(progress)) waiter.resolve();
  });
  let next = reached((progress) => progress.positionMs >= seekFromMs);
  await effects.startPlayMusic(audioMusicParam(1, path));
  await next;
  step = 'seeked';
  next = reached((progress) => progress.step === 'seeked' && progress.positionMs >= seekToMs + 100);
  await effects.seekMusicToPosInMS(1, seekToMs);
  await next;
  step = 'stopped';
  await effects.stopPlayMusic(1);
  next = reached((progress) => progress.id === 2 && progress.positionMs >= secondMs);
  await effects.startPlayMusic(audioMusicParam(2, path));
  await next;
  await backend.destroySharedInstance();
  return heard;
}

Object.assign(window, { trackProgress: { playAndStop } });
