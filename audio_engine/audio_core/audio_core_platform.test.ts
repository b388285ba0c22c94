import { existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { audioCoreStandIn } from '../../host/plugins/audio_core_stand_in.ts';
import { ChannelBridge, inProcessTransportPair } from '../../platform/channel/common.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { Real } from '../../platform/json/common.ts';
import { createHostContext } from '../../platform/plugin/node.ts';
import { AudioCore } from './audio_core.ts';
import { AUDIO_HOST_FOLDER, PLUGIN_SETTINGS_FOLDER } from './audio_core_channel.contract.ts';
import {
  AudioCorePlatform,
  type AudioCoreResultError,
  MethodChannelAudioCore,
} from './audio_core_platform.ts';

/** The app's binding and the host stand-in over a real bridge pair, in the test's data root. */
function connect() {
  const [appSide, hostSide] = inProcessTransportPair();
  const host = audioCoreStandIn();
  host.attach(new ChannelBridge(hostSide), createHostContext(appFolders().dataRoot));
  const platform = new MethodChannelAudioCore(new ChannelBridge(appSide));
  return { host, platform };
}

/** Lets the subscription the binding opened in its constructor reach the host. */
const listening = () => new Promise((resolve) => setTimeout(resolve, 20));

const settings = () => path.join(appFolders().documents, AUDIO_HOST_FOLDER, PLUGIN_SETTINGS_FOLDER);

let link: { host: ReturnType<typeof audioCoreStandIn>; platform: MethodChannelAudioCore };

beforeEach(async () => {
  link = connect();
  await listening();
});

describe('the commands', () => {
  it('sends a mirror volume of 0.0 as a real with its pipeline type', async () => {
    // AudioCore forwards to whatever AudioCorePlatform.instance holds, so this test's binding has
    // to be installed before the calls.
    AudioCorePlatform.instance = link.platform;
    await AudioCore.mirrorPipeline.setOutputDeviceVolume(0.0);
    await AudioCore.loopbackPipeline.setOutputDeviceVolume(0.75);
    await AudioCore.setPluginParameterValue(1, 'Mix', 0.4);
    // JavaScript cannot tell 0.0 from 0, so a whole volume is expected wrapped in Real; 0.75 and
    // 0.4 have a fraction and arrive as plain numbers.
    expect(link.host.commands.map((call) => [call.method, call.arguments])).toEqual([
      ['setOutputDeviceVolume', { volume: new Real(0), pipelineType: 2 }],
      ['setOutputDeviceVolume', { volume: 0.75, pipelineType: 1 }],
      ['setPluginParameterValue', { slot: 1, parameterName: 'Mix', value: 0.4 }],
    ]);
  });

  it('refuses an implementation that did not come through the interface', () => {
    // The object has the right prototype, so an instanceof check would accept it, but its
    // constructor never ran and it is missing from the token set.
    expect(() => {
      AudioCorePlatform.instance = Object.create(MethodChannelAudioCore.prototype);
    }).toThrow(TypeError);
  });

  it('exports a slot state into the settings folder', async () => {
    await link.platform.setPluginParameterValue(2, 'Retune Speed', 20);
    const file = path.join(settings(), 'autotune_setting.dat');
    await link.platform.exportPluginStateToFile(2, file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ slot: 2, parameters: { 'Retune Speed': 20 } });
  });

  // The targets are functions because the table is built while tests are collected, before any
  // hook or test has run.
  it.each([
    ['a climb out of the settings folder', () => path.join(settings(), '..', '..', 'escaped.dat')],
    ['another application folder', () => path.join(appFolders().temporary, 'state.dat')],
    ['a path outside the data root', () => path.join(tmpdir(), 'audio-core-outside.dat')],
    ['the settings folder itself', () => settings()],
    ['a link inside it leading out', () => path.join(settings(), 'out', 'state.dat')],
  ])('refuses an export to %s, making no folder', async (_name, target) => {
    mkdirSync(settings(), { recursive: true });
    const out = path.join(settings(), 'out');
    // An earlier case may have left the link, and making it twice would throw.
    if (!existsSync(out)) symlinkSync(appFolders().cache, out);
    await expect(link.platform.exportPluginStateToFile(1, target())).rejects.toMatchObject({
      code: expect.stringMatching(/^path-outside-/),
    });
    // The settings folder was made above and exists in every case, so it is left out of the check;
    // for the other targets nothing may appear.
    expect(existsSync(target()) && target() !== settings()).toBe(false);
    expect(existsSync(path.join(appFolders().cache, 'state.dat'))).toBe(false);
  });
});

describe('the events', () => {
  it.each([
    [
      'initialisation succeeding',
      'initializeCompleted',
      0,
      (p: MethodChannelAudioCore) => p.initializeCompleted,
    ],
    [
      'initialisation failing',
      'initializeCompleted',
      5,
      (p: MethodChannelAudioCore) => p.initializeCompleted,
    ],
    ['MIDI failing', 'midiInitializeCompleted', 3, (p: MethodChannelAudioCore) => p.midiInitializeCompleted],
  ])('%s settles its completion once', async (_name, eventName, resultCode, completion) => {
    link.host.sendEvent(eventName, { resultCode });
    // a second report changes nothing
    link.host.sendEvent(eventName, { resultCode: resultCode === 0 ? 9 : 0 });
    // Completion keeps its first outcome, so waiting after the events were sent still works.
    // Success maps to 0 and a rejection to its code: 5 followed by 0 still gives 5.
    const settled = completion(link.platform).then(
      () => 0,
      (error: AudioCoreResultError) => error.resultCode,
    );
    expect(await settled).toBe(resultCode);
  });

  it('completes a pending operation by its id and ignores an unknown id', async () => {
    const first = link.platform.beginAsyncOperation();
    const second = link.platform.beginAsyncOperation();
    expect([first.asyncId, second.asyncId]).toEqual([0, 1]);
    // Id 7 was never opened, so its event is dropped; 1 then settles before 0, which shows that
    // the order of opening does not matter.
    link.host.sendEvent('asyncCompleted', { asyncId: 7, resultCode: 0 });
    link.host.sendEvent('asyncCompleted', { asyncId: 1, resultCode: -4 });
    await expect(second.completed).rejects.toMatchObject({ resultCode: -4 });
    expect(link.platform.pendingOperationCount).toBe(1);
    link.host.sendEvent('asyncCompleted', { asyncId: 0, resultCode: 0 });
    await expect(first.completed).resolves.toBeUndefined();
    expect(link.platform.pendingOperationCount).toBe(0);
  });

  it('routes the listed events to their streams and any other event whole to the general stream', async () => {
    // The streams do not replay, and firstValueFrom subscribes at once, so all three must be taken
    // before the events are sent.
    const general = firstValueFrom(link.platform.eventStream);
    const windows = firstValueFrom(link.platform.pluginWindowClosedStream);
    const midi = firstValueFrom(link.platform.midiDeviceListChangedStream.pipe(take(1), toArray()));
    link.host.sendEvent('pluginWindowClosed', { slot: 2, title: 'ignored' });
    link.host.sendEvent('midiDeviceListChanged', { devices: ['Keys'] });
    link.host.sendEvent('levelMeter', { peak: 0.5 });
    expect(await windows).toEqual({ slot: 2 });
    expect(await midi).toEqual([{ devices: ['Keys'] }]);
    // The first value here is the third event, so the two listed ones did not reach the general
    // stream.
    expect(await general).toEqual({ eventName: 'levelMeter', eventData: { peak: 0.5 } });
  });
});
