/*
 * Draws the page of display switches for the sing view as one scrolling list. The list observes
 * the setting provider and the display control manager, and walks the manager's sections in order,
 * adding a row for each visible section followed by its visible items. Rows keep no state: a tap
 * calls `onSwitch` on the section or item, and the manager's notification redraws the list with
 * the new values. The setting provider matters only for the dot that marks the entry-beat section
 * as new, which the first tap there clears.
 */
import type { ReactNode } from 'react';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../../../toolkit/text_style.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';
import { APP_IMAGE_PACKAGE, imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { displayControlManager } from '../../model/player/display_control/display_control_manager.ts';
import type { DisplayControlSection } from '../../records/player/display_control/display_control_section.ts';
import { commonTitleBar } from '../../widgets/common_title_bar.tsx';
import { SWITCH_OFF_IMAGE, SWITCH_ON_IMAGE } from '../../widgets/switch_button_widget.tsx';

/**
 * Colours are written as alpha, red, green, blue: `0xffe7e7e7` is an opaque light grey, and the
 * `0xe6000000` below is black at 230/255, about 90%.
 */
const HAIRLINE = `0.5px solid ${colorToCss(0xffe7e7e7)}`;
const CAPTION: TextStyle = { fontSize: 16, color: 0xe6000000, lineHeight: 1.5 };

/** "帮唱箱": the display switches of the sing page, one row per section and visible item. */
export function SongsSingHelperWidget(): ReactNode {
  // Needed only by the title bar; the list below takes its data from the shared providers.
  const context = useBuildContext();
  return (
    <div
      data-page="sing_helper"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      {_titleBar(context)}
      <SingHelperList />
    </div>
  );
}

function _titleBar(context: BuildContext): ReactNode {
  return commonTitleBar(context, {
    title: '帮唱箱',
    titleStyle: { fontSize: 18, fontWeight: 600, color: 0xe6000000 },
  });
}

/** Rebuilt whenever the settings or the switches notify. */
function SingHelperList(): ReactNode {
  // Both are observed: the settings decide the dot, the manager decides the rows and their
  // switches. Reading either without `useObx` would leave the page unchanged after a tap.
  const settings = useObx(karaokeData().settingProvider);
  const manager = useObx(displayControlManager());
  const rows: ReactNode[] = [];
  for (const section of manager.configSections) {
    // Skipping here also leaves out the section's items, even those not hidden themselves.
    if (section.isHidden) continue;
    const showNewMark = section.key === 'enter_beat' && !settings.enterBeatDisplayNewHasShowed;
    // The band and the row are siblings in one array, so the band's key gets a suffix to keep the
    // two distinct.
    rows.push(<div key={`${section.key}:band`} style={{ height: 8, background: colorToCss(0xfff3f3f3) }} />);
    rows.push(
      <SectionRow
        key={section.key}
        section={section}
        showNewMark={showNewMark}
        onTap={() => {
          // The flag is written only while the dot shows, so later taps do not set it again. The
          // switch itself flips on every tap, the first included.
          if (showNewMark) settings.enterBeatDisplayNewHasShowed = true;
          section.onSwitch();
        }}
      />,
    );
    // Groups matter only for order here: `[[a, b], [c]]` becomes rows a, b, c with nothing drawn
    // between the groups.
    for (const item of section.itemGroups.flat()) {
      if (item.isHidden) continue;
      // An item shows on only when its section is on as well. With the section off and the item
      // on, the row shows off although the item's own value is kept. The section key in the React
      // key keeps equal item keys of two sections apart.
      rows.push(
        <div key={`${section.key}:${item.key}`} style={{ padding: '0 16px', background: '#fff' }}>
          <SwitchLine
            id={item.key}
            title={item.title}
            isOn={item.parentSection.isOn && item.isOn}
            onTap={() => item.onSwitch()}
          />
        </div>,
      );
    }
  }
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        background: '#fff',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {rows}
    </div>
  );
}

/**
 * A section's row shows an image or a title, an optional dot beside it, the switch, and a
 * description below when there is one. The dot is positioned against the inline wrapper, so it
 * sits 10px right of the caption whatever its width, and takes no room in the layout.
 */
function SectionRow(props: {
  readonly section: DisplayControlSection;
  readonly showNewMark: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { section, showNewMark } = props;
  // A missing description is treated like an empty one: no second line, and the title in weight
  // 400 instead of 600.
  const desc = section.desc ?? '';
  // A missing or empty name gives no image, and the row falls back to the section's title.
  const image = section.assetsName ? imageUrl(section.assetsName) : undefined;
  return (
    <div data-row={section.key} style={{ padding: 16, background: '#fff', borderBottom: HAIRLINE }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <span style={{ position: 'relative', display: 'inline-block' }}>
            {section.assetsName ? (
              <img data-section-image="" src={image} alt="" style={{ height: 22, display: 'block' }} />
            ) : (
              <span
                data-caption=""
                style={measuredTextStyleToCss({ ...CAPTION, fontWeight: desc === '' ? 400 : 600 })}
              >
                {section.title}
              </span>
            )}
            {showNewMark && (
              <span
                data-new-mark=""
                style={{
                  position: 'absolute',
                  top: 10,
                  left: 'calc(100% + 10px)',
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  background: colorToCss(0xffff4b4b),
                }}
              />
            )}
          </span>
        </div>
        <div style={{ width: 16 }} />
        <SingHelperSwitch id={section.key} isOn={section.isOn} onTap={props.onTap} />
      </div>
      {desc !== '' && (
        <div
          data-desc=""
          style={{ marginTop: 4, ...measuredTextStyleToCss({ fontSize: 14, color: 0x99000000 }) }}
        >
          {desc}
        </div>
      )}
    </div>
  );
}

/**
 * An item's row. It gets plain values instead of the item, so the caller decides what on means,
 * including the effect of the section.
 */
function SwitchLine(props: {
  readonly id: string;
  readonly title: string;
  readonly isOn: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <div
      data-row={props.id}
      style={{ display: 'flex', alignItems: 'center', padding: '16px 0', borderBottom: HAIRLINE }}
    >
      <span data-caption="" style={{ flex: 1, minWidth: 0, ...measuredTextStyleToCss(CAPTION) }}>
        {props.title}
      </span>
      <div style={{ width: 16 }} />
      <SingHelperSwitch id={props.id} isOn={props.isOn} onTap={props.onTap} />
    </div>
  );
}

/** A 45 × 28 image switch showing the value it is given; a tap anywhere on it runs the action. */
function SingHelperSwitch(props: {
  /**
   * Written to `data-switch`, while `isOn` becomes the text 'true' or 'false' in `data-on`; the
   * tests find and read the switches through these two.
   */
  readonly id: string;
  readonly isOn: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // `flex: 'none'` keeps the switch at its full width when a long caption squeezes the row.
  return (
    <span data-switch={props.id} data-on={props.isOn} style={{ display: 'inline-flex', flex: 'none' }}>
      <CustomBaseButton
        width={45}
        height={28}
        radius={0}
        bgColor={0x00000000}
        normalImg={props.isOn ? SWITCH_ON_IMAGE : SWITCH_OFF_IMAGE}
        imgPackage={APP_IMAGE_PACKAGE}
        imgWidth={45}
        imgHeight={28}
        onTap={props.onTap}
      />
    </span>
  );
}
