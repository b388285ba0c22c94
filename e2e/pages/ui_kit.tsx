/*
 * Lays out the shared buttons, switches, title bar and common views in named rows, so that a
 * browser test can find each one and look at its states. Taps are appended as `name:event` strings
 * to one array, which `window.uiKit` exposes and which keeps the order across all rows. In the
 * other direction, a restart request travels through an event target into the countdown's React
 * state. The page is rendered last, once the localised texts and the image address from the query
 * are at hand.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../../generated/l10n.ts';
import { CommonCheckBox } from '../../src/widgets/common_check_box.tsx';
import { CommonExitBtnWidget } from '../../src/widgets/common_exit_btn_widget.tsx';
import { CommonLoadingWidget } from '../../src/widgets/common_loading_widget.tsx';
import { CommonMaterial } from '../../src/widgets/common_material.tsx';
import { CommonRefreshFooter, CommonRefreshHeader } from '../../src/widgets/common_refresh.tsx';
import { commonTitleBar } from '../../src/widgets/common_title_bar.tsx';
import { CountdownButton } from '../../src/widgets/countdown_button.tsx';
import { CustomIconButton } from '../../src/widgets/custom_icon_button.tsx';
import { ListItemWidget } from '../../src/widgets/list_item_widget.tsx';
import { MobileCommonBtnWidget } from '../../src/widgets/mobile_common_btn_widget.tsx';
import { MobileErrorWidget } from '../../src/widgets/mobile_error_widget.tsx';
import { RedGradientButton } from '../../src/widgets/red_gradient_button.tsx';
import { RippleButton } from '../../src/widgets/ripple_button.tsx';
import { SongPlayBgWidget } from '../../src/widgets/song_play_bg_widget.tsx';
import { SwitchButtonWidget } from '../../src/widgets/switch_button_widget.tsx';
import { WhiteBorderButton } from '../../src/widgets/white_border_button.tsx';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { gradientA, gradientB } from '../../ui_kit/common/common_bg_gradient.tsx';
import { CustomBaseButton, type CustomBaseButtonProps } from '../../ui_kit/custom_button.tsx';
import { UI_KIT_IMAGE_PACKAGE } from '../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../ui_kit/network_thumb_widget.tsx';
import { bindTestPage } from './bind_page.ts';

/** What the buttons of the page reported, by case name, in order. */
const heard: string[] = [];

declare global {
  interface Window {
    /** Read by the browser test through page.evaluate. */
    uiKit: { heard: string[]; restartCountdown(seconds: number): void };
  }
}
/**
 * Joins plain code to React: the function on `window` has no access to component state, so it
 * dispatches here and the mounted Countdown listens.
 */
const restarts = new EventTarget();
window.uiKit = {
  heard,
  // Dispatch is synchronous and nothing is queued, so a call made before Countdown's effect has
  // subscribed has no effect.
  restartCountdown: (seconds) => restarts.dispatchEvent(new CustomEvent('restart', { detail: seconds })),
};

/**
 * Gives both callbacks under one name, so the log tells which of the two a button called:
 * `disabled:tap` or `disabled:disabledTap`.
 */
function report(name: string): Pick<CustomBaseButtonProps, 'onTap' | 'onDisabledTap'> {
  return { onTap: () => heard.push(`${name}:tap`), onDisabledTap: () => heard.push(`${name}:disabledTap`) };
}

/**
 * Base props shared by many rows. `onTap` is present but undefined, so `report(...)` must be
 * spread after PLAIN; in the opposite order the undefined would overwrite the tap handler and the
 * row would log no taps. Props written after both spreads, such as `width={60}`, win over these
 * for the same reason.
 */
const PLAIN: CustomBaseButtonProps = {
  onTap: undefined,
  width: 120,
  height: 36,
  radius: 6,
  bgColor: 0xfff5f5f5,
  hoverBgColor: 0xffe0e0ff,
  pressedBgColor: 0xffb0b0ff,
  borderColor: 0xffcccccc,
  hoverBorderColor: 0xff6666ff,
  borderWidth: 1,
  hoverBorderWidth: 2,
  textStyle: { fontSize: 14, color: 0xff333333 },
  pressedTextStyle: { fontSize: 14, color: 0xffffffff },
  title: '确定',
};

/**
 * The selection lives here and not in the button: a tap logs first, then flips `on`, and the next
 * render passes the new title and `isSelected` together, so the two can't disagree.
 */
