import { PlatformException } from '../../platform/channel/common.ts';
import { localUrls } from '../../platform/local_url/browser.ts';
import { bindTestPage } from './bind_page.ts';

export interface Playback {
  /** readyState and duration once the metadata is loaded. */
  readonly readyState: number;
  readonly duration: number;
  /** currentTime when `seeked` fired. */
  readonly seekedAt: number;
  /** currentTime once playing on from there. */
  readonly playedTo: number;
  /** The video's picture size; 0 for audio. */
  readonly width: number;
  readonly height: number;
}

const ready = bindTestPage();

async function fileUrl(path: string): Promise<string> {
  await ready;
  return localUrls.fileUrl(path);
}

/** The code the host refuses `path` with, or "answered" when it gives a URL. */
async function refusalOf(path: string): Promise<string> {
  try {
    await fileUrl(path);
    return 'answered';
  } catch (error) {
    return error instanceof PlatformException ? error.code : String(error);
  }
}

/** Resolves on `type`, rejects when the element reports a media error first. */
function next(element: HTMLMediaElement, type: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(type, done);
      reject(new Error(`media error ${element.error?.code}: ${element.error?.message}`));
    };
    element.addEventListener(type, done, { once: true });
    element.addEventListener('error', failed, { once: true });
  });
}

function mediaElement(kind: 'audio' | 'video', url: string): HTMLMediaElement {
  const element = document.createElement(kind);
  element.preload = 'auto';
  element.src = url;
  document.body.append(element);
  return element;
}

/** Loads `url` in a new `kind` element, seeks to `seekTo`, then plays for a while from there. */
async function playAndSeek(kind: 'audio' | 'video', url: string, seekTo: number): Promise<Playback> {
  const element = mediaElement(kind, url);
  try {
    await next(element, 'loadedmetadata');
    const { readyState, duration } = element;
    const seeked = next(element, 'seeked');
    element.currentTime = seekTo;
    await seeked;
    const seekedAt = element.currentTime;
    await element.play();
    while (element.currentTime < seekTo + 0.3 && !element.ended) await next(element, 'timeupdate');
    const video = element instanceof HTMLVideoElement ? element : undefined;
    return {
      readyState,
      duration,
      seekedAt,
      playedTo: element.currentTime,
      width: video?.videoWidth ?? 0,
      height: video?.videoHeight ?? 0,
    };
  } finally {
    element.pause();
    element.remove();
  }
}

/** The MediaError code a `kind` element gets for `url`, or 0 when it loads. */
async function mediaErrorOf(kind: 'audio' | 'video', url: string): Promise<number> {
  const element = mediaElement(kind, url);
  try {
    await next(element, 'loadedmetadata');
    return 0;
  } catch {
    return element.error?.code ?? -1;
  } finally {
    element.remove();
  }
}

async function imageSize(url: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

async function statusOf(url: string): Promise<number> {
  return (await fetch(url)).status;
}

const media = { fileUrl, refusalOf, playAndSeek, mediaErrorOf, imageSize, statusOf };
export type MediaProbe = typeof media;

declare global {
  interface Window {
    /** What the browser test calls, through page.evaluate. */
    media: MediaProbe;
  }
}
window.media = media;
