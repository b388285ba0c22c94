/*
 * Draws the page on which a recorded take is heard over its accompaniment, adjusted and exported.
 * The page component keeps one RecordController while it is mounted: an effect loads the three
 * normalized paths into it and then applies the two volumes, and the effect's cleanup disposes it.
 * The controller goes down to the body, which hands its player to the preview and the adjustment
 * rows and passes the controller itself on to the export button. Export reports travel the other
 * way, from saveTRTC to the caller's callback, joined by the build context of the save row.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { RecordController } from '../../audio_engine/index.ts';
import type { ExportState } from '../../karaoke_common/index.ts';
import { normalize } from '../../platform/index.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { APP_IMAGE_PACKAGE, imageUrl } from '../../ui_kit/images.ts';
import { PlayerBoxWidget } from './player_box_widget.tsx';
import { BgmVolumeWidget, VoiceAlignWidget, VoiceVolumeWidget } from './record_editor_rows.tsx';
import { SizeConfig } from './size_config.ts';

/** Hears each export report with the page's context. */
export type RecordEditorCompletedCallback = (
  state: ExportState,
  path: string | null,
  progress: number,
  context: BuildContext,
) => void;

interface RecordEditorHomeProps {
  readonly title: string;
  /**
   * An empty string means no cover: the image element is then left out and the plain background
   * shows.
   */
  readonly thumbnail: string;
  readonly accompanyPath: string;
  readonly recordPath: string;
  readonly recordJsonPath: string;
  readonly onBackCallback?: () => void;
  readonly onRecordAgain: () => void;
  readonly onCompletedCallback?: RecordEditorCompletedCallback;
}

interface SaveWidgetProps {
  readonly controller: RecordController;
  readonly onRecordAgain: () => void;
  readonly onCompletedCallback?: RecordEditorCompletedCallback;
}

/** "重录" and "保存录制"; a save while one runs is dropped by the controller. */
function SaveWidget({ controller, onRecordAgain, onCompletedCallback }: SaveWidgetProps): ReactNode {
  // Read during render, as a hook cannot be called from the click handler; the handler's closure
  // passes it on with each report.
  const context = useBuildContext();
  // A function called on render, not a module constant, because the SizeConfig factors follow the
  // window: at 750 px wide the design width 140 becomes 140 * 750 / 375 = 280 px.
  const button = (filled: boolean) => ({
    width: SizeConfig.width(140),
    height: SizeConfig.height(44),
    margin: `0 ${SizeConfig.width(8)}px`,
    borderRadius: SizeConfig.height(22),
    fontSize: SizeConfig.text(15),
    color: '#ffffff',
    background: filled ? '#ff4d6a' : 'transparent',
    border: filled ? 'none' : '1px solid #ffffff',
    cursor: 'pointer',
  });
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${SizeConfig.height(24)}px 0` }}>
      <button type="button" style={button(false)} onClick={onRecordAgain}>
        重录
      </button>
      <button
        type="button"
        style={button(true)}
        onClick={() =>
          void controller.saveTRTC((state, path, progress) =>
            onCompletedCallback?.(state, path, progress, context),
          )
        }
      >
        保存录制
      </button>
    </div>
  );
}

/**
 * The empty flex block takes the height left over, which keeps the save row at the bottom of the
 * page.
 */
function BodyWidget({ controller, onRecordAgain, onCompletedCallback }: SaveWidgetProps): ReactNode {
  const { player } = controller;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PlayerBoxWidget player={player} />
      <VoiceVolumeWidget player={player} />
      <BgmVolumeWidget player={player} />
      <VoiceAlignWidget player={player} />
      <div style={{ flex: 1 }} />
      <SaveWidget
        controller={controller}
        onRecordAgain={onRecordAgain}
        onCompletedCallback={onCompletedCallback}
      />
    </div>
  );
}

/**
 * `as const` keeps 'absolute' and 'cover' as literal types; widened to string they would not fit
 * the style prop.
 */
const coverStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/** The record editor: listen to the take over the accompaniment, set the volumes and the voice's alignment, export. */
export function RecordEditorHome(props: RecordEditorHomeProps): ReactNode {
  const context = useBuildContext();
  // The initializer form keeps one controller across renders; passing `new RecordController()`
  // directly would build another on every render.
  const [controller] = useState(() => new RecordController());
  // the take is the page's for its whole life
  const [source] = useState(() => ({
    accompanyPath: normalize(props.accompanyPath),
    recordPath: normalize(props.recordPath),
    recordJsonPath: normalize(props.recordJsonPath),
  }));
  // Both dependencies are state without a setter, so a change of the path props loads nothing;
  // another take needs a newly mounted page.
  useEffect(() => {
    let shown = true;
    // The volumes are applied only after the source is set, and `loading` covers all of these
    // steps, so that the cleanup can wait for them together. If the page has gone by the time the
    // source is set, the volume calls are skipped.
    const loading = controller.setSource(source).then(async () => {
      if (!shown) return;
      await controller.updateBgmVolume();
      await controller.updateVoiceVolume();
    });
    // `finally` disposes the controller after a failed load as well as after a finished one.
    return () => {
      shown = false;
      // a pipeline still opening is closed once it is open
      void loading.finally(() => controller.dispose());
    };
  }, [controller, source]);

  // Has to run before the sizes below are computed and before the child components render, since
  // they all read the factors stored here.
  SizeConfig.init({ width: window.innerWidth, height: window.innerHeight });
  const background = imageUrl('assets/images/lyric_bg.png', APP_IMAGE_PACKAGE);
  // The caller's callback runs first, while the route is still open.
  const back = () => {
    props.onBackCallback?.();
    closeOwnRoute(context);
  };
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#1b1b2b' }}>
      {background && <img alt="" src={background} style={coverStyle} />}
      {props.thumbnail !== '' && (
        <img
          alt=""
          src={props.thumbnail}
          onError={(event) => {
            // A cover that fails to load is replaced by the background picture, which then gets
            // the same blur and dimming.
            if (background) event.currentTarget.src = background;
          }}
          style={{ ...coverStyle, filter: 'blur(20px) brightness(0.5)' }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <header
          style={{
            position: 'relative',
            height: SizeConfig.height(44),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            aria-label="返回"
            onClick={back}
            style={{ background: 'none', border: 'none', padding: SizeConfig.width(12), cursor: 'pointer' }}
          >
            <img alt="" src={imageUrl('assets/icon_back.png', 'audio_engine')} width={SizeConfig.width(24)} />
          </button>
          <h1
            style={{
              position: 'absolute',
              left: '20%',
              right: '20%',
              margin: 0,
              textAlign: 'center',
              color: '#ffffff',
              fontSize: SizeConfig.text(17),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.title}
          </h1>
        </header>
        <BodyWidget
          controller={controller}
          onRecordAgain={props.onRecordAgain}
          onCompletedCallback={props.onCompletedCallback}
        />
      </div>
    </div>
  );
}
