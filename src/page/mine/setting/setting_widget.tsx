/*
 * Draws the settings list and carries out what its rows do. Several rows push a page built here on
 * the context's navigator, while the feedback and reviews rows push a route by name. Those rows
 * share one tap guard that drops quick repeats; the cache row and the about row go without it, and
 * the about row hands its taps to AboutTaps, which tells an update check from the environment
 * switch. Clearing the cache runs from measuring the folder through a confirming dialog to the
 * deletions, and ends in a toast that depends on their outcome.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { ClickedUtils } from '../../../../karaoke_common/index.ts';
import { deviceInfo } from '../../../../platform/index.ts';
import { type BuildContext, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { laterChunk } from '../../../../toolkit/code_chunk.ts';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { envSwitchEnabled } from '../../../common/env.ts';
import { readPackageInfo } from '../../../common/package_info.ts';
import { downloader } from '../../../helper/download/downloader.ts';
import { localSongsManager } from '../../../helper/local_songs_manager.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { listTexts } from '../../../records/list/list_texts.ts';
import { SongsPathUtils } from '../../../records/songs_path_utils.ts';
import { pushNamedRoute } from '../../../route/push_named_route.ts';
import { DialogUtils } from '../../../widgets/dialog_utils.ts';
import { cancelSureActions } from '../../../widgets/dialog_utils_widgets.tsx';
import { SettingContainerWidget } from '../common/setting_container_widget.tsx';
import { AboutTaps } from './about_taps.ts';
import { cacheSizeText, clearFolderExcept, directorySize } from './cache_size.ts';
import { SettingItemWidget } from './setting_item_widget.tsx';
import { SettingPlayDownloadWidget } from './setting_play_download.tsx';
import { SettingRecordWidget } from './setting_record_widget.tsx';
import { SwitchEnvWidget } from './switch_env_widget.tsx';

/** The "关于" row's text: the version name and the last three digits of the build number. */
export function appVersionText(versionName: string, buildNumber: string): string {
  const build = Number.parseInt(buildNumber, 10);
  return Number.isNaN(build) ? versionName : `${versionName}.${build % 1000}`;
}

async function loadAppVersion(): Promise<string> {
  // Read outside the try block so that the catch can still answer with it: when the package info
  // cannot be read, the row shows the version without a build part and the promise does not
  // reject.
  const { version } = deviceInfo().application;
  try {
    return appVersionText(version, (await readPackageInfo()).buildNumber);
  } catch (error) {
    _logger.w(`SettingWidget _loadAppVersion: ${error}`);
    return version;
  }
}

/**
 * The element is made once by the caller, and the route's builder hands back that same element
 * whenever it is called.
 */
function openPage(context: BuildContext, page: ReactNode): void {
  void context.navigator.push(new PageRoute({ builder: () => page }));
}

// the page works on the glasses service the set-up made as the glasses' code loaded
const rokidSettingPage = laterChunk(async () => {
  // Both modules are fetched side by side, and the page component is returned only when both are
  // there. The service instance is read when that component renders, not while the code loads.
  const [{ RokidSettingPage }, { RokidGlassesService }] = await Promise.all([
    import('./rokid/rokid_setting_page.tsx'),
    import('../../../rokid/service/rokid_glasses_service.ts'),
  ]);
  return () => <RokidSettingPage service={RokidGlassesService.instance} />;
});

/** Clears the downloaded songs, their records and the download queue; answers whether all went. */
async function doClearCache(): Promise<boolean> {
  _logger.d('SettingWidget _doClearCache');
  try {
    // The download queue is emptied before the records and the files go, so cleared tasks are not
    // still queued when the folder is emptied. A throw in any step skips the later ones and turns
    // the answer into false; what was already removed is not brought back.
    downloader().clearAllTask();
    await localSongsManager().clearSongs();
    // The entry named here survives the clearing. It holds the song database, which is not part of
    // the cache even though it lies in the same folder.
    await clearFolderExcept(SongsPathUtils.getDownloadedBasePath(), ['db_online'], (path) =>
      _logger.d(`xxx clear cache:${path}`),
    );
    return true;
  } catch (error) {
    _logger.e(`SettingWidget _doClearCache error: ${error}`, error);
    return false;
  }
}

async function onClearCacheClicked(context: BuildContext): Promise<void> {
  const texts = listTexts();
  // Measuring is awaited, so the dialog opens only when the size is known. A folder that cannot be
  // measured counts as 0, which keeps a failed reading from blocking the clearing.
  const size = cacheSizeText(await directorySize(SongsPathUtils.getDownloadedBasePath()).catch(() => 0));
  const confirm = async () => {
    // the deletions are awaited, so a failure is told rather than reported as cleared
    DialogUtils.showTextToast((await doClearCache()) ? texts.mobile_cache_has_bean_cleared : '清除缓存失败');
  };
  // Nothing is deleted until the second action runs. Its promise can be left unawaited because
  // doClearCache catches its own failures and answers with a boolean.
  void DialogUtils.alertDialog(
    context,
    0xffffffff,
    <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {`${texts.mobile_clear_cache_sure}(${size})`}
    </div>,
    {
      actions: cancelSureActions(
        () => context.rootNavigator.pop(),
        () => void confirm(),
        { fontSize: 16, color: 0xffff4b4b },
      ),
    },
  );
}

