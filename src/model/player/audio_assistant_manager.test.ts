/*
 * Runs AudioAssistantManager with its default parts and judges it by what reaches the disk and the
 * log. A save ends in files under the program folder, each holding JSON with the slot it came
 * from, so a test can compare file names and slots in one object. The groups follow the manager's
 * switch: inactive, where closing writes no state and clears the stored list, then active, where a
 * save exports slot by slot, and last the preset tables. The tests share the folder on disk, which
 * is therefore removed before each of them.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import {
  AUDIO_HOST_FOLDER,
  PLUGIN_SETTINGS_FOLDER,
} from '../../../audio_engine/audio_core/audio_core_channel.contract.ts';
import { APP_ROOT } from '../../../platform/app_root/node.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import {
  AudioAssistantManager,
  audioAssistantManager,
  EffectType,
  PRE_LOCAL_PLUGIN_LIST_KEY,
} from './audio_assistant_manager.ts';

/**
 * A function, not a constant, so that the folders are looked up when a test asks and not while the
 * module loads.
 */
const programFolder = () => path.join(appFolders().documents, AUDIO_HOST_FOLDER);
const settings = () => path.join(programFolder(), PLUGIN_SETTINGS_FOLDER);
/** The saved states, by file name, with the slot each was exported from. */
const savedStates = () =>
  existsSync(settings())
    ? Object.fromEntries(
        readdirSync(settings()).map((name) => [
          name,
          (JSON.parse(readFileSync(path.join(settings(), name), 'utf8')) as { slot: number }).slot,
        ]),
      )
    : {};
/**
 * Picks one level, so the info line that a save writes at its start does not count among the
 * errors.
 */
const lines = (log: ReturnType<typeof capturedLog>, level: Level) =>
  log.filter((event) => event.level === level).map((event) => String(event.message));

// The exact comparisons of savedStates below would otherwise see files of an earlier test; `force`
// lets the removal pass when the folder does not exist yet.
beforeEach(() => {
  rmSync(programFolder(), { recursive: true, force: true });
});

describe('the assistant as this application has it: never switched on', () => {
  it('saves nothing on application close and forgets the local plug-ins of the run', async () => {
    const preferences = await Preferences.getInstance();
    // A stored name goes in first, so the empty list at the end shows that closing overwrote it
    // and not that the key was never set.
    await preferences.setStringList(PRE_LOCAL_PLUGIN_LIST_KEY, ['Old Plugin']);
    const assistant = new AudioAssistantManager();
    // With the active check gone from the save, this entry would appear as 'Old Plugin.dat' with
    // slot 3.
    assistant.localPlugins = [{ name: 'Old Plugin', slot: 3 }];
    await assistant.handleCloseApplication();
    expect(savedStates()).toEqual({});
    expect(preferences.getStringList(PRE_LOCAL_PLUGIN_LIST_KEY)).toEqual([]);
  });

  it.each([
    [
      'logout',
      () => new AudioAssistantManager().closeAssistant({ isClosePipeline: true }),
      'audiocore:closeAssistant:AudioCore未初始化',
    ],
    [
      'a microphone change',
      () => new AudioAssistantManager().updateDevicesChange(),
      'audiocore:updateDevicesChange isAudioCoreInit is false',
    ],
  ])('logs one line on %s and does nothing else', async (_name, run, line) => {
    // The capture starts before the call, and the whole list is compared, so a second line or
    // another level fails the test too.
    const log = capturedLog();
    await run();
    expect(log.map((event) => [event.level, String(event.message)])).toEqual([[Level.info, line]]);
    expect(savedStates()).toEqual({});
  });

  // Holds as long as nothing in this test module fills the holder that the function reads.
  it('is not made by its first read: read before the composition made it, it says so', () => {
    expect(() => audioAssistantManager()).toThrow(
      'the audio assistant (composeManagers) is not set up: it is handed over as the application starts',
    );
  });
});

