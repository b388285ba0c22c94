import { ObxNotifier } from '../model/obx_base_notifier.ts';

/** The one player of the song of the moment; the player core fills in the playing. */
export class AudioPlayController {
  static #instance: AudioPlayController | undefined;

  static get instance(): AudioPlayController {
    AudioPlayController.#instance ??= new AudioPlayController();
    return AudioPlayController.#instance;
  }

  /** 1 while a song is being opened, else 0; screens observe it. */
  readonly isInit = new ObxNotifier<number>(0);
}

/** The one player controller. */
export function audioPlayController(): AudioPlayController {
  return AudioPlayController.instance;
}