/** The expert reviewer's row, with a red dot while new reviews wait; absent for other users. */
function SettingItemMyReviewsWidget(): ReactNode {
  // Both subscriptions must come before the early return, since React needs the same hooks on each
  // render. They also make the row appear, vanish or lose its dot when the user or the reviews
  // notify a change.
  const data = karaokeData();
  const user = useObx(data.userProvider);
  const reviews = useObx(data.songsProvider.categoryProvider.myReviewsCategory.listModel);
  if (!user.isExpertReviewer) return null;
  return (
    <SettingItemWidget
      icon="assets/mobile_icon/ic_setting_reviews.png"
      title={listTexts().my_reviews}
      showArrow
      trailing={
        reviews.hasRedDot ? (
          <span
            data-testid="reviews-red-dot"
            style={{ width: 8, height: 8, borderRadius: 4, background: '#ff4b4b', display: 'block' }}
          />
        ) : undefined
      }
      onTap={() => {
        // The guard is asked first, so a dropped tap neither clears the dot nor pushes a page.
        // Clearing is not awaited, which lets the reviews page open without waiting for it.
        if (!ClickedUtils.canClicked()) return;
        void reviews.clearRedDot();
        pushNamedRoute('my_reviews');
      }}
    />
  );
}

/** The "设置" box of the mine page. */
export function SettingWidget({ onCheckUpdate }: { readonly onCheckUpdate?: () => void }): ReactNode {
  const context = useBuildContext();
  const texts = listTexts();
  const [version, setVersion] = useState('');
  // State with an initializer keeps one AboutTaps for as long as the page is mounted; a new one
  // per render would forget the taps made so far. Its callbacks hold the context and onCheckUpdate
  // of the first render.
  const [taps] = useState(
    () =>
      new AboutTaps(
        () => {
          _logger.i('手动点击关于-检测更新');
          if (onCheckUpdate) onCheckUpdate();
          else DialogUtils.showTextToast('检测更新功能暂未实现');
        },
        () => {
          // The build is asked at the moment of the taps. When it offers no switch, the user sees
          // nothing and only the log tells.
          void envSwitchEnabled().then((enabled) => {
            if (enabled) openPage(context, <SwitchEnvWidget />);
            else _logger.i('SettingWidget: this build offers no environment switch');
          });
        },
      ),
  );
  useEffect(() => {
    // The version may arrive after the page has gone. The cleanup lowers this flag, so a late
    // answer no longer sets state.
    let live = true;
    void loadAppVersion().then((text) => {
      if (live) setVersion(text);
    });
    return () => {
      live = false;
    };
  }, []);
  // Wraps an action into a tap handler. The guard is asked when the tap happens, not during
  // rendering, so drawing the list uses up no tap. The stamp behind it is shared, so quick taps on
  // two different guarded rows also count as repeats.
  const guarded = (action: () => void) => () => {
    if (ClickedUtils.canClicked()) action();
  };
  return (
    <SettingContainerWidget title={texts.setting}>
      <SettingItemMyReviewsWidget />
      <SettingItemWidget
        icon="assets/mobile_icon/ic_setting_learn_sing.png"
        title="录音保存设置"
        showArrow
        onTap={guarded(() => openPage(context, <SettingRecordWidget />))}
      />
      <SettingItemWidget
        icon="assets/mobile_icon/ic_setting_play.png"
        title={texts.paly_and_download}
        showArrow
        onTap={guarded(() => openPage(context, <SettingPlayDownloadWidget />))}
      />
      <SettingItemWidget
        icon="assets/mobile_icon/ic_setting_play.png"
        title="Rokid 眼镜歌词"
        showArrow
        onTap={guarded(
          () =>
            void rokidSettingPage.load().then((RokidSettingPage) => openPage(context, <RokidSettingPage />)),
        )}
      />
      <SettingItemWidget
        icon="assets/mobile_icon/ic_feedback.png"
        title={texts.demand_and_idea}
        showArrow
        onTap={guarded(() => pushNamedRoute('feedback', { extra: { type: '0', currentPage: '我的' } }))}
      />
      <SettingItemWidget
        icon="assets/mobile_icon/ic_setting_clear.png"
        title={texts.mobile_clear_cache}
        onTap={() => void onClearCacheClicked(context)}
      />
      <SettingItemWidget
        icon="assets/mobile_icon/ic_about.png"
        title={texts.mobile_about}
        desc={version}
        onTap={() => taps.tap()}
      />
    </SettingContainerWidget>
  );
}