describe('saving plug-in states when the assistant is on', () => {
  // The reverb starts as `none`, so the first save leaves slot 1 out; choosing warmRetro before
  // the second save adds it.
  it('exports slot 2 and the local plug-ins, and slot 1 only with a reverb chosen', async () => {
    const assistant = new AudioAssistantManager();
    assistant.assistantActive = true;
    assistant.localPlugins = [
      { name: 'Vocal Doubler', slot: 3 },
      { name: 'De-Esser', slot: 4 },
    ];
    await assistant.handleCloseApplication();
    expect(savedStates()).toEqual({ 'autotune_setting.dat': 2, 'Vocal Doubler.dat': 3, 'De-Esser.dat': 4 });
    assistant.reverbEffect = EffectType.warmRetro;
    // The three files of the first save are still in the folder, hence the looser match, which
    // looks for the slot 1 file alone.
    await assistant.saveAutotuneMoreSetting();
    expect(savedStates()).toMatchObject({ 'fab-pro_setting.dat': 1 });
  });

  // Path separators in a plug-in name become underscores, so '../../../../escaped' gives
  // '.._.._.._.._escaped.dat', and the bare '..' is replaced by '_'.
  it('keeps a hostile plug-in name to one file of the settings folder', async () => {
    const assistant = new AudioAssistantManager();
    assistant.assistantActive = true;
    assistant.localPlugins = [
      { name: '../../../../escaped', slot: 3 },
      { name: '..', slot: 5 },
    ];
    await assistant.saveAutotuneMoreSetting();
    expect(savedStates()).toEqual({ 'autotune_setting.dat': 2, '.._.._.._.._escaped.dat': 3, '_.dat': 5 });
    expect(existsSync(path.join(appFolders().documents, 'escaped.dat'))).toBe(false);
    // The settings folder lies inside VST3, so a single entry here shows that no export landed
    // beside it.
    expect(readdirSync(programFolder())).toEqual(['VST3']);
  });

  it('logs a failed export and goes on with the next', async () => {
    const log = capturedLog();
    const assistant = new AudioAssistantManager();
    assistant.assistantActive = true;
    // the host has no such slot
    assistant.localPlugins = [
      { name: 'Broken', slot: 999 },
      { name: 'Fine', slot: 6 },
    ];
    // The order is slot 2, Broken, Fine. The failure in the middle is caught inside the loop, so
    // the last file is still written.
    await assistant.saveAutotuneMoreSetting();
    expect(savedStates()).toEqual({ 'autotune_setting.dat': 2, 'Fine.dat': 6 });
    expect(lines(log, Level.error)).toEqual([
      expect.stringMatching(/^exportPluginStateToFile error: .+ - .+\/VST3\/setting\/Broken\.dat$/),
    ]);
  });
});

describe('the presets', () => {
  // This and the tables of `it.each` are evaluated while the tests are collected, before
  // `beforeEach` runs. Reading the presets builds their paths, so the program folder must be known
  // by then.
  const assistant = new AudioAssistantManager();

  it.each([
    ['reverb', assistant.reverbPresets, 'Pro-R'],
    ['pitch correction', assistant.autotunePresets, 'Auto-Tune Pro'],
  ])('of the %s slot run from none to setting, with icons that exist', (_name, presets, plugin) => {
    expect(presets.map((preset) => preset.pluginName)).toEqual(Array(7).fill(plugin));
    expect([presets[0].effectType, presets[6].effectType]).toEqual([EffectType.none, EffectType.setting]);
    // An empty file name stays empty and does not turn into the bare path of the plugin_states
    // folder.
    expect([presets[0].stateFile, presets[6].stateFile]).toEqual(['', '']);
    // Icon paths are relative to the application root; the second argument of `expect` names the
    // icon that is missing.
    for (const { icon } of presets) expect(existsSync(path.join(APP_ROOT, icon)), icon).toBe(true);
  });

  it('name their state files in the program folder, three pitch presets sharing one', () => {
    // Keyed by effect, so the check does not depend on the order of the rows.
    const states = new Map(assistant.autotunePresets.map((preset) => [preset.effectType, preset.stateFile]));
    const shared = `${programFolder()}/VST3/plugin_states/autotune_female_mid_male_mid_high.dat`;
    expect([
      states.get(EffectType.maleHight),
      states.get(EffectType.maleMid),
      states.get(EffectType.feMaleMid),
    ]).toEqual([shared, shared, shared]);
    expect(assistant.reverbPresets[1]).toEqual({
      effectType: EffectType.largeHall,
      pluginName: 'Pro-R',
      icon: 'assets/new_ui/tone_style_large_hall.png',
      label: '大型大厅',
      title: '大型大厅',
      stateFile: `${programFolder()}/VST3/plugin_states/fabfilter-pro-r_large_hall.dat`,
    });
    // The setting row is one whose title differs from its label, so this catches the two columns
    // being swapped.
    expect(assistant.reverbPresets[6].title).toBe('混响高级设置');
    expect(String(EffectType.feMaleHight)).toBe('EffectType.feMaleHight');
  });
});
