import { fromEvent, map, type Observable, startWith } from 'rxjs';
import type { Player } from '../../../media_player/index.ts';
import { videoElementOf } from '../../../media_player/index.ts';

/** The size of the picture a video output draws; zero until the first frame's size is known. */
export interface PictureRect {
  readonly width: number;
  readonly height: number;
}

/** What draws a player's frames: its picture's size, its first frame of each opened video, the element itself. */
export interface DirectorVideoOutput {
  readonly rect: Observable<PictureRect>;
  readonly firstFrame: Observable<void>;
  /** The element both views show; none where there is no page (a fake player's output). */
  readonly element: HTMLVideoElement | null;
}

const rectOf = (element: HTMLVideoElement): PictureRect => ({
  width: element.videoWidth,
  height: element.videoHeight,
});

/** The output of a player created for video: its HTML video element, shown by any number of views. */
export function videoElementOutput(player: Player): DirectorVideoOutput {
  const element = videoElementOf(player.platform);
  return {
    element,
    rect: fromEvent(element, 'resize').pipe(
      startWith(null),
      map(() => rectOf(element)),
    ),
    // the element has its first frame of a source once it holds the current one
    firstFrame: fromEvent(element, 'loadeddata').pipe(map(() => undefined)),
  };
}
