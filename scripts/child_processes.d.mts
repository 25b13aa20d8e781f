/**
 * Port probes and a command runner; freePort closes its probe, reserving nothing.
 */
export function freePort(host: string): Promise<number>;
export function canConnect(host: string, port: number): Promise<boolean>;
/**
 * Rejects on a nonzero exit, quoting the last 40 output lines.
 */
export function runToEnd(options: {
  command: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  onLine?: (line: string, stream: 'stdout' | 'stderr') => void;
}): Promise<void>;
