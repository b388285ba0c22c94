import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { AnimationController } from '../../../../../toolkit/animation.ts';
import { useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { useOwned } from '../../../../../toolkit/owned.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import type { PageData } from '../../model/page_data.ts';
import { AudioControlProvider } from '../../provider/audio_control_provider.ts';
import { HoverShowLabelTagProvider } from '../../provider/label_tag_show_providers.tsx';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import {
  LyricsPlayingMobileController,
  type LyricsPlayingMobileControlState,
} from './lyrics_playing_controller.ts';

const LINE_SLIDE_MS = 300;

export interface PlayingViewInputs {
  readonly pageData: PageData;
  readonly controller?: LyricsPlayingMobileController | null;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
}

/** Links the two play providers of a view to each other and to the page. */
export function linkProviders(
  pageData: PageData,
  lyrics: LyricsPlayProvider,
  position: PlayPositionProvider,
): void {
  lyrics.playPositionProvider = position;
  position.lyricsPlayProvider = lyrics;
  pageData.playPositionProvider = position;
}

/**
 * The laid-out blocks go to the provider whenever it holds another list of another length; answers whether
 * they went.
 */
export function syncNodesList(pageData: PageData, lyrics: LyricsPlayProvider): boolean {
  const blocks = pageData.layoutData?.blocks;
  if (!blocks || lyrics.nodesList === blocks || lyrics.nodesList.length === blocks.length) return false;
  lyrics.nodesList = blocks;
  return true;
}

/**
 * What both playing modes do from their first showing to their disposal: the controller, the linked
 * providers, the label tags, the 300 ms line animation, the page's relayout listener, the play listeners
 * and the hover label-tag context. Rebuilds asked by listeners run on a later turn, and only while shown.
 */
export function usePlayingViewLifecycle(
  inputs: PlayingViewInputs,
  options: {
    readonly logName: string;
    readonly control: LyricsPlayingMobileControlState;
    readonly onLayoutRefresh: () => void;
    readonly registerPlayListeners: (
      lyrics: LyricsPlayProvider,
      position: PlayPositionProvider,
    ) => () => void;
  },
) {
  const { pageData, controller, lyricsPlayProvider, playPositionProvider } = inputs;
  const [rebuilds, bump] = useReducer((n: number) => n + 1, 0);
  const [, slideStep] = useReducer((n: number) => n + 1, 0);
  // the props and the rebuilds asked for, not the slide's steps: blocks whose look a step leaves alone skip it
  const revision = useMemo(() => ({ inputs, rebuilds }), [inputs, rebuilds]);
  const mounted = useRef(false);
  const scheduleRebuild = useRef(() => {
    queueMicrotask(() => mounted.current && bump());
  }).current;
  const animation = useOwned(() => new AnimationController({ duration: LINE_SLIDE_MS }));
  const context = useBuildContext();
  const latest = useRef(options);
  latest.current = options;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the mode's state lives from its first showing to disposal
  useLayoutEffect(() => {
    mounted.current = true;
    const comment = pageData.comment;
    _logger.i(
      `${options.logName}， init state, songId：${comment.songId}, remark：${comment.id}, name：${comment.name}`,
    );
    const effective = controller ?? new LyricsPlayingMobileController();
    const control = latest.current.control;
    effective.attach(control);
    const tags = RemarkManager.instance.labelTags;
    if (!tags.labelTagList) void tags.fetchLabelTagTypeList();
    const controllerAnimation = animation;
    const onValue = () => queueMicrotask(() => mounted.current && slideStep());
    controllerAnimation.addListener(onValue);
    const getContext = () => context;
    const hover = HoverShowLabelTagProvider.create();
    hover.contextListeners.push(getContext);
    return () => {
      mounted.current = false;
      _logger.i(`${options.logName.replace('进入', '退出')}， dispose`);
      effective.detach(control);
      controllerAnimation.removeListener(onValue);
      controllerAnimation.stop();
      hover.removeContextListener(getContext);
      hover.clear();
      void AudioControlProvider.instance.disposePlayer();
    };
  }, []);

  useLayoutEffect(() => {
    linkProviders(pageData, lyricsPlayProvider, playPositionProvider);
    lyricsPlayProvider.nodesList = pageData.layoutData?.blocks ?? [];
    // another page (another version) has other blocks: the view stands on the one under the position, also
    // while paused, when no report comes to move it
    const line = lyricsPlayProvider.getCurrentLine(playPositionProvider.position);
    if (line !== lyricsPlayProvider.currentLine) {
      lyricsPlayProvider.setCurrentLine(line);
      scheduleRebuild();
    }
    const unregister = latest.current.registerPlayListeners(lyricsPlayProvider, playPositionProvider);
    return unregister;
  }, [pageData, lyricsPlayProvider, playPositionProvider, scheduleRebuild]);

  useLayoutEffect(() => {
    const refresh = () => latest.current.onLayoutRefresh();
    pageData.addListener(refresh);
    return () => pageData.removeListener(refresh);
  }, [pageData]);

  return { animation, scheduleRebuild, rebuild: () => mounted.current && bump(), mounted, revision };
}
