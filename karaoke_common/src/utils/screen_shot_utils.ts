import type { Subscription } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import { CsClient } from '../../../cs_client/cs_client.ts';
import { CsContext } from '../../../cs_client/cs_context.ts';
import { clock } from '../../../platform/clock/common.ts';
import { files } from '../../../platform/files/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { screenshotSources } from '../../../platform/screenshot/browser.ts';
import {
  LAST_RELEASE_WITHOUT_PATHS,
  majorVersion,
  type ScreenshotSources,
} from '../../../platform/screenshot/common.ts';
import type { ScreenshotController } from '../../../toolkit/screenshot.tsx';
import { uniquePart } from './log_zips.ts';

export type OnShotScreenCallback = (image: Uint8Array, controller: ScreenshotController) => void;

/**
 * Notices the user's screenshots, captures the topmost watched page and hands the image to the pages'
 * callbacks; uploads screenshots to the content service.
 */
export class ScreenShotUtils {
  static #instance: ScreenShotUtils | undefined;

  /** The key the feedback popup is shown under in the toast overlay. */
  static readonly feedbackKey = `screen_shot_feedback_${crypto.randomUUID()}`;

  static get instance(): ScreenShotUtils {
    ScreenShotUtils.#instance ??= new ScreenShotUtils(screenshotSources());
    return ScreenShotUtils.#instance;
  }

  readonly enterCallbacks: Array<() => void> = [];
  /** The watched pages' controllers; the last is the topmost page. */
  readonly screenshotControllers: ScreenshotController[] = [];
  readonly onShotScreenCallbacks: OnShotScreenCallback[] = [];
  lastScreenshotPath = '';
  #subscription: Subscription | undefined;
  #disposed = false;
  #shotImageDir: Promise<string> | undefined;

  /** Starts listening without waiting; screenshots before the source is chosen go unnoticed. */
  constructor(sources: ScreenshotSources) {
    void this.#listen(sources);
  }

  async #listen(sources: ScreenshotSources): Promise<void> {
    let release = '';
    try {
      release = await sources.platformRelease();
    } catch (error) {
      _logger.e(`ScreenShotUtils platform release: ${String(error)}`);
    }
    if (this.#disposed) return;
    const major = majorVersion(release) ?? 0;
    this.#subscription =
      major > LAST_RELEASE_WITHOUT_PATHS
        ? sources.screenCaptures.subscribe((path) => {
            if (this.lastScreenshotPath !== '' && this.lastScreenshotPath === path) return;
            this.lastScreenshotPath = path;
            this.#takeShot();
          })
        : sources.screenshotCallbacks.subscribe(() => this.#takeShot());
  }

  #takeShot(): void {
    const controller = this.screenshotControllers.at(-1);
    if (!controller) return;
    controller.capture().then(
      (image) => {
        const topmost = this.screenshotControllers.at(-1);
        // the page may have gone while the capture ran
        if (topmost) this.fireOnShotScreenCallback(image, topmost);
      },
      (error: unknown) => _logger.e(`ScreenShotUtils capture failed: ${String(error)}`),
    );
  }

  /** Stops listening (tests; the app's instance lives for the run). */
  dispose(): void {
    this.#disposed = true;
    this.#subscription?.unsubscribe();
  }

  addListener(callback: () => void): void {
    this.enterCallbacks.push(callback);
  }

  removeListener(callback: () => void): void {
    removeOne(this.enterCallbacks, callback);
  }

  fireEnterCallback(): void {
    for (const callback of [...this.enterCallbacks]) callback();
  }

  addScreenshotController(controller: ScreenshotController): void {
    this.screenshotControllers.push(controller);
  }

  removeScreenshotController(controller: ScreenshotController): void {
    removeOne(this.screenshotControllers, controller);
  }

  addOnShotScreenCallback(callback: OnShotScreenCallback): void {
    this.onShotScreenCallbacks.push(callback);
  }

  removeOnShotScreenCallback(callback: OnShotScreenCallback): void {
    removeOne(this.onShotScreenCallbacks, callback);
  }

  fireOnShotScreenCallback(image: Uint8Array, controller: ScreenshotController): void {
    for (const callback of [...this.onShotScreenCallbacks]) callback(image, controller);
  }

  /** The folder "shot_image" of the cache folder, created on the first call. */
  getShotImageDir(): Promise<string> {
    this.#shotImageDir ??= (async () => {
      const folder = join(appFolders().cache, 'shot_image');
      await files.createDirectory(folder, { recursive: true });
      return folder;
    })();
    // a failed creation is tried again by the next call
    this.#shotImageDir.catch(() => {
      this.#shotImageDir = undefined;
    });
    return this.#shotImageDir;
  }

  /** Stores the PNG in the content service; the stored file's id, or null. */
  async uploadScreenShotToCs(image: Uint8Array): Promise<string | null> {
    _logger.i('上传截图到CS');
    let localPath: string | undefined;
    try {
      // two screenshots of one millisecond must not share a file or a stored name
      const fileName = `shot_image_${clock.now()}_${uniquePart()}.png`;
      localPath = join(await this.getShotImageDir(), fileName);
      await files.writeBytes(localPath, image);
      const context = new CsContext();
      const model = await new CsClient(context).uploadFile(
        localPath,
        `/${context.serviceName}/shot_image/${fileName}`,
      );
      return model.dentryId ?? null;
    } catch (error) {
      _logger.e(String(error));
      return null;
    } finally {
      if (localPath !== undefined) await files.delete(localPath).catch(() => {});
    }
  }
}

function removeOne<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** The application's watcher. */
export function screenShotUtils(): ScreenShotUtils {
  return ScreenShotUtils.instance;
}
