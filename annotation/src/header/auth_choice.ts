import { useState } from 'react';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { hasFullPermission } from '../remark_manager/remark_delegate.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';

/** The type items in the order the dialogs list them. */
export const TYPE_CHOICES: readonly [RemarkLyricsType, string][] = [
  [RemarkLyricsType.official, '官方'],
  [RemarkLyricsType.custom, '定制'],
  [RemarkLyricsType.mine, '个人'],
];

interface AuthChoice {
  /** The type may be chosen: a manager on a song that is not the user's own. */
  readonly hasEditRemarkTypePermissin: boolean;
  readonly selectedType: RemarkLyricsType;
  readonly isPublic: boolean;
  readonly selectType: (type: RemarkLyricsType) => void;
  readonly setPublic: (isPublic: boolean) => void;
  /** What the confirm callback receives: the visibility counts only for own versions. */
  readonly result: () => { type: RemarkLyricsType; postToPublic: boolean };
}

/** The type-and-visibility choice of the desktop dialog and the phone sheet, started from `remark`. */
export function useAuthChoice(remark: RemarkLyricsModel): AuthChoice {
  const [start] = useState(() => {
    const isUserSong = remarkManager().currentSongInfo?.isUserSong === true;
    const type = isUserSong ? RemarkLyricsType.mine : remark.type;
    return {
      permitted: hasFullPermission(remarkManager().permission) && !isUserSong,
      type,
      isPublic: type === RemarkLyricsType.mine ? remark.postToPublic === true : true,
    };
  });
  const [selectedType, setSelectedType] = useState(start.type);
  const [isPublic, setPublic] = useState(start.isPublic);
  return {
    hasEditRemarkTypePermissin: start.permitted,
    selectedType,
    isPublic,
    selectType: (type) => {
      if (type === selectedType) return;
      setSelectedType(type);
      if (type === RemarkLyricsType.mine) setPublic(false);
    },
    setPublic,
    result: () => ({
      type: selectedType,
      postToPublic: selectedType === RemarkLyricsType.mine ? isPublic : true,
    }),
  };
}
