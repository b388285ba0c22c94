/*
 * Lets the user choose the download quality and marks the current choice. The rows are built from
 * `qualityItems` on each render, and the selected one is found by comparing with the provider's
 * `globalSongQuality`. A tap goes through `choose`, which saves the quality, empties the download
 * progress cache and tells the caller.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { downloadProgressCache } from '../../../cache/download_progress_cache.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { listTexts } from '../../../records/list/list_texts.ts';
import { SongQuality } from '../../../records/online_song.ts';
import { commonTitleBar } from '../../../widgets/common_title_bar.tsx';
import { SettingDivider } from './setting_switch_row.tsx';

/** One choice of the download quality page. */
interface QualityItem {
  readonly name: string;
  readonly description: string;
  /**
   * Identifies the row: it is the React key, the value saved on a tap and the one compared to find
   * the selected row.
   */
  readonly quality: SongQuality;
}

/**
 * A function and not a constant, so the texts are looked up at each render and not once when the
 * module loads.
 */
function qualityItems(): readonly QualityItem[] {
  const texts = listTexts();
  return [
    {
      quality: SongQuality.lossless,
      name: texts.high_quality_song,
      description: texts.high_quality_song_desc,
    },
    {
      quality: SongQuality.standard,
      name: texts.standard_quality_song,
      description: texts.standard_quality_song_desc,
    },
  ];
}

/** The name a quality is shown by on the play-and-download page. */
export function displayQualityDesc(quality: SongQuality): string {
  const texts = listTexts();
  // Any quality other than lossless gets the standard name.
  return quality === SongQuality.lossless ? texts.high_quality_song : texts.standard_quality_song;
}

/**
 * Only draws the row. The tap is handled by the button around it, and the radio is a plain image
 * chosen by `selected`.
 */
function SettingCacheItem({ item, selected }: { readonly item: QualityItem; readonly selected: boolean }) {
  return (
    <div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 16, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, color: 'rgba(0,0,0,0.9)' }}>{item.name}</div>
          <div style={{ height: 2 }} />
          <div
            style={{
              fontSize: 14,
              color: 'rgba(0,0,0,0.4)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.description}
          </div>
        </div>
        <span style={{ width: 16, flex: 'none' }} />
        <img
          data-radio={selected ? 'yes' : 'no'}
          src={imageUrl(
            selected ? 'assets/mobile_icon/icon_radio_yes.png' : 'assets/mobile_icon/icon_radio_no.png',
          )}
          width={20}
          height={20}
          alt=""
        />
        <span style={{ width: 16, flex: 'none' }} />
      </div>
      <div style={{ height: 15 }} />
      <SettingDivider />
    </div>
  );
}

/** The song download quality page: lossless or standard, stored with the account. */
export function QualitySettingWidget({ onChanged }: { readonly onChanged?: () => void }): ReactNode {
  const context = useBuildContext();
  // Observed, so that a changed quality in the provider redraws the page and moves the radio mark.
  // The page keeps no copy of the choice.
  const settings = useObx(karaokeData().settingProvider);
  // The save is not awaited: the cache is emptied and `onChanged` runs while it may still be under
  // way. Both also happen when the tapped quality is already the selected one, as nothing here
  // compares them.
  const choose = (quality: SongQuality) => {
    // the provider itself sends nothing for a user who is logged out or an unchanged choice
    void settings.saveGlobalSongQuality(quality);
    // progress read under the old quality no longer says what a download of the new one has
    downloadProgressCache().clear();
    onChanged?.();
  };
  return (
    <div data-page="QualitySettingWidget" style={{ background: 'white', position: 'absolute', inset: 0 }}>
      {commonTitleBar(context, { title: listTexts().song_download_quality })}
      {qualityItems().map((item) => (
        <button
          key={item.quality}
          type="button"
          data-quality={item.quality}
          onClick={() => choose(item.quality)}
          style={{
            display: 'block',
            width: '100%',
            padding: 0,
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <SettingCacheItem item={item} selected={item.quality === settings.globalSongQuality} />
        </button>
      ))}
    </div>
  );
}
