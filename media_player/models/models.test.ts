/*
 * Exercises the media and state models together with the asset loader and the bitrate fallback, on
 * real files below the application's folders. Several files are written while the tests are
 * collected, because the case tables need their paths before any test runs. The reference counts
 * are static and shared by the whole file, so the counting test uses a file name of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appFolders } from '../../platform/folders/browser.ts';
import { AssetLoader } from '../native/asset_loader.ts';
import { FallbackBitrateHandler } from '../native/fallback_bitrate_handler.ts';
import { Media, Playlist, PlaylistMode } from './media.ts';
import { AudioDevice, PlayerState } from './player_state.ts';
import { AudioTrack, SubtitleTrack, Track } from './track.ts';

/**
 * Writes a zero-filled file of `bytes` bytes and returns its path; the same name again overwrites
 * the file. The content doesn't matter to these tests, only the path and the size.
 */
function localFile(name: string, bytes = 16): string {
  const file = path.join(appFolders().documents, 'media', name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.alloc(bytes));
  return file;
}

describe('Media.normalizeURI', () => {
  const song = localFile('song one.mp3');
  const folder = path.dirname(song);
  // This path is never created, so it stands for a resource that looks local but has no file.
  const missing = path.join(folder, 'missing.mp3');

  // Blanks and quotes are stripped and a file URI becomes a path only if the resource is
  // recognised. Whatever is not, such as a folder or a file URI of nothing, comes back as it was
  // given.
  it.each([
    ['an HTTP URL with blanks around it', '  https://example.com/a.mp3 \n', 'https://example.com/a.mp3'],
    ['a quoted path of an existing file', `"${song}"`, song],
    ['a file URI of an existing file', pathToFileURL(song).href, song],
    ['a file URI of nothing', pathToFileURL(missing).href, pathToFileURL(missing).href],
    ['a folder', folder, folder],
    ['a path of nothing', missing, missing],
    ['a scheme in neither list', 'rtp://239.0.0.1:5004', 'rtp://239.0.0.1:5004'],
    ['a file outside the data root', '/etc/hostname', '/etc/hostname'],
  ])('%s', async (_, resource, expected) => {
    expect(await Media.normalizeURI(resource)).toBe(expected);
  });

  it('copies a packed asset into the cache folder once', async () => {
    const copy = await Media.normalizeURI('asset:///assets/config/env.json');
    expect(copy).toBe(path.join(appFolders().cache, 'lattix_assets', 'assets/config/env.json'));
    // Loading the same key again must lead to the same copy, not to a second one under another
    // name.
    expect(await AssetLoader.load('asset:///assets/config/env.json')).toBe(copy);
  });

  it.each([
    ['a missing asset', 'asset:///assets/none.mp3', 'Unable to load asset: '],
    // without the check the copy's path would lead to this existing file of the documents folder
    [
      'a way out of the copies folder',
      'asset:///assets/../../../documents/media/c.mp3',
      'Unable to load asset: ',
    ],
  ])('fails the media of %s', async (_, resource, message) => {
    // The file c.mp3 in the second case does exist: the FallbackBitrateHandler table below writes
    // it during collection. `create` normalises before it counts, so a rejected resource leaves no
    // reference behind.
    await expect(Media.create(resource)).rejects.toThrow(message);
  });

  it('percent-encodes each segment of an asset key', () => {
    // Two or three slashes after the scheme give the same kind of key, without a leading slash.
    expect(AssetLoader.assetKey('asset:///assets/a b/c.mp3')).toBe('assets/a%20b/c.mp3');
    expect(AssetLoader.assetKey('asset://assets/c.mp3')).toBe('assets/c.mp3');
  });
});

describe('reference counts per URI', () => {
  it('counts live media, keeps the count at 0 or above and drops the cache entry at 0', async () => {
    const uri = localFile('counted.wav');
    const first = await Media.create(uri);
    // The quotes go in normalisation, so both objects count under one URI.
    const second = await Media.create(`"${uri}"`);
    expect(Media.ref.get(uri)).toBe(2);
    first.release();
    // The repeated release must not take away the reference of `second`: the count goes from 2 to
    // 1 and stays there.
    first.release();
    expect(Media.ref.get(uri)).toBe(1);
    expect(Media.cache.has(uri)).toBe(true);
    second.release();
    // The count reads 0 rather than undefined, because the entry in `ref` outlives the last
    // release while the cache entry does not.
    expect(Media.ref.get(uri)).toBe(0);
    expect(Media.cache.has(uri)).toBe(false);
  });
});

