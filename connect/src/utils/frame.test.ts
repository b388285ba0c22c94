import { describe, expect, it } from 'vitest';
import { CommandId, type CommandName, parseCommandId } from '../common/command_id.ts';
import { buildFrame, parseFrame } from './frame.ts';
import { nextSeqId } from './seq_id.ts';

/** A varint as the wire writes it, from the 7-bit groups written out by hand. */
const frameBytes = (commandVarint: number[], seq: number, payload: number[]) => [
  // CommHeader: CommandId, SeqId, Version 1, BizType 0
  0x0a,
  commandVarint.length + 7,
  0x08,
  ...commandVarint,
  0x10,
  seq,
  0x18,
  0x01,
  0x28,
  0x00,
  // VeskHeader: VeskShellType 2, "sh", ControllerType 1, "c1"
  0x12,
  0x0c,
  0x08,
  0x02,
  0x12,
  0x02,
  0x73,
  0x68,
  0x18,
  0x01,
  0x22,
  0x02,
  0x63,
  0x31,
  // CommonData
  0x1a,
  payload.length,
  ...payload,
];

describe('frames', () => {
  it.each<[CommandName, number[]]>([
    ['CREG', [0x10]],
    ['HRT', [0xff, 0x01]],
    ['CTSF_ACK', [0xb0, 0x80, 0x80, 0x80, 0x08]],
    ['HRT_ACK', [0xff, 0x81, 0x80, 0x80, 0x01]],
  ])('%s is framed byte for byte as the tables write it', (command, varint) => {
    const bytes = buildFrame(command, new Uint8Array([0]), { shellId: 'sh', controllerId: 'c1', reqId: 5 });
    expect([...bytes]).toEqual(frameBytes(varint, 5, [0]));
    expect(parseCommandId(parseFrame(bytes).CommHeader?.CommandId ?? 0)).toBe(command);
  });

  it('gives frames without a request id consecutive sequence numbers; an acknowledgement takes none', () => {
    const seq = (reqId?: number) =>
      parseFrame(buildFrame('CTSF', new Uint8Array(), { shellId: '', controllerId: '', reqId })).CommHeader
        ?.SeqId;
    const first = seq() ?? 0;
    expect(seq(first)).toBe(first);
    expect(seq()).toBe(first + 1);
    expect(nextSeqId()).toBe(first + 2);
  });

  it('reads an empty frame as its defaults', () => {
    const frame = parseFrame(new Uint8Array());
    expect(frame.CommHeader).toBeUndefined();
    expect(frame.CommonData).toEqual(new Uint8Array());
  });

  it('refuses bytes that are no frame', () => {
    expect(() => parseFrame(new Uint8Array([0x0a, 0x05, 0x08]))).toThrow();
  });
});

describe('the command table', () => {
  it.each([
    [0x80000030, 'CTSF_ACK'],
    [0x100000ff, 'HRT_ACK'],
    [0x132, 'PTBC'],
    [7, 'UNKOWN'],
    [-1, 'UNKOWN'],
    // the low 32 bits of HRT_ACK as a signed 32-bit operator would leave them must not alias another command
    [0x80000030 | 0, 'UNKOWN'],
  ])('parses %d as %s', (value, name) => {
    expect(parseCommandId(value)).toBe(name);
  });

  it('has one member per wire value', () => {
    const values = Object.values(CommandId);
    expect(new Set(values).size).toBe(values.length);
  });
});
