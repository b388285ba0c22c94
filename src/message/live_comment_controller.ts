import { ChangeNotifier } from '../../toolkit/listenable.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';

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

/** The application-wide live comment list, made by the composition. */
export const liveCommentHolder = new StartUpValue<LiveCommentController>(
  'the live comment list (composeManagers)',
);

export function liveCommentController(): LiveCommentController {
  return liveCommentHolder.get();
}
