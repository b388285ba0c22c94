/*
 * Checks how a failure inside a served method reaches the caller. Each case serves one throwing
 * function over an in-process pair of bridges and calls it from the other end, so the error
 * crosses the channel before its code, message or details are compared. The same failures run with
 * and without the file-system mapping, which shows what the mapping alone changes.
 */
import { readFileSync, readSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ChannelBridge,
  inProcessTransportPair,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../channel/common.ts';
import { fileSystemException } from './fs_errors.ts';
import { serveMethods } from './method_table.ts';

/**
 * An undefined `mapError` selects the default of `serveMethods`, `genericException`.
 */
function channelServing(fail: () => unknown, mapError?: (error: unknown) => Error): MethodChannel {
  const [appSide, hostSide] = inProcessTransportPair();
  new ChannelBridge(hostSide).setMethodCallHandler('test/failing', serveMethods({ fail }, mapError));
  return new MethodChannel('test/failing', new ChannelBridge(appSide));
}

const missingFile = () => readFileSync('/nonexistent/karaoke-test-file');
/**
 * 2 ** 30 is within the range Node accepts for a descriptor but is not open, so the read fails
 * with EBADF, which `CODES` lacks: hence "io-error".
 */
const badDescriptor = () => readSync(2 ** 30, Buffer.alloc(1));
const kindOwn = () => {
  throw new PlatformException('song-locked', 'the song is locked');
};
const bug = () => {
  throw new TypeError('x is not a function');
};

describe('failures of served methods', () => {
  it.each([
    ['a kind of its own', undefined, kindOwn, { code: 'song-locked', message: 'the song is locked' }],
    ['a plain error', undefined, bug, { code: 'error', message: 'x is not a function' }],
    ['a file-system error in a plug-in without files', undefined, missingFile, { code: 'error' }],
    ['a kind of its own, with file kinds', fileSystemException, kindOwn, { code: 'song-locked' }],
    ['a missing file', fileSystemException, missingFile, { code: 'not-found', details: { errno: 'ENOENT' } }],
    [
      'an errno with no kind',
      fileSystemException,
      badDescriptor,
      { code: 'io-error', details: { errno: 'EBADF' } },
    ],
    [
      'a plain error, with file kinds',
      fileSystemException,
      bug,
      { code: 'error', message: 'x is not a function' },
    ],
  ])('report %s as its mapping says', async (_name, mapError, fail, reported) => {
    // Only the fields a row lists are compared, so a row may leave out a message that varies.
    await expect(channelServing(fail, mapError).invokeMethod('fail')).rejects.toMatchObject(reported);
  });

  it('reports a method not in the table as not implemented', async () => {
    // The table holds only `fail`, so the lookup throws before any mapping runs.
    await expect(channelServing(bug).invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
