/*
 * Builds the phone's sing page around one mutable `page` object that lives as long as the
 * component. Every render wraps it with the props in a context, from which the start and menu
 * actions are made; these change the page and call `rebuild` to have it drawn again. The page
 * opens once, after the first render. From then on, the sing view flag and the loaded take choose
 * between preparation and sing view, while `resultShown` changes the title and menus and is
 * reported to the host.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { RemarkManager } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useBackInterceptor } from '../../../toolkit/back_interceptor.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { TabController } from '../../../toolkit/tab_controller.tsx';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { speakerManager } from '../../model/player/volume/speaker_manager.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { CommonShotWidget } from '../../widgets/common_shot_widget.tsx';
import { MicrophoneNotice } from './microphone_notice.tsx';
import { type PreloadMode, preloadModesOf } from './preloading/preload_mode.ts';
import { PreloadTabs } from './preloading/preload_tabs.tsx';
import { appSongLoadingParts, SongLoadingWidget } from './preloading/song_loading_widget.tsx';
import {
  newSingPage,
  openSingPage,
  type SingPage,
  type SingPageContext,
  type SingPageMenu,
  type SingPageStarts,
  type SongLyricWidgetMobileProps,
  singPageMenu,
  singPageStarts,
} from './sing_page_actions.tsx';
import { SingPageRemarkTitle } from './sing_page_remark_title.tsx';
import { SongBgContainerWidget } from './song_bg_container_widget.tsx';
import { SongSingWidget } from './song_sing_widget.tsx';

/**
 * Also the offset of the body below: the body is positioned absolutely, so a bar of another height
 * would overlap it or leave a gap.
 */
const TOP_BAR_HEIGHT = 44;

