/*
 * Shows the recommendation filters of one group, status or categories, and lets the user edit a
 * copy of the provider's choices. The container makes that copy once, along with one of the other
 * group, and passes both to a content page per module. Taps change the working list in place and
 * then force a redraw, because React cannot see such a change. Confirm saves the list and closes
 * the dialog; reset empties it and stays open, saving only while the other group still has a
 * choice. Closing by a window resize saves nothing.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { CommonBgGradient } from '../../../ui_kit/common/common_bg_gradient.tsx';
import { GreyBorderButton } from '../../../ui_kit/common/common_dialog_widgets.tsx';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ListModelRecommend } from '../../model/list/list_model_recommend.ts';
import { listTexts as texts } from '../../records/list/list_texts.ts';
import type { RecommendSettingModule } from '../../records/recommend_records.ts';
import { CommonTabBarTitle, CommonTabBarWidget } from '../../widgets/common_tabbar_widget.tsx';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import {
  copySelected,
  currentSelect,
  doSelected,
  hasAnyChoice,
  initialTabIndex,
  isSelected,
  type WorkingSelected,
} from './recommend_filter_selection.ts';

const RED = 0xffff4b4b;
/**
 * A dimension with this code is drawn without a heading; its items appear like any others.
 */
const DEFAULT_DIMENSION = 'default';
const NO_CHOICE_HINT = '请至少选择一项状态/分类才能为您推荐歌曲哦';

/**
 * Holds no state of its own: it reports the state the tap asks for, and the parent decides whether
 * that becomes the new one.
 */
function RecommendFilterItem({
  selected,
  text,
  onChanged,
}: {
  readonly selected: boolean;
  readonly text: string;
  readonly onChanged: (checked: boolean) => void;
}): ReactNode {
  // follows the parent at every rebuild, so a refused choice shows unselected again
  const checked = selected;
  return (
    <button
      type="button"
      aria-pressed={checked}
      onClick={() => onChanged(!checked)}
      style={{
        width: 90,
        height: 30,
        borderRadius: 4,
        border: 'none',
        fontSize: 14,
        cursor: 'pointer',
        background: colorToCss(checked ? 0xffffeded : 0x0a000000),
        color: colorToCss(checked ? RED : 0xff333333),
      }}
    >
      {text}
    </button>
  );
}

/**
 * Positioned against the confirm button's 80 wide wrapper. It is anchored at the right edge and
 * kept on one line, so the text grows to the left beyond that width; the bottom offset of 36 lifts
 * it above the 32 high button.
 */
function DisabledHint(): ReactNode {
  return (
    <div
      data-role="no_choice_hint"
      style={{ position: 'absolute', right: 0, bottom: 36, whiteSpace: 'nowrap' }}
    >
      <div
        style={{
          fontSize: 12,
          background: 'white',
          border: `1px solid ${colorToCss(0xffe0e0e0)}`,
          borderRadius: 4,
          padding: '4px 8px',
        }}
      >
        {NO_CHOICE_HINT}
      </div>
      <img
        src={imageUrl('assets/new_ui/tooltip_arrow.png')}
        width={14}
        height={6}
        alt=""
        style={{ position: 'absolute', right: 35, display: 'block' }}
      />
    </div>
  );
}

/**
 * One module's page. All pages of the dialog share the same selectedList, so confirming on any of
 * them passes on the choices of every module in the group, not just those visible here.
 */
function RecommendFilterDialogContent({
  module,
  selectedList,
  otherSelectedList,
  onSure,
  onReset,
}: {
  readonly module: RecommendSettingModule;
  readonly selectedList: WorkingSelected[];
  readonly otherSelectedList: readonly WorkingSelected[];
  readonly onSure: (list: WorkingSelected[]) => void;
  readonly onReset: () => void;
}): ReactNode {
  const [, rebuild] = useState(0);
  // Undefined as long as nothing has been chosen in this module.
  const entry = selectedList.find((candidate) => candidate.moduleCode === module.moduleCode);
  // Both groups count. With a status choice saved, the category dialog can be confirmed empty,
  // which clears the categories; only a result with no choice at all is held back.
  const disabled = !hasAnyChoice(otherSelectedList) && !hasAnyChoice(selectedList);
  // Affects nothing but the title of the confirm button.
  const isStatus = karaokeData().recommendProvider.isStatePush(module.moduleCode);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', margin: '0 20px', scrollbarWidth: 'thin' }}>
        {module.child.map((dimension) => (
          <div key={dimension.code} data-dimension={dimension.code} style={{ marginBottom: 20 }}>
            {dimension.code !== DEFAULT_DIMENSION ? (
              <div style={{ fontSize: 14, color: colorToCss(0xff999999), marginBottom: 10 }}>
                {dimension.displayName}
              </div>
            ) : null}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14 }}>
              {dimension.child.map((item) => (
                <RecommendFilterItem
                  key={item.code}
                  selected={isSelected(entry, item.code)}
                  text={item.displayName}
                  onChanged={(selecting) => {
                    // Looked up at the tap instead of using entry, which may be undefined. The
                    // edit has to land in an object that belongs to selectedList, since that list
                    // is what confirm hands over.
                    const current = currentSelect(selectedList, module.moduleCode);
                    // A result other than null is the limit that was hit. With a limit of 2 and
                    // two items chosen, a third tap yields 2 for the hint and leaves the choice as
                    // it was.
                    const { refusedOverLimit } = doSelected(current, dimension, item.code, selecting);
                    if (refusedOverLimit !== null)
                      DialogUtils.showTextToast(texts().recommend_select_limit(refusedOverLimit));
                    // The list was changed in place, so without this the buttons would keep their
                    // old look.
                    rebuild((count) => count + 1);
                  }}
                />
              ))}
            </div>
          </div>
        ))}
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16, margin: '0 20px 20px 0' }}>
        <div style={{ width: 80 }}>
          <GreyBorderButton title={texts().reset} onTap={onReset} />
        </div>
        <div style={{ width: 80, position: 'relative' }}>
          {disabled ? <DisabledHint /> : null}
          <CommonBgGradient
            height={32}
            title={isStatus ? texts().recommend_songs_now : texts().sure_text}
            textStyle={{ color: 0xffffffff, fontSize: 14 }}
            disabled={disabled}
            onTap={() => onSure(selectedList)}
          />
        </div>
      </div>
    </div>
  );
}

