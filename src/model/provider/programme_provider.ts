import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { OnlineSong } from '../online_song.ts';

/** The live programme rundown. Its issue fills in the rest of the state; the root holder creates it now. */
export class ProgrammeProvider extends ObxBaseNotifier {
  /** The liked songs of each programme type that has a liked list. */
  readonly likeLists = new Map<string, OnlineSong[]>();

  /** Puts the song at the front of its programme type's liked list, when that list exists. */
  addLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): void {
    const list = this.likeLists.get(song.programType);
    if (!list || list.some((liked) => liked.id === song.id)) return;
    list.unshift(song);
    if (needNotify) this.notifyListeners();
  }

  /** False when the song's programme type has no liked list. */
  isLike(song: OnlineSong): boolean {
    return this.likeLists.get(song.programType)?.some((liked) => liked.id === song.id) ?? false;
  }

  removeLikeItem(song: OnlineSong, { needNotify = true }: { needNotify?: boolean } = {}): void {
    const list = this.likeLists.get(song.programType);
    const at = list?.findIndex((liked) => liked.id === song.id) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (needNotify) this.notifyListeners();
  }
}
