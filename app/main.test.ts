import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n.ts';
import { KaraokeAudioService } from '../src/player/karaoke_audio_service.ts';
import { SpCheckHelper } from '../src/utils/startup.ts';
import { main } from './main.ts';
import { MyApp } from './my_app.tsx';
import { setup } from './setup/setup_instance.ts';

afterEach(() => vi.restoreAllMocks());

describe('main', () => {
  it('prepares the process-wide services in order, then runs the start-up body in the zone without waiting', async () => {
    const steps: string[] = [];
    vi.spyOn(SpCheckHelper.instance, 'checkSp').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      steps.push('SpCheckHelper.checkSp done');
    });
    vi.spyOn(KaraokeAudioService, 'init').mockImplementation(() => {
      steps.push('KaraokeAudioService.init');
      return new Promise(() => {});
    });
    // the server-time fetch has nothing to fetch from yet and says so on the console
    vi.spyOn(console, 'warn').mockImplementation((text: unknown) => {
      if (String(text).startsWith('initServerTime')) steps.push('initServerTime');
    });
    const loadTexts = S.load.bind(S);
    const load = vi.spyOn(S, 'load').mockImplementation((locale) => {
      steps.push('S.load');
      return loadTexts(locale);
    });
    let finishInit = () => {};
    const init = vi.spyOn(setup(), 'init').mockImplementation((args) => {
      steps.push(`setup.init ${JSON.stringify(args)}`);
      return new Promise((resolve) => {
        finishInit = resolve;
      });
    });
    const runApp = vi.spyOn(setup(), 'runApp').mockImplementation(async () => {
      steps.push('setup.runApp');
    });

    await main(['--verbose']);
    expect(steps).toEqual([
      'SpCheckHelper.checkSp done',
      'KaraokeAudioService.init',
      'initServerTime',
      'S.load',
      'setup.init ["--verbose"]',
    ]);
    expect(load).toHaveBeenCalledWith({ languageCode: 'en', countryCode: 'US' });
    expect(init).toHaveBeenCalledOnce();

    finishInit();
    await vi.waitFor(() => expect(steps.at(-1)).toBe('setup.runApp'));
    expect(runApp.mock.calls[0][0]).toMatchObject({ type: MyApp });
  });
});
