/*
 * Takes a controller through the whole link on one loopback server: a signed POST registers it, a
 * signed GET names the address to connect to, which is this same server, and a WebSocket opened at
 * /ws carries the protobuf frames. Incoming frames are decoded, kept in order and, for
 * registration and heartbeat, answered. The HTTP and WebSocket handlers share the recorded arrays,
 * the set of open sockets and the knobs, which are read at each request or frame, so a test can
 * change them while a client is connected.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { type WebSocket, WebSocketServer } from 'ws';
import { CommandId, type CommandName, parseCommandId } from '../connect/src/common/command_id.ts';
import {
  type CommonProtocol,
  CommonProtocolSchema,
  ControllerRegisterResultSchema,
} from '../connect/src/proto/messages.ts';
import { issuedTokensOf } from '../local_services/issued_tokens.ts';
import { MAC_HEADER, verifyMac } from '../local_services/mac_check.ts';

export const SHELL_ID = 'shell-7';
export const CONTROLLER_ID = 'ctl-42';
export const SECURE_CODE = 'secure-9';

interface ReceivedFrame {
  readonly command: CommandName;
  readonly frame: CommonProtocol;
}

/**
 * The room manager and the relay of the device link on one loopback port. The room manager checks each
 * request's MAC against the guest tokens the user-centre stand-in issued; the relay answers registrations
 * and heartbeats, records every frame and lets a test send frames and drop connections.
 */
export async function startDeviceConnectStandIn(services: object) {
  const frames: ReceivedFrame[] = [];
  const authorizations: string[] = [];
  const sockets = new Set<WebSocket>();
  // `registerCode` is sent back as the result of a registration. `accepting` governs new WebSocket
  // upgrades only: HTTP requests are still answered and open sockets stay open when it is false.
  const knobs = { registerCode: 1, answerHeartbeats: true, refuseNext401: 0, accepting: true };

  const checkMac = (request: IncomingMessage): boolean => {
    const header = MAC_HEADER.exec(String(request.headers.authorization ?? ''));
    // Recorded before any check, so a header with a bad or missing MAC is kept too, a missing one
    // as an empty string.
    authorizations.push(String(request.headers.authorization ?? ''));
    const token = header && issuedTokensOf(services).find((t) => t.access_token === header[1]);
    if (!header || !token) return false;
    try {
      const host = String(request.headers.host).replace(/:\d+$/, '');
      verifyMac(
        token.mac_key,
        header[2],
        header[3],
        { method: String(request.method), uri: String(request.url), host },
        Date.now(),
      );
      return true;
    } catch {
      return false;
    }
  };

  const server = createServer((request, response) => {
    const reply = (status: number, json: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(json));
    };
    // The body is not used, but it has to be drained: 'end' fires only once the stream is
    // consumed, and the reply waits for it.
    request.resume();
    request.on('end', () => {
      // A forced refusal skips `checkMac`, so that request leaves no entry in `authorizations`.
      // With `refuseNext401` at 2, two requests get 401 and the third is checked; the floor of 0
      // keeps a refusal for a bad MAC from making the count negative.
      if (knobs.refuseNext401 > 0 || !checkMac(request)) {
        knobs.refuseNext401 = Math.max(0, knobs.refuseNext401 - 1);
        reply(401, { code: 'UC/AUTH_INVALID_SIGNATURE', message: 'refused' });
        return;
      }
      const base = `/v0.1/c/veskshells/${SHELL_ID}`;
      if (request.method === 'POST' && request.url === `${base}/controller`)
        reply(200, { controller_id: CONTROLLER_ID });
      else if (request.method === 'GET' && request.url === `${base}/controllers/${CONTROLLER_ID}/connection`)
        reply(200, { ip: '127.0.0.1', domain: `127.0.0.1:${port}`, secure_code: SECURE_CODE });
      else reply(404, { code: 'NOT_FOUND', message: String(request.url) });
    });
  });
  const relay = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request, socket, head) => {
    if (!knobs.accepting || request.url !== '/ws') {
      socket.destroy();
      return;
    }
    // In `noServer` mode `handleUpgrade` does not announce the socket itself; without this emit
    // the connection handler below would never run.
    relay.handleUpgrade(request, socket, head, (ws) => relay.emit('connection', ws));
  });

  const send = (ws: WebSocket, command: CommandName, payload: Uint8Array, seq = 1) => {
    const frame = create(CommonProtocolSchema, {
      CommHeader: { CommandId: CommandId[command], SeqId: seq, Version: 1, BizType: 0 },
      VeskHeader: { VeskShellType: 2, VeskShellId: SHELL_ID, ControllerType: 1, ControllerId: CONTROLLER_ID },
      CommonData: payload,
    });
    ws.send(toBinary(CommonProtocolSchema, frame));
  };

  relay.on('connection', (ws) => {
    sockets.add(ws);
    ws.on('close', () => sockets.delete(ws));
    ws.on('message', (data: Buffer) => {
      const frame = fromBinary(CommonProtocolSchema, new Uint8Array(data));
      const command = parseCommandId(frame.CommHeader?.CommandId ?? 0);
      frames.push({ command, frame });
      // Replies carry the sequence number of the frame they answer, so the controller can pair
      // them.
      const seq = frame.CommHeader?.SeqId ?? 0;
      if (command === 'CREG')
        send(
          ws,
          'CREGRES',
          toBinary(
            ControllerRegisterResultSchema,
            create(ControllerRegisterResultSchema, { ResultCode: knobs.registerCode }),
          ),
          seq,
        );
      if (command === 'HRT' && knobs.answerHeartbeats) send(ws, 'HRT_ACK', new Uint8Array([0]), seq);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    frames,
    authorizations,
    knobs,
    /** Sends `command` from the shell to every connected controller. */
    sendToControllers(command: CommandName, payload: Uint8Array, seq = 1): void {
      for (const ws of sockets) send(ws, command, payload, seq);
    },
    /** A frame as the relay would pass it, with any header; cut into WebSocket fragments of `pieceBytes`. */
    sendRaw(bytes: Uint8Array, pieceBytes = bytes.length): void {
      for (const ws of sockets) {
        if (bytes.length <= pieceBytes) ws.send(bytes);
        // Ten bytes with `pieceBytes` 4 go out as 4, 4 and 2 bytes, `fin` being set on the last
        // only, so the receiver joins them into one message. The loop is skipped when the bytes
        // fit in one piece.
        for (let at = 0; bytes.length > pieceBytes && at < bytes.length; at += pieceBytes) {
          ws.send(bytes.subarray(at, at + pieceBytes), {
            binary: true,
            fin: at + pieceBytes >= bytes.length,
          });
        }
      }
    },
    // A socket leaves the set on its 'close' event, so the count may lag just after
    // `dropConnections`.
    connections: () => sockets.size,
    /** Drops every connection as a failing relay would. */
    dropConnections(): void {
      for (const ws of sockets) ws.terminate();
    },
    async close(): Promise<void> {
      // Upgraded sockets would otherwise hold the HTTP server open, and the promise below would
      // not resolve.
      for (const ws of sockets) ws.terminate();
      relay.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