/** The phone sing page: preparation or sing view, the sing mode, the title bar, back and the song's start. */
export function SongLyricWidgetMobile(props: SongLyricWidgetMobileProps): ReactNode {
  const { song } = props;
  const context = useBuildContext();
  // Changing a field of `page` doesn't make React render, so actions that alter it need this
  // through the context.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount: a later change of `defaultPlayMode` does not reset the
  // mode.
  const [page] = useState(() => newSingPage(props.defaultPlayMode));
  // A ref rather than state, so work that resumes after an await reads the present value and not
  // the one from its render.
  const mounted = useRef(false);
  // Without this subscription a result coming or going would not redraw the page, nor reach the
  // host through the effects below.
  useObx(page.resultShown);
  useObx(karaokeData().settingProvider);
  const ctx: SingPageContext = { props, context, page, mounted, rebuild };
  const starts = singPageStarts(ctx);
  const menu = singPageMenu(ctx);

  // the browser's back (the system's back gesture) goes the page's own way out
  useBackInterceptor(() => {
    _logger.i('系统侧滑返回');
    // False for a way back from outside the sing view's content, as with the top bar's button; the
    // sing view's own back passes true.
    void menu.onBack(false);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens once for its song
  useEffect(() => openSingPage(ctx, starts), []);

  // Taken out of the props so that the effects depend on the callbacks themselves; the props
  // object is a new one at each render from the parent.
  const { onResultShown, onSingHelper } = props;
  const resultShown = page.resultShown.value;
  useEffect(() => onResultShown?.(resultShown), [onResultShown, resultShown]);
  // the result goes with the page that showed it
  useEffect(() => () => onResultShown?.(false), [onResultShown]);
  // a host with a bar of its own offers the sing helper there, as the page's own bar does
  const singHelperOffered = page.isSingView && !resultShown;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opener reads only the page, which stays
  useEffect(
    () => onSingHelper?.(singHelperOffered ? menu.openSingHelper : null),
    [onSingHelper, singHelperOffered],
  );
  // Kept apart from the effect above so that null is sent on leaving, or when the host's callback
  // changes, and not as a cleanup before every update of the offer.
  useEffect(() => () => onSingHelper?.(null), [onSingHelper]);

  // the current remark is the previous song's until this one's own start
  const modes = preloadModesOf(song, {
    hasCurrentRemark:
      RemarkManager.instance.currentRemark !== null && karaokeData().songsProvider.playList.isCurrent(song),
  });
  // Replaced during render, so the tabs below get a controller whose length fits the modes. Going
  // from one mode to two disposes the old controller and starts a new one; an unchanged count
  // keeps it, and with it the chosen tab.
  if (page.tabController?.length !== modes.length) {
    page.tabController?.dispose();
    page.tabController = new TabController({ length: modes.length });
  }
  const tabController = page.tabController;
  // The flag alone isn't enough: until the take's data is there, the preparation stays on screen.
  const showBody = page.isSingView && page.recordData !== null;
  // inside a host with a bar of its own only the preparation's preview tabs take a row
  const barHeight = props.embedded && showBody ? 0 : TOP_BAR_HEIGHT;
  // The body starts at the clearance plus the bar's height: with a clearance of 20 that is 64 with
  // a bar or preview tabs, and 20 for an embedded sing view, which draws neither.
  const content = (
    <div
      data-page="song_detail"
      data-sing-view={showBody ? page.singMode.name : 'preparation'}
      style={{ position: 'absolute', inset: 0, color: 'white', overflow: 'hidden' }}
    >
      <div style={{ height: props.topClearance }} />
      {props.embedded ? (
        showBody ? null : (
          <EmbeddedPreviewTabs modes={modes} tabController={tabController} />
        )
      ) : (
        <SingPageTopBar ctx={ctx} menu={menu} modes={modes} tabController={tabController} />
      )}
      <div
        style={{
          position: 'absolute',
          top: props.topClearance + barHeight,
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <MicrophoneNotice access={page.microphone} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {showBody ? (
            <SingView ctx={ctx} starts={starts} menu={menu} />
          ) : (
            <SongLoadingWidget
              key={song.id}
              listModel={props.listModel}
              song={song}
              preloadModes={modes}
              tabController={tabController}
              embedded={props.embedded}
              parts={appSongLoadingParts}
              speakers={speakerManager()}
              onMode={(mode) => {
                _logger.i(`点击了开始演唱按钮，${song.title}`);
                // The mode change is passed as a callback, leaving it to `firstStart` when to run
                // it. A switch made inside the sing view calls `onChangeMode` directly.
                return starts.firstStart(() => starts.onChangeMode(mode));
              }}
              onDownloadFinished={(enterBySingPage) => void starts.onDownloadFinish(enterBySingPage)}
            />
          )}
        </div>
      </div>
    </div>
  );
  // The feedback data is a function, so the page name is worked out when asked for, not when this
  // was rendered.
  return (
    <CommonShotWidget
      feedbackData={() => ({
        currentPage: menu.feedbackPage(),
        type: '2',
        rid: song.id,
        ridName: song.title,
      })}
      child={
        <SongBgContainerWidget
          thumbUrl={song.getThumbUrl()}
          placeholderImage="assets/mobile_icon/lyric_corvena_bg.png"
          child={content}
        />
      }
    />
  );
}

/** The bar over the page: back, the title (the song, the remark, or the preparation's mode tabs) and the menus. */
function SingPageTopBar({
  ctx,
  menu,
  modes,
  tabController,
}: {
  ctx: SingPageContext;
  menu: SingPageMenu;
  modes: readonly PreloadMode[];
  tabController: TabController;
}): ReactNode {
  const { page, context, mounted } = ctx;
  const { song } = ctx.props;
  // Read without subscribing: the parent listens to `resultShown` and redraws this bar with it.
  const resultShown = page.resultShown.value;
  // While a result shows, an empty box as wide as the back button replaces the menus; with
  // `space-between`, that keeps the title in the middle.
  return (
    <div
      style={{
        height: TOP_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 16px',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <button
        type="button"
        data-back=""
        aria-label="返回"
        style={{ width: 28, height: 28, background: 'none', border: 0, color: 'white' }}
        onClick={() => {
          _logger.i('点击了返回按钮');
          void menu.onBack(false);
        }}
      >
        ‹
      </button>
      <SingPageTitle
        song={song}
        context={context}
        page={page}
        mounted={mounted}
        resultShown={resultShown}
        modes={modes}
        tabController={tabController}
      />
      {resultShown ? (
        <div style={{ width: 28 }} />
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {page.isSingView && (
            <button
              type="button"
              data-sing-helper=""
              aria-label="帮唱箱"
              style={{ width: 28, height: 28, padding: 0, background: 'none', border: 0 }}
              onClick={menu.openSingHelper}
            >
              <img src={imageUrl('assets/mobile_icon/ic_sing_helper.png')} alt="" width={28} height={28} />
            </button>
          )}
          <button
            type="button"
            data-more=""
            aria-label="更多"
            style={{ width: 28, height: 28, padding: 0, background: 'none', border: 0 }}
            onClick={menu.showMoreDialog}
          >
            <img src={imageUrl('assets/images/ic_more.png')} alt="" width={28} height={28} />
          </button>
        </div>
      )}
    </div>
  );
}

/** The preparation's preview tabs alone, for a host whose own bar holds the way back, the title and the menus. */
function EmbeddedPreviewTabs({
  modes,
  tabController,
}: {
  modes: readonly PreloadMode[];
  tabController: TabController;
}): ReactNode {
  // Must keep the top bar's height, since the body's offset counts the same constant for either
  // row.
  return (
    <div
      style={{
        height: TOP_BAR_HEIGHT,
        display: 'flex',
        justifyContent: 'center',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <PreloadTabs modes={modes} controller={tabController} />
    </div>
  );
}

/** The song once its result shows, the remark in the sing view, the mode tabs in the preparation. */
function SingPageTitle({
  song,
  context,
  page,
  mounted,
  resultShown,
  modes,
  tabController,
}: {
  song: OnlineSong;
  context: BuildContext;
  page: SingPage;
  mounted: { readonly current: boolean };
  resultShown: boolean;
  modes: readonly PreloadMode[];
  tabController: TabController;
}): ReactNode {
  // Tested before the sing view, whose flag can still be set while a result shows; the other order
  // would leave the version button over the result.
  if (resultShown) {
    return (
      <h1 data-song-title="" style={{ fontSize: 17, margin: 0 }}>
        {song.title}
      </h1>
    );
  }
  // The ref is handed on as a function because the title asks only after its awaits, when the page
  // may have gone.
  if (page.isSingView) {
    return (
      <SingPageRemarkTitle
        song={song}
        context={context}
        controller={page.controller}
        mounted={() => mounted.current}
      />
    );
  }
  // The loading widget gets the same modes and controller, which ties the chosen tab to the
  // preview beneath it.
  return <PreloadTabs modes={modes} controller={tabController} />;
}

/** The sing view in the page's mode, with the take's data the page loaded. */
function SingView({
  ctx,
  starts,
  menu,
}: {
  ctx: SingPageContext;
  starts: SingPageStarts;
  menu: SingPageMenu;
}): ReactNode {
  const { page, props } = ctx;
  const { song } = props;
  // The caller already checks this; repeated here, it narrows the type so that the widget below
  // receives a non-null take.
  if (page.recordData === null) return null;
  // The key carries the mode, so a key that changes with it makes React build the widget anew. The
  // controller, back handler and providers belong to `page` and outlast that.
  return (
    <SongSingWidget
      key={`SongSingWidget singMode=${page.singMode}`}
      song={song}
      listModel={props.listModel}
      pitchValueStream={props.pitchValueStream}
      readScoreNow={props.readScoreNow}
      singMode={page.singMode}
      recordData={page.recordData}
      controller={page.controller}
      backHandler={page.backHandler}
      resultShown={page.resultShown}
      lyricsPlayProvider={page.lyricsPlayProvider}
      playPositionProvider={page.playPositionProvider}
      embedded={props.embedded}
      onChangeMode={(mode) => {
        _logger.i(`更改模式 mode:${mode} ${song.title}`);
        void starts.onChangeMode(mode);
      }}
      onBack={() => {
        _logger.i('内部点击了返回按钮');
        void menu.onBack(true);
      }}
    />
  );
}
