import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { LattixConnect } from '../connect/lattix_connect.ts';
import {
  ControllerTransferSchema,
  TransferDataSchema,
  VeskShellTransferSchema,
} from '../connect/src/proto/messages.ts';
import { packageTransferData } from '../connect/src/utils/proto_helper.ts';
import type { startDeviceConnectStandIn } from './device_connect_stand_in.ts';

type Relay = Awaited<ReturnType<typeof startDeviceConnectStandIn>>;

/** The desktop host on the far side of the relay stand-in: it sends JSON messages and reads the phone's. */
export function desktopHostPeer(relay: Relay) {
  let seq = 1000;
  return {
    /** Sends `message` as the host would, as UTF-8 JSON in packets of one set. */
    send(message: Readonly<Record<string, unknown>> | Uint8Array): void {
      const data = message instanceof Uint8Array ? message : LattixConnect.dataEncode(message);
      for (const packet of packageTransferData(data)) {
        const transfer = create(VeskShellTransferSchema, {
          Encrypt: 1,
          VeskShellData: toBinary(TransferDataSchema, packet),
        });
        relay.sendToControllers('PTSF', toBinary(VeskShellTransferSchema, transfer), seq++);
      }
    },
    /** The messages the phone has sent to the host so far, each a single-packet set. */
    received(): Record<string, unknown>[] {
      return relay.frames
        .filter((f) => f.command === 'CTSF')
        .map((f) => fromBinary(ControllerTransferSchema, f.frame.CommonData))
        .map((t) => fromBinary(TransferDataSchema, t.ControllerData))
        .flatMap((p) => {
          const map = LattixConnect.dataDecode(p.TransferData);
          return map ? [map] : [];
        });
    },
  };
}
