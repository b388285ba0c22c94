/*
 * Checks the start and stop of the stream service and the clearing of the comment list, with no
 * companion program on the other end. The service is built with its default channel, so the checks
 * on the channel also cover that default.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { consoleTexts } from '../../test/log_sink.ts';
import { LiveCommentController } from './live_comment_controller.ts';
import { LiveCommentStreamService } from './live_comment_stream_service.ts';

describe('the live comment stream', () => {
  it('only logs at its start, and its stop leaves nothing open, also when called twice', async () => {
    const service = new LiveCommentStreamService();
    await service.start();
    expect(service.channel.isBig).toBe(false);
    await service.stop();
    await service.stop();
    expect(service.running).toBe(false);
    expect(service.channel.port).toBeNull();
    expect(service.channel.connectionIds).toEqual([]);
    // The filter keeps this service's own lines and the whole array is compared, so both stops
    // have to log, the second one too, though nothing is running.
    expect(consoleTexts(Level.info).filter((line) => line.includes('LiveCommentStreamService'))).toEqual([
      expect.stringContaining('LiveCommentStreamService start skipped, running:false, isWindows:false'),
      expect.stringContaining('LiveCommentStreamService stop'),
      expect.stringContaining('LiveCommentStreamService stop'),
    ]);
  });

  it('a cleared list is empty, cannot be changed, and tells its listeners', () => {
    const controller = new LiveCommentController();
    let told = 0;
    controller.addListener(() => told++);
    controller.clear();
    expect([controller.comments, controller.length, told]).toEqual([[], 0, 1]);
    // Each read of comments gives a new frozen copy, so the push throws and the controller's own
    // list stays as it was. The cast only gets past the readonly type.
    expect(() => (controller.comments as unknown[]).push('x')).toThrow(TypeError);
  });
});
