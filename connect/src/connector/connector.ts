import type { Subscription } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import { ReconnectingWebSocket, type SocketState } from '../../../platform/web_socket/browser.ts';
import type { CommandName } from '../common/command_id.ts';
import { CloseType, connectStream } from '../common/connect_stream.ts';
import type { ServerInfo } from '../model/server_info.ts';
import type { TransferData } from '../proto/messages.ts';
import { clientManager } from '../receiver/client_manager.ts';
import { ReceiverManager } from '../receiver/receiver_manager.ts';
import { buildFrame } from '../utils/frame.ts';
import { buildRegData, packageTransferData } from '../utils/proto_helper.ts';
import { HeartBeat } from './heart_beat.ts';

const RECONNECT = { backoffMs: 1000, attemptTimeoutMs: 60_000 };

interface FrameOptions {
  readonly controllerId?: string;
  readonly controllerType?: number;
  readonly reqId?: number;
}

function stateText(state: SocketState): string {
  return state.kind === 'disconnected'
    ? `disconnected(${String(state.code)}, ${String(state.reason)})`
    : state.kind;
}

/** One link to the relay: the socket, its registration and its heartbeat. */
export abstract class Connector {
  #socket: ReconnectingWebSocket | undefined;
  #subscriptions: Subscription[] = [];
  serverInfo: ServerInfo | undefined;
  registered = false;
  heartBeat: HeartBeat | undefined;

  /** The relay's data for this shell, or undefined when the room manager gave none. */
  protected abstract getServerInfo(shellId: string): Promise<ServerInfo | undefined>;

  async start(shellId: string): Promise<void> {
    this.#dropSocket();
    this.serverInfo = await this.getServerInfo(shellId);
    if (!this.serverInfo) {
      _logger.i('Connector 连接失败,服务信息为空');
      connectStream.dispatchStatus('disconnected');
      return;
    }
    const socket = new ReconnectingWebSocket(this.serverInfo.getWebSocketUri(), RECONNECT);
    this.#socket = socket;
    this.#subscriptions = [
      socket.messages.subscribe((message) => {
        if (message instanceof Uint8Array) ReceiverManager.onHandleAndDispatch(message, this);
        else _logger.i('接收到消息，但是类型不对，丢弃');
      }),
      socket.connectionState.subscribe((state) => this.#onState(state)),
    ];
  }

  close(type: CloseType = CloseType.byUser): void {
    this.#socket?.close(type.code, type.reason);
    this.serverInfo = undefined;
    this.heartBeat?.cancel();
  }

  send(bytes: Uint8Array): void {
    this.#socket?.send(bytes);
  }

  sendProtoData(command: CommandName, payload: Uint8Array, options: FrameOptions = {}): void {
    this.send(this._buildProtoData(command, payload, options));
  }

  _buildProtoData(command: CommandName, payload: Uint8Array, options: FrameOptions = {}): Uint8Array {
    return buildFrame(command, payload, {
      shellId: this.serverInfo?.shellId ?? '',
      controllerId: options.controllerId ?? this.serverInfo?.controllerId ?? '',
      controllerType: options.controllerType,
      reqId: options.reqId,
    });
  }

  packageData(data: Uint8Array): TransferData[] {
    const started = performance.now();
    const packets = packageTransferData(data);
    _logger.i(`connector packageData time:${Math.trunc(performance.now() - started)}ms`);
    return packets;
  }

  /** An earlier link's socket is closed and unheard before a new one replaces it. */
  #dropSocket(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
    this.#socket?.close(CloseType.byUser.code, CloseType.byUser.reason);
    this.#socket = undefined;
    this.heartBeat?.cancel();
  }

  #onState(state: SocketState): void {
    _logger.i(`Connector connection state: ${stateText(state)}`);
    switch (state.kind) {
      case 'connecting':
      case 'reconnecting':
        this.registered = false;
        connectStream.dispatchStatus('connecting');
        break;
      case 'connected':
      case 'reconnected':
        void this.#register();
        this.heartBeat ??= new HeartBeat();
        this.heartBeat.start(this);
        connectStream.dispatchStatus('connected');
        break;
      case 'disconnected':
        _logger.i(`Connector connection state: ${String(state.code)}, ${String(state.error)}`);
        this.#socket?.close(undefined, '收到断开连接后，执行的断开');
        this.registered = false;
        this.heartBeat?.cancel();
        connectStream.dispatchStatus('disconnected');
        clientManager.clear();
        break;
      case 'disconnecting':
        break;
    }
  }

  async #register(): Promise<void> {
    if (this.registered) return;
    _logger.i('发送注册命令');
    const payload = await buildRegData(this.serverInfo?.secureCode ?? '');
    this.sendProtoData('CREG', payload);
    this.registered = true;
  }
}