describe('equality', () => {
  // Descriptions and titles play no part in equality, but the kind of track does: audio "1" is not
  // subtitle "1".
  it.each([
    ['devices by name', new AudioDevice('auto', ''), new AudioDevice('auto', 'Autoselect device'), true],
    ['tracks of a kind by id', new AudioTrack('1', 'one'), new AudioTrack('1', 'other'), true],
    ['tracks of two kinds', new AudioTrack('1'), new SubtitleTrack('1'), false],
    ['selections', new Track(), new Track().copyWith({ audio: AudioTrack.no }), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('compares playlists element by element and by index', async () => {
    const a = await Media.create('https://example.com/a.mp3');
    const b = await Media.create('https://example.com/b.mp3');
    expect(new Playlist([a, b], 1).equals(new Playlist([a, b], 1))).toBe(true);
    expect(new Playlist([a, b], 1).equals(new Playlist([a, b], 0))).toBe(false);
    expect(new Playlist([a]).equals(new Playlist([a, b]))).toBe(false);
  });
});

describe('PlayerState', () => {
  it('keeps a value that copyWith is given as absent', () => {
    const state = new PlayerState().copyWith({ audioBitrate: 128000, width: 640 });
    const next = state.copyWith({ audioBitrate: undefined, width: undefined, volume: 50 });
    expect(next).toMatchObject({ audioBitrate: 128000, width: 640, volume: 50 });
    // Passing undefined to `copyWith` kept 128000 above, so clearing the bitrate takes this
    // separate method.
    expect(next.withoutAudioBitrate().audioBitrate).toBeUndefined();
  });

  it('prints as the player with its fields in order', () => {
    const text = new PlayerState({ playlistMode: PlaylistMode.loop }).toString();
    // The anchored patterns here and at the end pin the first and last fields. Absent numbers
    // print as null, and the two empty subtitle lines as `[, ]`.
    expect(text).toMatch(/^Player\(playlist: Playlist\(medias: \[\], index: 0\), playing: false, /);
    expect(text).toContain('playlistMode: PlaylistMode.loop, ');
    expect(text).toContain('audioDevice: AudioDevice(auto, ), audioDevices: [AudioDevice(auto, )]');
    expect(text).toMatch(/width: null, height: null, subtitle: \[, \]\)$/);
  });
});

describe('FallbackBitrateHandler', () => {
  // The extension is matched without regard to case, and it must belong to a local file: the
  // network URI ends in .flac and is still refused.
  it.each([
    ['a FLAC file', localFile('a.flac'), true],
    ['an Ogg file in mixed case', localFile('b.Ogg'), true],
    ['an MP3 file', localFile('c.mp3'), false],
    ['a folder', appFolders().documents, false],
    ['a network URI', 'https://example.com/d.flac', false],
  ])('takes the size of %s: %s', async (_, uri, supported) => {
    expect(await FallbackBitrateHandler.supported(uri)).toBe(supported);
  });

  it('divides by fractional seconds and gives no figure for no duration', async () => {
    const flac = localFile('big.flac', 1_000_000);
    // The file holds 8,000,000 bits and the duration is in microseconds, so 10.9 s gives about
    // 733,945 bits per second; whole seconds would give 800,000.
    expect(await FallbackBitrateHandler.calculateBitrate(flac, 10_900_000)).toBeCloseTo(8_000_000 / 10.9);
    expect(await FallbackBitrateHandler.calculateBitrate(flac, 500_000)).toBe(16_000_000);
    expect(await FallbackBitrateHandler.calculateBitrate(flac, 0)).toBeUndefined();
    // A network URI has no local size to divide, which yields 0, unlike the undefined of a zero
    // duration.
    expect(await FallbackBitrateHandler.calculateBitrate('https://example.com/x.flac', 1_000_000)).toBe(0);
  });
});
