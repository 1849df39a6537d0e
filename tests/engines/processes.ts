import { spawn } from 'node:child_process';
import type { ChildProcess, SpawnOptions } from 'node:child_process';

const running = new Set<ChildProcess>();

/** Should the test runner's worker go without its hooks, what it started goes with it. */
process.once('exit', () => {
  for (const child of running) endGroup(child);
});

/** Signals the whole group: members may outlive their leader. */
function endGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The whole group is gone already.
  }
}

export interface Group {
  readonly child: ChildProcess;
  /** Everything the process wrote to its standard output and error so far. */
  output(): string;
  /** Ends the process and whatever it started, and waits until the process is gone. */
  end(): Promise<void>;
}

/**
 * Starts `command` as the leader of a process group of its own, so that ending it also ends the
 * processes it starts (a driver's browser and the browser's helpers).
 */
export function startGroup(command: string, args: readonly string[], options: SpawnOptions = {}): Group {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
    detached: true,
  });
  running.add(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const gone = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  return {
    child,
    output: () => output,
    async end() {
      endGroup(child);
      const stubborn = setTimeout(() => endGroup(child, 'SIGKILL'), 5000);
      await gone;
      clearTimeout(stubborn);
      // Its helpers too, should any have stayed behind after their leader.
      endGroup(child, 'SIGKILL');
      running.delete(child);
    },
  };
}
