import { _logger } from '../../../app_logger/app_logger.ts';
import { CloseType } from '../common/connect_stream.ts';

export const heartBeatDuration = 15_000;
const LOST = '没有收到服务端心跳回复，断开连接';

/** What the heartbeat needs of its connector. */
interface HeartBeatOwner {
  sendProtoData(command: 'HRT', payload: Uint8Array): void;
  close(type?: CloseType): void;
}

/** Sends a heartbeat each period and ends the link when the previous one went unanswered. */
export class HeartBeat {
  #timer: ReturnType<typeof setInterval> | undefined;
  /** Heartbeats sent and not answered; an unasked answer takes it below 0. */
  unanswered = 0;

  start(owner: HeartBeatOwner): void {
    this.cancel();
    this.unanswered = 0;
    this.#timer = setInterval(() => this.#tick(owner), heartBeatDuration);
  }

  cancel(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  receiveHeart(): void {
    this.unanswered -= 1;
    _logger.i('收到服务端心跳回复');
  }

  #tick(owner: HeartBeatOwner): void {
    if (this.unanswered <= 0) {
      this.unanswered += 1;
      _logger.i('------给服务端发送心跳');
      owner.sendProtoData('HRT', new Uint8Array([0]));
      return;
    }
    _logger.e(LOST);
    const type = CloseType.byError;
    type.reason = LOST;
    owner.close(type);
  }
}