function Toggle(): ReactNode {
  const [on, setOn] = useState(false);
  return (
    <CustomBaseButton
      {...PLAIN}
      title={on ? '已关注' : '关注'}
      selectable
      isSelected={on}
      selectedBgColor={0xffff4b4b}
      selectedTextStyle={{ fontSize: 14, color: 0xffffffff }}
      onTap={() => {
        heard.push('toggle:tap');
        setOn(!on);
      }}
    />
  );
}

/** A countdown that the test starts again, under its own clock, with `restartCountdown`. */
function Countdown({ texts }: { readonly texts: S }): ReactNode {
  // The key forces a remount. Going from { key: 0, seconds: 60 } to { key: 1, seconds: 60 } starts
  // a new countdown even though the seconds are equal; with the seconds alone, React would keep
  // the running instance with unchanged props.
  const [run, setRun] = useState({ key: 0, seconds: 60 });
  useEffect(() => {
    // The effect runs with an empty dependency list, so this listener is the one from the first
    // render. The updater form reads the latest key; using `run.key` directly would see 0 for
    // ever, and a second restart would set key 1 again without a remount.
    const restart = (event: Event) =>
      setRun((last) => ({ key: last.key + 1, seconds: (event as CustomEvent<number>).detail }));
    restarts.addEventListener('restart', restart);
    // Removal needs the same function object that was added, which is why `restart` is a named
    // constant. Without it, a listener would outlive the component and go on setting its state.
    return () => restarts.removeEventListener('restart', restart);
  }, []);
  return (
    <div style={{ width: 150 }}>
      <CountdownButton
        key={run.key}
        countdown={run.seconds}
        rightText={texts.sure_text}
        disableRightText={texts.sure_text}
        onTap={() => heard.push('countdown:tap')}
      />
    </div>
  );
}

/**
 * Two switches side by side: the first is driven by state and logs the new value, for example
 * `switch:false` after the first change from true, while the second is fixed at false and has no
 * change handler.
 */
function Switches(): ReactNode {
  const [value, setValue] = useState(true);
  return (
    <>
      <SwitchButtonWidget
        value={value}
        onChanged={(next) => {
          heard.push(`switch:${next}`);
          // The switch is drawn from the `value` prop, so without this update the prop would stay
          // true whatever was reported.
          setValue(next);
        }}
      />
      <SwitchButtonWidget value={false} />
    </>
  );
}

/**
 * The first box follows its state. The second is given a constant true and a handler that does
 * nothing, so its prop stays checked however often it is clicked. Neither writes to `heard`, so
 * their state has to be read from the page.
 */
function CheckBoxes(): ReactNode {
  const [value, setValue] = useState(false);
  return (
    <>
      <CommonCheckBox value={value} onChanged={setValue} />
      <CommonCheckBox value onChanged={() => {}} />
    </>
  );
}

/**
 * `commonTitleBar` is called as a plain function with a build context, and that context comes from
 * a hook. The call therefore needs a component of its own, drawn as a route inside the navigator
 * that Page sets up for it.
 */
function TitleBarPage({ texts }: { readonly texts: S }): ReactNode {
  return commonTitleBar(useBuildContext(), {
    title: texts.sure_text,
    titleStyle: { fontSize: 18, fontWeight: 600, color: 0xe5000000 },
    // Going back is only logged, so the navigator's single route stays and the title bar remains
    // in view after a tap.
    backPress: () => heard.push('titleBar:back'),
    menuWidget: [
      <span key="manage" style={{ marginRight: 16, fontSize: 16 }}>
        {texts.cancel}
      </span>,
    ],
  });
}

/**
 * Rows have a fixed height of 48, so a button that changes its size doesn't move the rows below
 * it. The name is both the `data-case` attribute and the visible label; it need not equal the name
 * in the log, as one row may hold several buttons.
 */
function Case({ name, children }: { readonly name: string; readonly children: ReactNode }): ReactNode {
  return (
    <section data-case={name} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 48 }}>
      <code style={{ width: 110, fontSize: 12, color: '#888888' }}>{name}</code>
      {children}
    </section>
  );
}

