import type { CommandName } from '../common/command_id.ts';
import type { BaseCommand } from './base_command.ts';
import {
  ClientRegCommand,
  ClientTransAckCommand,
  ClientUnRegCommand,
  HRTCommand,
  HrtAckCommand,
  PCStatusCommand,
  RegCommand,
  UnRegCommand,
} from './client/client_commands.ts';
import { ClientTransCommand } from './client/client_trans_command.ts';

let registers: ReadonlyMap<CommandName, BaseCommand<unknown>> | undefined;

/**
 * The handler of each command this endpoint answers. Only the controller's part is registered: this
 * application never plays the shell, so a controller's registration or data sent to it finds no handler.
 * `PTSF` and `PTBC` each gather their own packet sets.
 */
export function commandOf(name: CommandName): BaseCommand<unknown> | undefined {
  registers ??= new Map<CommandName, BaseCommand<unknown>>([
    ['CREGRES', new ClientRegCommand()],
    ['CUNREGRES', new ClientUnRegCommand()],
    ['PST', new PCStatusCommand()],
    ['CTSF_ACK', new ClientTransAckCommand()],
    ['PTSF', new ClientTransCommand()],
    ['PTBC', new ClientTransCommand()],
    ['HRT', new HRTCommand()],
    ['HRT_ACK', new HrtAckCommand()],
    ['PREGRES', new RegCommand()],
    ['PUNREGRES', new UnRegCommand()],
  ]);
  return registers.get(name);
}
