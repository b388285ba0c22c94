// A day-speed anchor for benches whose goals are times, not ratios: the load average and two fixed pieces of
// work (a JavaScript loop, an SQLite scan), timed in the same run. A time that moved between two days is set
// beside these to tell a slower machine (both move) from a slower code path (only the time moves).
import os from 'node:os';
import BetterSqlite3 from 'better-sqlite3';

const LOOP_ROUNDS = 200_000_000;
const SCAN_ROWS = 200_000;
const SCANS = 20;

export interface MachineAnchor {
  /** The load average over the last minute and the last five, and the cores it is shared by. */
  readonly load: readonly [number, number];
  readonly cores: number;
  readonly loopMs: number;
  readonly scanMs: number;
}

function timedLoop(): number {
  const started = performance.now();
  let x = 0;
  for (let i = 0; i < LOOP_ROUNDS; i++) x = (x + i * 7) % 1_000_003;
  const elapsed = performance.now() - started;
  // the loop's result is used, so that no compiler may drop the loop
  if (x < 0) throw new Error('the anchor loop overflowed');
  return elapsed;
}

function timedScan(): number {
  const db = new BetterSqlite3(':memory:');
  try {
    db.exec('CREATE TABLE t (a TEXT, b INTEGER)');
    const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < SCAN_ROWS; i++) insert.run(`song ${i}`, i);
    })();
    const scan = db.prepare("SELECT count(*) FROM t WHERE instr(a, '9999') > 0");
    const started = performance.now();
    for (let i = 0; i < SCANS; i++) scan.get();
    return performance.now() - started;
  } finally {
    db.close();
  }
}

export function measureMachineAnchor(): MachineAnchor {
  const [oneMinute, fiveMinutes] = os.loadavg();
  return {
    load: [oneMinute, fiveMinutes],
    cores: os.availableParallelism(),
    loopMs: timedLoop(),
    scanMs: timedScan(),
  };
}

export function describeMachineAnchor({ load, cores, loopMs, scanMs }: MachineAnchor): string {
  return `machine: load ${load[0].toFixed(1)} (5 min ${load[1].toFixed(1)}) on ${cores} cores; JS loop ${loopMs.toFixed(0)} ms, SQLite scan ${scanMs.toFixed(0)} ms`;
}