function Page({ localImage, texts }: { readonly localImage: string; readonly texts: S }): ReactNode {
  // Created once through the state initialiser, because a new NavigatorState at each render would
  // throw away the route on show. The route's builder closes over the `texts` of the first render,
  // which is enough here since the page is rendered once with fixed texts.
  const [titleBarNavigator] = useState(
    () =>
      new NavigatorState({ initialRoute: new PageRoute({ builder: () => <TitleBarPage texts={texts} /> }) }),
  );
  // Where a row holds two buttons that log, each logs under its own name: the `image-title` row
  // reports `image-title` and `image-title-column`, and the `long-title` row `long-title` and
  // `too-long`. The disabled red button still gets a handler, so a tap that came through would
  // show up as `red-disabled:tap`, while the disabled icon has none and can't leave a trace.
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <Case name="plain">
        <CustomBaseButton {...PLAIN} {...report('plain')} />
      </Case>
      <Case name="gradient">
        <CustomBaseButton
          {...report('gradient')}
          width={120}
          height={36}
          radius={6}
          bgColor={0xff00ff00}
          bgGradient={gradientA}
          hoverBgGradient={gradientB}
          textStyle={{ fontSize: 14, color: 0xffffffff, fontWeight: 600 }}
          title="发布"
        />
      </Case>
      <Case name="disabled">
        <CustomBaseButton
          {...PLAIN}
          {...report('disabled')}
          disabled
          disabledBgColor={0xffedeceb}
          disabledTextStyle={{ fontSize: 14, color: 0xffb0b0b0 }}
          title="不可用"
        />
      </Case>
      <Case name="toggle">
        <Toggle />
      </Case>
      <Case name="image">
        <CustomBaseButton
          {...report('image')}
          width={24}
          height={24}
          radius={4}
          normalImg="assets/titlebar_close_normal.png"
          hoverImg="assets/titlebar_close_hover.png"
          pressedImg="assets/titlebar_close_hover.png"
          imgPackage={UI_KIT_IMAGE_PACKAGE}
        />
      </Case>
      <Case name="image-title">
        <CustomBaseButton
          {...PLAIN}
          {...report('image-title')}
          normalImg="assets/new_ui/ic_bar_arrow_left.png"
          imgWidth={16}
          imgHeight={16}
          imgTitleSpace={4}
          title="上一首"
        />
        <CustomBaseButton
          {...PLAIN}
          {...report('image-title-column')}
          width={64}
          height={44}
          isHorizontal={false}
          imgFirst={false}
          normalImg="assets/new_ui/ic_bar_arrow_right.png"
          imgWidth={16}
          imgHeight={16}
          imgTitleSpace={2}
          textStyle={{ fontSize: 12, color: 0xff333333 }}
          title="下一首"
        />
      </Case>
      <Case name="long-title">
        <CustomBaseButton {...PLAIN} {...report('long-title')} width={90} title="一个长长的标题" />
        <CustomBaseButton {...PLAIN} {...report('too-long')} width={60} title="一个很长很长很长的标题" />
      </Case>
      <Case name="bottom-border">
        <CustomBaseButton
          {...PLAIN}
          {...report('bottom-border')}
          onlyBottomBorder
          borderColor={0xffff4b4b}
          borderWidth={2}
          bgColor={0x00000000}
          title="推荐"
        />
      </Case>
      <Case name="local-file">
        <CustomBaseButton {...report('local-file')} width={36} height={36} normalImg={localImage} />
      </Case>
      <Case name="icon">
        <CustomIconButton
          width={24}
          height={24}
          radius={4}
          normalImg="assets/new_ui/ic_bar_arrow_left.png"
          disabledImg="assets/new_ui/ic_bar_arrow_left_disable.png"
          onTap={() => heard.push('icon:tap')}
        />
        <CustomIconButton
          width={24}
          height={24}
          normalImg="assets/new_ui/ic_bar_arrow_left.png"
          disabledImg="assets/new_ui/ic_bar_arrow_left_disable.png"
          disabled
        />
      </Case>
      <Case name="red">
        <RedGradientButton text={texts.sure_text} onTap={() => heard.push('red:tap')} />
        <RedGradientButton text={texts.sure_text} onTap={() => heard.push('red-disabled:tap')} disabled />
      </Case>
      <Case name="white">
        <WhiteBorderButton text={texts.cancel} onTap={() => heard.push('white:tap')} />
      </Case>
      <Case name="switch">
        <Switches />
      </Case>
      <Case name="countdown">
        <Countdown texts={texts} />
      </Case>
      <Case name="pill">
        <MobileCommonBtnWidget text={texts.sure_text} height={36} onTap={() => heard.push('pill:tap')} />
      </Case>
      <Case name="exit">
        <div style={{ background: '#333333', padding: 6, borderRadius: 4 }}>
          <CommonExitBtnWidget text={texts.exit_voice_exercise} onTap={() => heard.push('exit:tap')} />
        </div>
      </Case>
      <Case name="ripple">
        <div style={{ background: '#222222', borderRadius: 4 }}>
          <RippleButton
            size={44}
            ringWidth={2}
            text="5"
            color={0xff3a7bd5}
            onTap={() => heard.push('ripple:tap')}
          />
        </div>
      </Case>
      <Case name="check-box">
        <CheckBoxes />
      </Case>
      <Case name="material">
        <CommonMaterial child={<span style={{ fontSize: 14 }}>{texts.sure_text}</span>} />
      </Case>
      <section
        data-case="title-bar"
        style={{ position: 'relative', width: 360, height: 56, outline: '1px solid #eeeeee' }}
      >
        <Navigator state={titleBarNavigator} />
      </section>
      <CommonViews localImage={localImage} />
    </main>
  );
}

