import { useMemo, useState } from 'react';
import type { AICommentConfig } from '../../lyrics/model/lyrics_comment.ts';
import { AICommentSwitch } from '../model/ai_comment_switch.ts';
import { displayTagTypeList } from '../model/display_tag_types.ts';
import type { LabelTagTypeModel } from '../model/label_tag_model.ts';

/**
 * A palette's shown types and current tab. The AI switches start from the document's configuration (the
 * homophone switch off) when the palette is made. The tab the palette opens on, `initialCode`, holds until
 * the user picks another; a tab whose type is gone gives way to `fallbackCode`'s choice.
 */
export function useDisplayTypes(
  labelTagTypeList: readonly LabelTagTypeModel[],
  config: AICommentConfig,
  initialCode: string,
  fallbackCode: (list: readonly LabelTagTypeModel[]) => string,
): { list: LabelTagTypeModel[]; current: string; choose: (code: string) => void } {
  useState(() => AICommentSwitch.init(config.openEmotion, config.openSkill, config.openSongAnalysis, false));
  const list = useMemo(() => displayTagTypeList(labelTagTypeList), [labelTagTypeList]);
  const [chosen, choose] = useState(initialCode);
  let current = '';
  if (list.length > 0) current = list.some((type) => type.typeCode === chosen) ? chosen : fallbackCode(list);
  return { list, current, choose };
}
