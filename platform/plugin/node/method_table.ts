import { type MethodCallHandler, MissingPluginException } from '../../channel/common.ts';
import { Arguments } from './arguments.ts';
import { genericException } from './generic_exception.ts';

export type MethodTable = Readonly<Record<string, (args: Arguments) => unknown>>;

/**
 * Answers a channel's calls from a table of methods. Failures leave as `mapError` makes them (by default a
 * PlatformException passes and anything else becomes a generic "error"); a method not in the table is
 * reported as not implemented.
 */
export function serveMethods(
  table: MethodTable,
  mapError: (error: unknown) => Error = genericException,
): MethodCallHandler {
  return async (call) => {
    const method = Object.hasOwn(table, call.method) ? table[call.method] : undefined;
    if (!method) throw new MissingPluginException(`No implementation found for method ${call.method}`);
    try {
      return await method(Arguments.of(call));
    } catch (error) {
      throw mapError(error);
    }
  };
}
