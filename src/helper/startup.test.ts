/*
 * Runs the splash start-up with the real log on disk and checks that its two steps are
 * independent: a failure in the usage tracker or in the audio engine is logged and never reaches
 * the caller. The log and the paths are set up once, before the tests, since the engine is started
 * on those folders. Both tests compare only the log lines added during their own call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AudioOrvaneController } from '../../audio_engine/audio_orvane_controller.ts';
import { AudioOrvanePlatform, MethodChannelAudioOrvane } from '../../audio_engine/audio_orvane_platform.ts';
import { LogSet } from '../../karaoke_common/src/utils/log_set.ts';
import { PlatformException } from '../../platform/channel/common.ts';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { levelAndText, loggedLines } from '../../test/log_lines.ts';
import { ScriptedNativeEngine } from '../../test/scripted_native_engine.ts';
import { AnalyticsTracker } from '../analytics/analytics_tracker.ts';
import { Env } from '../common/env.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { initAtSplash } from './startup.ts';

/**
 * A function, so the folder is looked up when a hook or test runs, not while the module loads.
 */
const logFolder = () => join(appFolders().documents, 'log');

beforeAll(async () => {
  await LogSet.initLogger(logFolder());
  await karaokePathUtils().init(Env.product);
});
afterAll(() => LogSet.close());
afterEach(() => vi.restoreAllMocks());

describe('initAtSplash', () => {
  it('initialises the audio engine in the log folder, then the usage tracker, logging what fails', async () => {
    const steps: string[] = [];
    // Stored before the start so that the engine's set-up can pick it up; the check of
    // optimizeScoreEnabled below expects this false.
    await (await Preferences.getInstance()).setBool('optimizeScore', false);
    // A spy without a replacement still calls the real method, so the arguments are recorded and
    // the engine is really initialised.
    vi.spyOn(AudioOrvaneController, 'initOnce');
    vi.spyOn(AnalyticsTracker.prototype, 'setup').mockImplementation(async () => {
      // Noted before the throw, which proves the tracker was reached; the error then has to end up
      // as a warning.
      steps.push('AnalyticsTracker.setup');
      throw new Error('no queue');
    });
    // The log file is shared by the tests, so the count taken here marks where this call's lines
    // begin.
    const before = (await loggedLines()).length;
    await initAtSplash(new AnalyticsTracker(), karaokePathUtils());
    expect(AudioOrvaneController.initOnce).toHaveBeenCalledWith(appFolders().documents, logFolder());
    expect(AudioOrvaneController.optimizeScoreEnabled).toBe(false);
    expect(await files.exists(join(appFolders().documents, 'temp_files'))).toBe(true);
    expect(steps).toEqual(['AnalyticsTracker.setup']);
    const lines = (await loggedLines()).slice(before).map(levelAndText);
    // The exact list also shows that the engine step logged nothing at these levels of its own.
    expect(lines).toEqual(['W analyticsTracker.setup at splash error: Error: no queue']);
  });

  it('logs an engine that fails to start and goes on', async () => {
    new ScriptedNativeEngine()
      .answer('init', () => {
        throw new PlatformException('engine-missing', 'no audio engine');
      })
      .install();
    vi.spyOn(AnalyticsTracker.prototype, 'setup').mockResolvedValue();
    const before = (await loggedLines()).length;
    await initAtSplash(new AnalyticsTracker(), karaokePathUtils());
    const lines = (await loggedLines()).slice(before).map(levelAndText);
    // The line lacks the "initAudioEngine at splash error" prefix, so the failure was logged
    // before it could reach the catch in initAtSplash.
    expect(lines).toEqual(['E PlatformException: no audio engine']);
    // Restoring mocks undoes spies only, not an assigned static, so a fresh channel implementation
    // is put in place by hand.
    AudioOrvanePlatform.instance = new MethodChannelAudioOrvane();
  });
});
