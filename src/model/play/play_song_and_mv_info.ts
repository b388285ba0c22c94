import type { VirtualAnchorMvBean } from '../../message/virtual_anchor_mv_bean.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { IListModel } from '../list/ilist_model.ts';

/** The list and song of one song start. */
export class PlaySongAndMvInfo {
  constructor(
    readonly listModel: IListModel | null,
    readonly song: OnlineSong,
  ) {}
}

/** The extra data of one play request: the chosen music-video variant. */
export class PlayExtraData {
  constructor(readonly mvBean: VirtualAnchorMvBean | null = null) {}

  /** `mvBean` replaces the variant when given. */
  copyWith({ mvBean }: { mvBean?: VirtualAnchorMvBean | null } = {}): PlayExtraData {
    return new PlayExtraData(mvBean ?? this.mvBean);
  }
}
