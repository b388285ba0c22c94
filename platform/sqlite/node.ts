import path from 'node:path';
import type { Arguments } from '../plugin/node/arguments.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostContext, HostPlugin } from '../plugin/node.ts';
import { IN_MEMORY_DATABASE, SQLITE_CHANNEL, type StatementKind } from './common.ts';
import { whenUnlocked } from './node/busy_wait.ts';
import { ConnectionDatabases } from './node/connection_databases.ts';
import { runBatch, runQueryWith, runStatement, toSqliteException } from './node/statements.ts';

// A bare name lies in the folder the application gave; any path must stay inside the application folders
// (the browser profile beside them holds databases of its own).
function databasePath(args: Arguments, context: HostContext): string {
  const target = args.string('path');
  if (target === IN_MEMORY_DATABASE) return IN_MEMORY_DATABASE;
  return context.confineToAppFolders(
    path.isAbsolute(target)
      ? target
      : path.join(context.confineToAppFolders(args.value('directory')), target),
  );
}

/** SQLite on better-sqlite3; a connection's databases are its own and are closed when it ends. */
export const sqlitePlugin: HostPlugin = {
  name: 'sqlite',
  attach(bridge, context) {
    const databases = new ConnectionDatabases();
    // the database is looked up at each try: one closed meanwhile answers "database_closed"
    const statement = (kind: StatementKind) => (args: Arguments) =>
      whenUnlocked(() =>
        runStatement(databases.get(args.string('id')), kind, args.string('sql'), args.list('args')),
      );
    bridge.setMethodCallHandler(
      SQLITE_CHANNEL,
      serveMethods(
        {
          openDatabase: (args) =>
            databases.open(
              databasePath(args, context),
              args.boolean('readOnly'),
              args.boolean('singleInstance'),
            ),
          execute: statement('execute'),
          query: statement('query'),
          insert: statement('insert'),
          update: statement('update'),
          queryWith: (args) =>
            whenUnlocked(() =>
              runQueryWith(
                databases.get(args.string('id')),
                args.string('sql'),
                args.list('args'),
                args.list('following'),
              ),
            ),
          batch: async (args) => {
            const results = await whenUnlocked(() =>
              runBatch(
                databases.get(args.string('id')),
                args.list('operations'),
                args.boolean('continueOnError'),
              ),
            );
            return args.boolean('noResult') ? null : results;
          },
          close: (args) => databases.close(args.string('id')),
          deleteDatabase: (args) => databases.delete(databasePath(args, context)),
        },
        toSqliteException,
      ),
    );
    return () => databases.closeAll();
  },
};
