import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloseType } from '../common/connect_stream.ts';
import { HeartBeat, heartBeatDuration } from './heart_beat.ts';

function owner() {
  const sent: string[] = [];
  const closed: CloseType[] = [];
  return {
    sent,
    closed,
    sendProtoData: (command: string) => sent.push(command),
    close: (t?: CloseType) => closed.push(t as CloseType),
  };
}

describe('the heartbeat', () => {
  afterEach(() => vi.useRealTimers());

  it('sends at 15 s and closes at 30 s when the relay never answers', () => {
    vi.useFakeTimers();
    const link = owner();
    const beat = new HeartBeat();
    beat.start(link);
    vi.advanceTimersByTime(heartBeatDuration - 1);
    expect(link.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(link.sent).toEqual(['HRT']);
    vi.advanceTimersByTime(heartBeatDuration);
    expect(link.closed.map((t) => [t.code, t.reason])).toEqual([[1002, '没有收到服务端心跳回复，断开连接']]);
    beat.cancel();
  });

  it('keeps the link while answers come, also an unasked one', () => {
    vi.useFakeTimers();
    const link = owner();
    const beat = new HeartBeat();
    beat.start(link);
    beat.receiveHeart();
    expect(beat.unanswered).toBe(-1);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(heartBeatDuration);
      beat.receiveHeart();
    }
    expect(link.sent).toHaveLength(4);
    expect(link.closed).toEqual([]);
    beat.start(link);
    expect(beat.unanswered).toBe(0);
    beat.cancel();
  });
});
