// An X display of the suite's own: Xvfb picks a free display number and reports it.
import { spawn } from 'node:child_process';
import { findXvfb } from '../../../scripts/tools.mjs';

export interface Display {
  /** ":N", for DISPLAY. */
  readonly name: string;
  stop(): Promise<void>;
}

export async function startXvfb(screen = '1920x1200x24'): Promise<Display> {
  // -displayfd 1: Xvfb takes the first free display and writes its number to standard output.
  const child = spawn(findXvfb(), ['-displayfd', '1', '-screen', '0', screen, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${errors}`)), 15_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const line = /^(\d+)\n/.exec(out);
      if (line) {
        clearTimeout(timer);
        resolve(line[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}) before it started: ${errors}`));
    });
  });
  const exited = new Promise<void>((ok) => {
    if (child.exitCode !== null) ok();
    else child.once('exit', () => ok());
  });
  return {
    name: `:${number}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
