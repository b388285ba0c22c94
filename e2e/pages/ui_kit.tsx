import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CommonLoadingWidget } from '../../src/common/widget/common_loading_widget.tsx';
import { CommonRefreshFooter, CommonRefreshHeader } from '../../src/common/widget/common_refresh.tsx';
import { ListItemWidget } from '../../src/common/widget/list_item_widget.tsx';
import { MobileErrorWidget } from '../../src/common/widget/mobile_error_widget.tsx';
import { NetworkThumbWidget } from '../../src/common/widget/network_thumb_widget.tsx';
import { SongPlayBgWidget } from '../../src/common/widget/song_play_bg_widget.tsx';
import { gradientA, gradientB } from '../../ui_kit/common/common_bg_gradient.tsx';
import { CustomBaseButton, type CustomBaseButtonProps } from '../../ui_kit/custom_button.tsx';
import { UI_KIT_IMAGE_PACKAGE } from '../../ui_kit/images.ts';
import { bindTestPage } from './bind_page.ts';

/** What the buttons of the page reported, by case name, in order. */
const heard: string[] = [];

declare global {
  interface Window {
    /** Read by the browser test through page.evaluate. */
    uiKit: { heard: string[] };
  }
}
window.uiKit = { heard };

function report(name: string): Pick<CustomBaseButtonProps, 'onTap' | 'onDisabledTap'> {
  return { onTap: () => heard.push(`${name}:tap`), onDisabledTap: () => heard.push(`${name}:disabledTap`) };
}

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

function Case({ name, children }: { readonly name: string; readonly children: ReactNode }): ReactNode {
  return (
    <section data-case={name} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 48 }}>
      <code style={{ width: 110, fontSize: 12, color: '#888888' }}>{name}</code>
      {children}
    </section>
  );
}

function Page({ localImage }: { readonly localImage: string }): ReactNode {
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
      <CommonViews localImage={localImage} />
    </main>
  );
}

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
  const thumb = { width: 48, height: 48, radius: 6, padding: 2, background: 0xffffffff } as const;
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
        <div style={{ width: 200, height: 140 }}>
          <MobileErrorWidget
            message="暂无歌曲"
            image="assets/new_ui/icon_default.png"
            imageWidth={48}
            imageHeight={48}
            topGap={8}
            retryButton={() => null}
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
const localImage = new URLSearchParams(location.search).get('localImage') ?? '';
createRoot(document.getElementById('root')!).render(<Page localImage={localImage} />);
