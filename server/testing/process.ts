// The server as its own process, as the README runs it: `node --import tsx server/main.ts`, API only,
// on 127.0.0.1 and a free port. Used where a test needs more than one instance or watches the process.

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface ServerProcess {
  child: ChildProcess;
  /** The API's base address. */
  base: string;
  /** Everything the process printed so far. */
  output(): string;
  /** Whether the process is still running. */
  alive(): boolean;
  stop(): Promise<void>;
}

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Starts a server process and waits until it listens (at most `waitMs`). `onOutput` hears everything printed so
 * far each time the process prints, from the start, for a test that must act on what a starting server says.
 */
export function spawnServer(env: Record<string, string>, waitMs = 60_000, onOutput?: (out: string) => void): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--api-only'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', VELLMARK_DEV: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const collect = (chunk: Buffer) => {
    out += chunk.toString();
    onOutput?.(out);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const alive = () => child.exitCode === null && child.signalCode === null;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!alive()) return resolve();
      const hard = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(hard);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the server did not start in ${waitMs} ms:\n${out}`));
    }, waitMs);
    const onData = () => {
      const m = /API on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      resolve({ child, base: `${m[1]}/api`, output: () => out, alive, stop });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before it listened:\n${out}`));
    });
  });
}
