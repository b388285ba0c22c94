/** The BLE peripheral plug-in's channels; what the link and the plug-in agree on. */
export const ROKID_BLE_CHANNEL = 'karaoke/rokid_ble';
export const ROKID_BLE_EVENTS_CHANNEL = 'karaoke/rokid_ble/events';

/** The GATT service the phone's lyric service advertises. */
export const ROKID_BLE_SERVICE_UUID = '8c4a0001-d6b1-4751-a0df-ee88ef82b295';

/** The negotiated ATT MTU before the glasses ask for more. */
export const DEFAULT_ATT_MTU = 23;

/** The MTU the glasses are asked for; larger negotiated ones are not used. */
export const TARGET_MTU = 185;
const ATT_HEADER_BYTES = 3;
/** The smallest packet that still carries a byte of payload after the first packet's 8-byte header. */
export const MIN_PACKET_BYTES = 9;

/** The ATT payload of the negotiated MTU, capped at the target MTU and never below `MIN_PACKET_BYTES`. */
export function packetLimit(mtu: number): number {
  return Math.max(Math.min(mtu, TARGET_MTU) - ATT_HEADER_BYTES, MIN_PACKET_BYTES);
}
