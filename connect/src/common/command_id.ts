/**
 * The command table: the wire value of each command as `CommonHeader.CommandId` carries it. Values reach
 * 0x100000FF and 0x80000031, so they are compared as plain numbers and never pass through 32-bit operators.
 */
export const CommandId = {
  CREG: 0x10,
  CREGRES: 0x11,
  CUNREG: 0x12,
  CUNREGRES: 0x13,
  PREG: 0x20,
  PREGRES: 0x21,
  PUNREG: 0x22,
  PUNREGRES: 0x23,
  CTSF: 0x30,
  CTSF_ACK: 0x80000030,
  PTSF: 0x31,
  PTSF_ACK: 0x80000031,
  CDIS: 0x40,
  PDIS: 0x41,
  CST: 0x50,
  PST: 0x51,
  CTBC: 0x131,
  PTBC: 0x132,
  HRT: 0xff,
  HRT_ACK: 0x100000ff,
  /** Every wire value not in the table; never sent. The peer spells it so. */
  UNKOWN: -1,
} as const;

export type CommandName = keyof typeof CommandId;

const NAMES = Object.keys(CommandId) as CommandName[];

/** The first command, in table order, whose wire value is `value`; `UNKOWN` for any other number. */
export function parseCommandId(value: number): CommandName {
  return NAMES.find((name) => name !== 'UNKOWN' && CommandId[name] === value) ?? 'UNKOWN';
}

/** The text form used in log lines. */
export function commandText(name: CommandName): string {
  return `CommandId.${name}`;
}
