/*
 * Exercises Preferences together with the host plugin behind it, through the default bridge and
 * real files under the data root. A getter reads only memory, so a test that wants to know what
 * was stored calls reload first, often against a second host. Instances are cached per profile
 * name for the life of the module, so the tests use separate profiles to keep their entries apart.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { defaultBridge, MethodChannel, setDefaultBridge } from '../channel/common.ts';
import { appFolders } from '../folders/browser.ts';
import { Preferences } from './browser.ts';
import { PREFERENCES_CHANNEL } from './common.ts';

/**
 * Has to match the path the plugin builds, because tests both read these files and plant them
 * before the first load.
 */
const fileOf = (profile: string) => path.join(appFolders().dataRoot, 'preferences', `${profile}.json`);

/** Runs `body` against a second host on the same data root: what a restart of the application sees. */
async function afterRestart(body: () => Promise<void>): Promise<void> {
  // The body must call reload itself: the Preferences object outlives the swap of hosts and would
  // otherwise answer from its old memory.
  const original = defaultBridge();
  const restarted = startInProcessHost(appFolders().dataRoot);
  setDefaultBridge(restarted.bridge);
  try {
    await body();
  } finally {
    // Runs even when an expectation in the body fails, so that later tests do not talk to the
    // second host; the bridge is put back before that host closes.
    setDefaultBridge(original);
    await restarted.close();
  }
}

