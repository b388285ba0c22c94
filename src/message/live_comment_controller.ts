import { ChangeNotifier } from '../../toolkit/listenable.ts';

/** One comment of the live room's audience as the play page's overlay shows it. */
export class LiveCommentBean {
  constructor(
    readonly nickName: string,
    readonly content: string,
  ) {}
}

/**
 * The live room's latest comments, oldest first, for the play page's overlay. Nothing feeds it on the
 * platforms this system runs on (the stream is never started), so it stays empty.
 */
export class LiveCommentController extends ChangeNotifier {
  readonly #tracked: LiveCommentBean[] = [];

  get comments(): readonly LiveCommentBean[] {
    return Object.freeze([...this.#tracked]);
  }

  get length(): number {
    return this.#tracked.length;
  }

  clear(): void {
    this.#tracked.length = 0;
    this.notifyListeners();
  }
}

let controller: LiveCommentController | undefined;

/** The application-wide live comment list. */
export function liveCommentController(): LiveCommentController {
  controller ??= new LiveCommentController();
  return controller;
}
