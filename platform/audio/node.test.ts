import { describe, expect, it } from 'vitest';
import { audioMusicParam } from './common.ts';
import { OfflineRtcCloud } from './node.ts';

describe('the offline cloud', () => {
  it('refuses a key that is no frequency ratio and keeps the one it had', async () => {
    const cloud = new OfflineRtcCloud(20);
    const effects = cloud.getAudioEffectManager();
    await effects.startPlayMusic(audioMusicParam(1, '/no/such/track.wav'));
    await effects.setMusicPitch(1, 0.5);
    await expect(effects.setMusicPitch(1, -1)).rejects.toThrow(RangeError);
    expect(cloud.tracks.get(1)?.pitch).toBe(0.5);
  });
});