describe('Preferences', () => {
  it('keeps each value kind across a restart', async () => {
    const prefs = await Preferences.getInstance('kinds');
    await Promise.all([
      prefs.setString('s', 'text'),
      prefs.setInt('i', 3),
      prefs.setDouble('whole', 1.0),
      prefs.setDouble('half', 2.5),
      prefs.setBool('b', false),
      prefs.setStringList('list', ['a', 'b']),
    ]);
    // The fraction in the text is what keeps a whole double apart from an int: written as 1, it
    // would come back as an int and getDouble would answer null.
    expect(readFileSync(fileOf('kinds'), 'utf8')).toMatch(/"whole": 1\.0\b/);

    await afterRestart(async () => {
      await prefs.reload();
      expect(prefs.getString('s')).toBe('text');
      expect(prefs.getInt('i')).toBe(3);
      // Kinds are not converted into each other: the stored 3 is a plain whole number, which the
      // double test refuses, while the whole double comes back as a Real, which the int test
      // refuses.
      expect(prefs.getDouble('i')).toBeNull();
      expect(prefs.getDouble('whole')).toBe(1);
      expect(prefs.getInt('whole')).toBeNull();
      expect(prefs.getDouble('half')).toBe(2.5);
      expect(prefs.getBool('b')).toBe(false);
      expect(prefs.getStringList('list')).toEqual(['a', 'b']);
      expect([...prefs.getKeys()].sort()).toEqual(['b', 'half', 'i', 'list', 's', 'whole']);
    });
  });

  it('answers null for a missing key or another kind, and hands out copies of lists', async () => {
    const prefs = await Preferences.getInstance('getters');
    await prefs.setString('s', '1');
    await prefs.setStringList('list', ['x']);
    expect(prefs.getInt('s')).toBeNull();
    expect(prefs.getBool('s')).toBeNull();
    expect(prefs.getStringList('s')).toBeNull();
    expect(prefs.getString('list')).toBeNull();
    expect(prefs.getString('missing')).toBeNull();
    expect(prefs.get('missing')).toBeNull();
    expect(prefs.containsKey('s')).toBe(true);
    expect(prefs.containsKey('missing')).toBe(false);
    // Changes only the array the getter handed out; without the copy, the next line would see two
    // items.
    prefs.getStringList('list')?.push('changed');
    expect(prefs.get('list')).toEqual(['x']);
  });

  it('reads a write at once and persists writes in the order they were made', async () => {
    const prefs = await Preferences.getInstance('order');
    const writes: Promise<boolean>[] = [];
    // No call is awaited inside the loop, so the writes pile up. The key n is removed after 10,
    // 20, 30 and 40, which makes any reordering around a removal show in the final state.
    for (let n = 1; n <= 40; n++) {
      writes.push(prefs.setInt('n', n));
      if (n % 10 === 0) writes.push(prefs.remove('n'));
      writes.push(prefs.setString(`k${n % 3}`, `v${n}`));
    }
    expect(prefs.getInt('n')).toBeNull(); // removed after the fortieth write, before anything was persisted
    // Follows the last removal, so 41 survives on the host only if that removal is not applied
    // after it.
    writes.push(prefs.setInt('n', 41));
    expect(prefs.getInt('n')).toBe(41);
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));

    await afterRestart(async () => {
      await prefs.reload();
      expect(prefs.getInt('n')).toBe(41);
      // The last n for each remainder by 3 wins: 39 leaves 0, 40 leaves 1 and 38 leaves 2.
      expect([prefs.getString('k0'), prefs.getString('k1'), prefs.getString('k2')]).toEqual([
        'v39',
        'v40',
        'v38',
      ]);
    });
  });

  it('stores several texts in one write, and refuses the whole write for one bad entry', async () => {
    const prefs = await Preferences.getInstance('together');
    expect(await prefs.setStrings({ first: 'a', second: '' })).toBe(true);
    // Uses the channel directly because the type of setStrings admits only texts. The good entry
    // comes first, so a host that stored entries one by one would already have changed it when it
    // met the bad one.
    const refused = new MethodChannel(PREFERENCES_CHANNEL).invokeMethod('setValues', {
      profile: 'together',
      entries: [
        ['first', 'changed'],
        ['second', { not: 'a stored kind' }],
      ],
    });
    await expect(refused).rejects.toThrow(/not a stored entry: second/);

    await afterRestart(async () => {
      await prefs.reload();
      expect([prefs.getString('first'), prefs.getString('second')]).toEqual(['a', '']);
    });
  });

  it('removes and clears for good', async () => {
    const prefs = await Preferences.getInstance('clearing');
    await prefs.setBool('a', true);
    await prefs.setBool('b', true);
    await prefs.remove('a');
    // Replaces memory with the host's entries; without it the check would pass on the local delete
    // alone.
    await prefs.reload();
    expect([...prefs.getKeys()]).toEqual(['b']);
    await prefs.clear();
    await prefs.reload();
    expect(prefs.getKeys().size).toBe(0);
  });

  // The three texts fail at different points: the first does not parse, the second is an array
  // instead of an object, and the third holds an object as a value.
  it.each([
    ['broken', 'cut-off JSON', '{"a": 1,'],
    ['listed', 'a JSON list', '[1, 2]'],
    ['nested', 'a value of no stored kind', '{"a": {"b": 1}}'],
  ])(
    'moves a corrupt file (%s: %s) aside, says so on the console and starts empty',
    async (profile, _what, text) => {
      const file = fileOf(profile);
      await mkdir(path.dirname(file), { recursive: true });
      // The file must be in place before getInstance, which loads a profile once and then answers
      // from its cache.
      writeFileSync(file, text);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const prefs = await Preferences.getInstance(profile);
        expect(prefs.getKeys().size).toBe(0);
        expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe(text);
        expect(logged).toHaveBeenCalledWith(expect.stringContaining(`${file}.corrupt`));

        // Shows that the profile is usable after the move: the change starts from the empty
        // entries and writes a new file under the old name.
        await prefs.setString('fresh', 'start');
        await prefs.reload();
        expect([...prefs.getKeys()]).toEqual(['fresh']);
      } finally {
        logged.mockRestore();
      }
    },
  );

  it('reports a profile file it cannot read by its file-system kind', async () => {
    // A folder where the file should be makes the read fail with something other than ENOENT, so
    // the error is reported and not taken for an empty profile.
    await mkdir(fileOf('a-folder'), { recursive: true });
    await expect(Preferences.getInstance('a-folder')).rejects.toMatchObject({ code: 'is-a-directory' });
  });

  // 1.5 is not whole, and 2 ** 60 is whole but past the safe range. The cast in the last row gets
  // a number past the type checker to reach the check at run time.
  it.each([
    ['an int that is not whole', (p: Preferences) => p.setInt('x', 1.5)],
    ['an int beyond 2^53', (p: Preferences) => p.setInt('x', 2 ** 60)],
    ['a double that is not finite', (p: Preferences) => p.setDouble('x', Number.NaN)],
    ['a list with a number', (p: Preferences) => p.setStringList('x', ['a', 1 as unknown as string])],
  ])('refuses %s and keeps the old value', async (_name, write) => {
    const prefs = await Preferences.getInstance('refusals');
    await prefs.setString('x', 'kept');
    // The setter rejects before it touches memory or calls the host, which is why the old value
    // can be read right after.
    await expect(write(prefs)).rejects.toBeInstanceOf(TypeError);
    expect(prefs.getString('x')).toBe('kept');
  });

  it.each(['../escape', 'a/b', 'with space', ''])('refuses the profile name %j', async (profile) => {
    // The refusal comes from the host: getInstance passes the name on unchecked, and its promise
    // rejects with the code of the host's exception.
    await expect(Preferences.getInstance(profile)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