/**
 * Uses `data-view` where Case uses `data-case`, so a query for one kind of row doesn't match the
 * other. It has padding in place of a fixed height, because some views are much taller than a
 * button row, such as the 200 px empty state.
 */
function View({ name, children }: { readonly name: string; readonly children: ReactNode }): ReactNode {
  return (
    <section data-view={name} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      <code style={{ width: 110, fontSize: 12, color: '#888888' }}>{name}</code>
      {children}
    </section>
  );
}

/** The common views, below the buttons. */
function CommonViews({ localImage }: { readonly localImage: string }): ReactNode {
  // Shared by the three thumbnails, so they differ only in their address and overlay, and any
  // difference in how they look comes from those two.
  const thumb = { width: 48, height: 48, radius: 6, padding: 2, background: 0xffffffff } as const;
  // The refresh header and footer get constant statuses, so both stay in one state without a real
  // list or a pull behind them.
  return (
    <div data-views="" style={{ width: 388 }}>
      <View name="thumbs">
        <NetworkThumbWidget {...thumb} url={localImage} />
        <NetworkThumbWidget {...thumb} url="file://secrets.json" />
        <NetworkThumbWidget {...thumb} url="" overlay={<span style={{ fontSize: 10 }}>VIP</span>} />
      </View>
      <View name="play-bg">
        <SongPlayBgWidget width={120} height={60} coverUrl={null} />
      </View>
      <View name="loading">
        <div style={{ width: 120, height: 60 }}>
          <CommonLoadingWidget />
        </div>
      </View>
      <View name="empty">
        <div style={{ width: 200, height: 200 }}>
          <MobileErrorWidget
            message="暂无歌曲"
            image="assets/new_ui/icon_default.png"
            imageWidth={48}
            imageHeight={48}
            topGap={8}
            buttonText="重试"
            onRetry={() => heard.push('retry:tap')}
          />
        </div>
      </View>
      <View name="refresh">
        <div style={{ width: 120 }}>
          <CommonRefreshHeader status="refreshing" />
        </div>
        <div style={{ width: 120, fontSize: 14 }}>
          <CommonRefreshFooter status="noMore" />
        </div>
      </View>
      <View name="menu">
        <div style={{ width: 160 }}>
          <ListItemWidget
            icon="assets/new_ui/ic_bar_arrow_right.png"
            title="我的录音"
            onTap={() => heard.push('menu:tap')}
          />
          <ListItemWidget icon="" title="设置" onTap={() => heard.push('menu-plain:tap')} />
        </div>
      </View>
    </div>
  );
}

await bindTestPage();
/**
 * Page and its children take `texts` as a prop, so the load has to finish before the render; a
 * failed load would leave the root empty.
 */
const texts = await S.load({ languageCode: 'zh', countryCode: 'CN' });
/**
 * `get` returns the value already percent-decoded, so the caller must encode an address that
 * contains `&` or `#`. The result goes to the `local-file` button and to the first thumbnail.
 */
const localImage = new URLSearchParams(location.search).get('localImage') ?? '';
createRoot(document.getElementById('root')!).render(<Page localImage={localImage} texts={texts} />);
