/**
 * What the cloud load bench watches besides its own timings: the CPU and memory of the service
 * processes and the CPU of PostgreSQL's (from /proc), PostgreSQL's WAL, and what its client
 * connections are doing (pg_stat_activity, sampled), so a run says which part ran out first.
 * Disk bytes are not taken from /proc: on this kernel `write_bytes` counts whole page-cache
 * folios (a PostgreSQL commit of under 2 kB of WAL showed as 256 kB), so it says nothing per sale.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

/** Seconds of CPU a process has used (user and system), NaN when it cannot be read. */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which sits in parentheses and may hold blanks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return Number.NaN;
  }
}

/** The most memory a process has held resident (`VmHWM`), in bytes; NaN when it cannot be read. */
export function peakMemoryBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1] ?? Number.NaN) * 1024;
  } catch {
    return Number.NaN;
  }
}

function parentOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return -1;
  }
}

/** The postmaster of a cluster and all its children (backends, WAL writer, checkpointer, ...). */
function clusterPids(dataDir: string): number[] {
  const postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => parentOf(pid) === postmaster);
  return [postmaster, ...children];
}

/** CPU seconds of each process of a group that can be read. */
export function cpuOf(pids: readonly number[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const pid of pids) {
    const cpu = cpuSeconds(pid);
    if (!Number.isNaN(cpu)) out.set(pid, cpu);
  }
  return out;
}

/** CPU seconds the processes used in between, summed; one that started in between counts from nothing. */
export function cpuDelta(before: Map<number, number>, after: Map<number, number>): number {
  let sum = 0;
  for (const [pid, end] of after) sum += end - (before.get(pid) ?? 0);
  return sum;
}

/** Watches a PostgreSQL cluster during a run over one connection of its own. */
export class PgProbe {
  private readonly waits = new Map<string, number>();
  private samples = 0;
  private connectionsMax = 0;
  private timer: NodeJS.Timeout | undefined;
  private sampling = false;
  private startLsn = '';

  private constructor(
    private readonly client: pg.Client,
    private readonly dataDir: string,
  ) {}

  static async open(url: string, dataDir: string): Promise<PgProbe> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    return new PgProbe(client, dataDir);
  }

  pids(): number[] {
    return clusterPids(this.dataDir);
  }

  /** Starts counting WAL and sampling what the service connections wait for, every `everyMs`. */
  async start(everyMs = 250): Promise<void> {
    this.startLsn = (await this.client.query<{ lsn: string }>('SELECT pg_current_wal_lsn() AS lsn')).rows[0].lsn;
    this.timer = setInterval(() => void this.sample(), everyMs);
  }

  private async sample(): Promise<void> {
    if (this.sampling) return;
    this.sampling = true;
    try {
      const { rows } = await this.client.query<{ state: string | null; wait: string | null }>(
        `SELECT state, wait_event_type || ':' || wait_event AS wait FROM pg_stat_activity
         WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()`,
      );
      this.samples += 1;
      this.connectionsMax = Math.max(this.connectionsMax, rows.length);
      for (const row of rows) {
        // A connection handed out and idle in a transaction waits on the service, not the database.
        const key =
          row.state === 'active' ? (row.wait ?? 'running') : row.state === 'idle in transaction' ? 'idle in tx' : null;
        if (key) this.waits.set(key, (this.waits.get(key) ?? 0) + 1);
      }
    } catch {
      // A sample lost to a busy database is a sample lost, nothing more.
    } finally {
      this.sampling = false;
    }
  }

  /** WAL bytes since start, the most connections seen, and the mean number of busy connections by state. */
  async stop(): Promise<{ walBytes: number; connectionsMax: number; busy: [string, number][] }> {
    if (this.timer) clearInterval(this.timer);
    const { rows } = await this.client.query<{ bytes: string }>(
      'SELECT pg_wal_lsn_diff(pg_current_wal_lsn(), $1) AS bytes',
      [this.startLsn],
    );
    await this.client.end();
    const busy = [...this.waits.entries()]
      .map(([k, n]) => [k, n / Math.max(1, this.samples)] as [string, number])
      .sort((x, y) => y[1] - x[1]);
    return { walBytes: Number(rows[0].bytes), connectionsMax: this.connectionsMax, busy };
  }
}