/** The filter dialog of one group: edits a working copy; confirm or reset hand it to the provider. */
export function RecommendDialogContainer({
  modules,
  top,
  isStatusPush,
  listModel = null,
}: {
  readonly modules: readonly RecommendSettingModule[];
  readonly top: number;
  readonly isStatusPush: boolean;
  /** The recommendations the dialog was opened over, reloaded with what it saves. */
  readonly listModel?: ListModelRecommend | null;
}): ReactNode {
  const context = useBuildContext();
  const provider = karaokeData().recommendProvider;
  const [, rebuild] = useState(0);
  // The initializer runs on the first render only, so later renders keep the same arrays and the
  // edits made in them. Copies keep those edits away from the provider until they are saved. The
  // other group is only consulted for whether it has a choice.
  const [{ selectedList, otherSelectedList, tabIndex }] = useState(() => {
    const selected = copySelected(provider.getModuleSelected(isStatusPush));
    return {
      selectedList: selected,
      otherSelectedList: copySelected(provider.getModuleSelected(!isStatusPush)),
      tabIndex: isStatusPush ? 0 : initialTabIndex(modules, selected),
    };
  });
  // Lets the dialog be hidden once at most. A resize arriving after a confirm, before the unmount,
  // would otherwise call hide again for a context that may by then show something else.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    DialogUtils.hideDialogWithLink(context);
  };
  // Without a dependency list this runs after every render: the cleanup removes the previous
  // listener before a new one is added, so one is attached at a time and it calls the latest
  // close.
  useEffect(() => {
    // a resized window closes the dialog, dropping the edits
    const onResize = () => close();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  });
  // Confirm is disabled while both groups are empty, so a save from here leaves a choice in at
  // least one of them.
  const onSure = (list: WorkingSelected[]) => {
    provider.saveSelected(list, isStatusPush, listModel);
    close();
  };
  const onReset = () => {
    // Emptied in place, because the pages hold this very array and the state has no setter to swap
    // in another.
    selectedList.length = 0;
    rebuild((count) => count + 1);
    // An empty group is saved only if the other one still has a choice. Otherwise the provider
    // keeps what it had, and the user has to choose something before confirm works again.
    if (hasAnyChoice(otherSelectedList)) provider.saveSelected([], isStatusPush, listModel);
  };
  // Used directly for the status group and once per tab for the categories, so both layouts share
  // the same callbacks and working list.
  const content = (module: RecommendSettingModule) => (
    <RecommendFilterDialogContent
      key={module.moduleCode}
      module={module}
      selectedList={selectedList}
      otherSelectedList={otherSelectedList}
      onSure={onSure}
      onReset={onReset}
    />
  );
  // The dialog shrinks to what the window leaves below its top, less 7. In a window 700 high, a
  // top of 100 would allow 593, so the cap of 394 or 300 applies; a top of 400 allows just 293.
  const height = Math.min(window.innerHeight - top - 7, isStatusPush ? 394 : 300);
  // The empty case is tested first, so modules[0] exists when the status branch reads it. That
  // branch shows the first module alone and without tabs.
  return (
    <div
      data-testid="recommend-filter-dialog"
      style={{
        width: 340,
        height,
        background: 'white',
        borderRadius: 8,
        border: `0.5px solid ${colorToCss(0x1a000000)}`,
        boxShadow: `0 4px 20px ${colorToCss(0x19000000)}`,
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {modules.length === 0 ? null : isStatusPush ? (
        <div style={{ paddingTop: 20, flex: '1 1 auto', minHeight: 0 }}>{content(modules[0])}</div>
      ) : (
        <CommonTabBarWidget
          titles={modules.map((module) => new CommonTabBarTitle({ title: module.moduleName }))}
          pages={modules.map(content)}
          initialIndex={tabIndex}
          spacing={20}
          height={height}
          padding={{ left: 20, top: 12, right: 20, bottom: 0 }}
          textStyle={{ color: 0xff999999, fontSize: 14 }}
          hoverTextStyle={{ color: RED, fontSize: 14 }}
          selectedTextStyle={{ color: RED, fontSize: 14 }}
          indicator={
            <div
              style={{
                height: 2,
                background: 'linear-gradient(to right, #ff3351, #ff745d)',
                borderRadius: 1,
              }}
            />
          }
        />
      )}
    </div>
  );
}
