import { _logger } from '../../../app_logger/app_logger.ts';
import { type SocketServer, sockets } from '../../../platform/socket/browser.ts';
import { TLVClient } from './tlv_client.ts';

interface TLVServerOptions {
  /** The longest value a connection's first frame may carry (its greeting); later frames have the full limit. */
  readonly firstFrameMaxLength?: number;
  readonly listen?: () => Promise<SocketServer>;
}

/** The listening side of the loopback protocol: each accepted connection becomes a `TLVClient`. */
export class TLVServer {
  readonly #firstFrameMaxLength: number | undefined;
  readonly #listen: () => Promise<SocketServer>;

  constructor(
    private readonly onNewClient: (client: TLVClient) => void,
    private readonly onClientEnded: (client: TLVClient) => void,
    { firstFrameMaxLength, listen = () => sockets.listen({ port: 0 }) }: TLVServerOptions = {},
  ) {
    this.#firstFrameMaxLength = firstFrameMaxLength;
    this.#listen = listen;
  }

  /** Listens on a free port of 127.0.0.1 and answers it; a failure to bind is logged and passed on. */
  async start(): Promise<number> {
    let server: SocketServer;
    try {
      server = await this.#listen();
    } catch (error) {
      _logger.e(`TLVServer 端口监听失败:${String(error)}`);
      throw error;
    }
    _logger.d(`TLVServer 端口监听成功:${server.port}, addr:${server.address}`);
    server.connections.subscribe((socket) => {
      const peer = `${socket.remoteAddress}:${socket.remotePort}`;
      _logger.i(`TLVServer 接收到客户端连接:${peer}`);
      const client = TLVClient.fromSocket(socket, this.onClientEnded, this.#firstFrameMaxLength);
      this.onNewClient(client);
      void socket.closed.then(() => {
        _logger.i(`TLVServer 客户端断开连接:${peer}`);
        client.ended();
      });
    });
    void server.closed.then(({ error }) => {
      if (error) _logger.e(`TLVServer 服务端监听异常:${error.message}`);
      _logger.d('TLVServer 停止监听');
    });
    return server.port;
  }
}
