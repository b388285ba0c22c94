/*
 * Takes the loaded tag types and AI switches through useDisplayTypes, which yields the list to
 * show, the current type code and the function that changes it. From these it draws one header and
 * one page per type, picking the page component by type code. Pages for types that are not current
 * stay mounted and are hidden with CSS, so their component state survives a tab change. Delete
 * mode lives here rather than in a grid, because it also replaces the header. The current tab is
 * copied to the shared selection provider from both an effect and the tap handler.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import type { AICommentConfig } from '../../lyrics/model/lyrics_comment.ts';
import { MobileEditSelectionProvider } from '../../lyrics/selection/mobile_edit_selection_provider.ts';
import {
  AI_COMMENT_TYPE,
  type LabelTagModel,
  type LabelTagTypeModel,
  TEMP_LYRICS_TYPE,
} from '../model/label_tag_model.ts';
import { AssetIconButton } from '../views/asset_icon_button.tsx';
import { useDisplayTypes } from '../views/use_display_types.ts';
import { LabelTagsTypeContentAiCommentMobile } from './label_tags_type_content_ai_comment_mobile.tsx';
import { LabelTagsTypeContentMobile } from './label_tags_type_content_mobile.tsx';
import { LabelTagsTypeContentTempLyricsMobile } from './label_tags_type_content_temp_lyrics_mobile.tsx';
import { LabelTagsTypeTabsMobile } from './label_tags_type_tabs_mobile.tsx';

/**
 * The fallback reads types[0], so the list handed in must hold at least one type.
 */
const tempLyricsOrFirst = (types: readonly LabelTagTypeModel[]) =>
  types.find((type) => type.typeCode === TEMP_LYRICS_TYPE)?.typeCode ?? types[0].typeCode;

interface LabelTagsContentMobileProps {
  readonly labelTagTypeList: readonly LabelTagTypeModel[];
  readonly aiCommentConfig: AICommentConfig;
  readonly onClose: () => void;
  readonly onAddTag: (tag: LabelTagModel) => void | Promise<void>;
  readonly onDeleteTag: (tag: LabelTagModel) => void | Promise<void>;
  readonly onAiCommentSwitch: (tag: LabelTagModel, value: boolean) => void;
}

/**
 * The phone palette's tabs and pages. It opens on the temporary-lyrics tab, and a reload that loses the
 * current type goes back there; the current tab is mirrored into the phone selection, which marks only the
 * focused word on that tab.
 */
export function LabelTagsContentMobile(props: LabelTagsContentMobileProps): ReactNode {
  const { list, current, choose } = useDisplayTypes(
    props.labelTagTypeList,
    props.aiCommentConfig,
    TEMP_LYRICS_TYPE,
    tempLyricsOrFirst,
  );
  // One flag serves all the tag grids. While it is set, the header gives up its tabs and close
  // button for 完成, whose tap is what clears the flag.
  const [deleteMode, setDeleteMode] = useState(false);
  // A layout effect runs before the browser paints, and it also covers changes of current that did
  // not come from a tap, such as a reload that drops the type.
  useLayoutEffect(() => {
    MobileEditSelectionProvider.instance.setcurrentTab(current, { notify: false });
  }, [current]);

  // The two special codes are tested first; any other type falls through to the ordinary tag grid,
  // the one page that knows delete mode.
  const page = (type: LabelTagTypeModel) => {
    if (type.typeCode === TEMP_LYRICS_TYPE) return <LabelTagsTypeContentTempLyricsMobile />;
    if (type.typeCode === AI_COMMENT_TYPE) {
      return <LabelTagsTypeContentAiCommentMobile type={type} onAiCommentSwitch={props.onAiCommentSwitch} />;
    }
    return (
      <LabelTagsTypeContentMobile
        type={type}
        isDeleteMode={deleteMode}
        onChangeToDeleteMode={() => setDeleteMode(true)}
        onAddTag={props.onAddTag}
        onDeleteTag={props.onDeleteTag}
      />
    );
  };

  const header = deleteMode ? (
    <div style={{ display: 'flex', justifyContent: 'flex-end', height: 31 }}>
      <button
        type="button"
        onClick={() => setDeleteMode(false)}
        style={{ background: 'none', border: 'none', color: '#fff', fontSize: 16 }}
      >
        完成
      </button>
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <LabelTagsTypeTabsMobile
        types={list}
        current={current}
        onTap={(type) => {
          // The local choice changes first, then the provider is told without the notify: false
          // option that the effect passes. The effect runs again after the render with the same
          // code.
          choose(type.typeCode);
          MobileEditSelectionProvider.instance.setcurrentTab(type.typeCode);
        }}
      />
      <AssetIconButton
        data-label-tags-close=""
        icon="assets/mobile_editor/icon_label_tags_close.png"
        size={20}
        label="关闭"
        onTap={props.onClose}
      />
    </div>
  );

  return (
    <div
      data-label-tags-content-mobile
      style={{ maxWidth: 600, margin: '0 auto', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ padding: '12px 16px' }}>{header}</div>
      {list.map((type) => (
        <div
          key={type.typeCode}
          data-label-tags-page={type.typeCode}
          style={{ flex: 1, minHeight: 0, display: type.typeCode === current ? 'block' : 'none' }}
        >
          {page(type)}
        </div>
      ))}
    </div>
  );
}
