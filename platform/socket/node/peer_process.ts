import { readdir, readFile, readlink } from 'node:fs/promises';

/** One end of a TCP connection as the kernel's socket table lists it. */
interface Endpoint {
  readonly address: string;
  readonly port: number;
}

/** A process the host has tied to the peer of one of its connections. */
export interface TiedProcess {
  readonly pid: number;
  /** The kernel's start time of the process, so a recycled pid is never signalled. */
  readonly startTime: string;
}

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

const withoutMappedPrefix = (address: string) => address.replace(/^::ffff:/i, '');

/** "0100007F:89C2" (little-endian IPv4, or IPv6 whose last word is a mapped IPv4) as an endpoint. */
function endpointOf(field: string): Endpoint | null {
  const [hex, portHex] = field.split(':');
  if (!hex || !portHex) return null;
  const port = Number.parseInt(portHex, 16);
  const isV4 = hex.length === 8;
  const isMappedV4 = hex.length === 32 && hex.slice(0, 24).toUpperCase() === '0000000000000000FFFF0000';
  if (!isV4 && !isMappedV4) return { address: hex, port };
  const word = Number.parseInt(hex.slice(-8), 16);
  const address = [word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff, word >>> 24].join('.');
  return { address, port };
}

const sameEndpoint = (a: Endpoint | null, b: Endpoint) =>
  a !== null && a.port === b.port && a.address === withoutMappedPrefix(b.address);

/**
 * The inode of the socket at the other end of a connection whose ends are `local` and `remote` as this
 * host sees them: in the kernel's table the peer's own end is `remote` and its far end is `local`.
 */
async function peerSocketInode(local: Endpoint, remote: Endpoint): Promise<string | null> {
  for (const table of TABLES) {
    const text = await readFile(table, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const inode = fields[9];
      if (!inode || inode === '0') continue;
      if (
        sameEndpoint(endpointOf(fields[1] ?? ''), remote) &&
        sameEndpoint(endpointOf(fields[2] ?? ''), local)
      )
        return inode;
    }
  }
  return null;
}

/** Whether process `pid` holds the socket of that inode among its open files. */
async function holdsSocket(pid: number, inode: string): Promise<boolean> {
  const folder = `/proc/${pid}/fd`;
  const descriptors = await readdir(folder).catch(() => [] as string[]);
  const wanted = `socket:[${inode}]`;
  for (const descriptor of descriptors) {
    if ((await readlink(`${folder}/${descriptor}`).catch(() => '')) === wanted) return true;
  }
  return false;
}

/** The process group and start time of `pid` from its stat line; null when there is no such process. */
async function statOf(pid: number | 'self'): Promise<{ group: number; startTime: string } | null> {
  const text = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  // the command name in brackets may hold blanks, so fields count from after its closing bracket
  const fields = text?.slice(text.lastIndexOf(')') + 2).split(' ');
  if (!fields || fields.length < 20) return null;
  return { group: Number(fields[2]), startTime: fields[19] ?? '' };
}

/**
 * Ties `pid` to a connection when that process holds the peer's socket of it; refuses the host itself, its
 * process group and the pids a signal would reach beyond one process (1 and below).
 */
export async function tiePeerProcess(
  pid: number,
  local: Endpoint,
  remote: Endpoint,
): Promise<TiedProcess | null> {
  if (!Number.isSafeInteger(pid) || pid <= 1 || pid === process.pid) return null;
  const [own, peer] = await Promise.all([statOf('self'), statOf(pid)]);
  if (!own || !peer || peer.group === own.group) return null;
  const inode = await peerSocketInode(local, remote);
  if (inode === null || !(await holdsSocket(pid, inode))) return null;
  return { pid, startTime: peer.startTime };
}

/** Sends the termination signal to a tied process that still runs; true when it was delivered. */
export async function endTiedProcess(tied: TiedProcess): Promise<boolean> {
  const now = await statOf(tied.pid);
  if (now?.startTime !== tied.startTime) return false;
  try {
    return process.kill(tied.pid, 'SIGTERM');
  } catch {
    return false;
  }
}
