// Long-running children of the preview stack, each in its own process group
// so that stopping one also stops whatever it spawned (npx, tsx, java…).

import { spawn } from 'node:child_process';
import net from 'node:net';
import readline from 'node:readline';

const running = new Set();
const ANSI_STYLE = /\x1b\[[0-9;]*m/g;

// A last resort for a parent that exits without stopping its children.
process.on('exit', () => {
  for (const child of running) signalGroup(child.pid, 'SIGKILL');
});

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

// Watches the parent from outside: if the parent dies abruptly (SIGKILL),
// no exit handler runs, so this small process kills the child's group.
const WATCHDOG = `
const [parent, group] = process.argv.slice(1).map(Number);
const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
const timer = setInterval(() => {
  if (!alive(group)) process.exit(0);
  if (!alive(parent)) {
    try { process.kill(-group, 'SIGKILL'); } catch {}
    process.exit(0);
  }
}, 1000);
`;

function startWatchdog(childPid) {
  const watchdog = spawn(
    process.execPath,
    ['-e', WATCHDOG, String(process.pid), String(childPid)],
    {
      detached: true,
      stdio: 'ignore',
    },
  );
  watchdog.unref();
}

/**
 * Starts `command` in a new process group. Every output line goes to
 * `onLine(line, stream)`. The result's `exited` promise settles with the exit
 * code (or signal name) whenever the child ends.
 */
export function startChild({ name, command, args, cwd, env, onLine }) {
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => {
    child.once('error', (error) => resolve(`failed to start (${error.message})`));
    child.once('exit', (code, signal) => resolve(signal ?? code));
  });
  if (child.pid !== undefined) {
    running.add(child);
    startWatchdog(child.pid);
  }
  exited.then(() => running.delete(child));
  for (const stream of ['stdout', 'stderr']) {
    readline
      .createInterface({ input: child[stream] })
      .on('line', (line) => onLine(line.replace(ANSI_STYLE, ''), stream));
  }
  return {
    name,
    pid: child.pid,
    exited,
    /** Asks the group to stop with `signal`, then kills it after `graceMs`. */
    async stop(signal = 'SIGTERM', graceMs = 10_000) {
      if (!running.has(child)) return;
      signalGroup(child.pid, signal);
      const timer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
      // Grandchildren may linger after the leader exits.
      signalGroup(child.pid, 'SIGKILL');
    },
  };
}

export function canConnect(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.setTimeout(1000, () => done(false));
  });
}

/** Waits until `host:port` accepts connections, failing early if `child` ends. */
export async function waitForPort({ host, port, child, timeoutMs }) {
  const deadline = Date.now() + timeoutMs;
  let ended;
  child.exited.then((status) => {
    ended = status;
  });
  for (;;) {
    if (ended !== undefined) throw new Error(`${child.name} exited (${ended}) before it listened`);
    if (await canConnect(host, port)) return;
    if (Date.now() > deadline) {
      throw new Error(
        `${child.name} did not listen on ${host}:${port} within ${timeoutMs / 1000} s`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A port the system reports free on `host` right now. */
export function freePort(host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command to completion; rejects with its output's tail on failure. */
export function runToEnd({ command, args, cwd, env, onLine }) {
  return new Promise((resolve, reject) => {
    const tail = [];
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of ['stdout', 'stderr']) {
      readline.createInterface({ input: child[stream] }).on('line', (line) => {
        tail.push(line);
        if (tail.length > 40) tail.shift();
        onLine?.(line, stream);
      });
    }
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${tail.join('\n')}`));
    });
  });
}

/** Keeps the last lines of a child's output for the error that explains a failed start. */
export function lineTail(size = 30) {
  const lines = [];
  return {
    push(line) {
      lines.push(line);
      if (lines.length > size) lines.shift();
    },
    text: () => lines.join('\n'),
  };
}

/** Waits for a child's port; on failure stops the child and reports its last output lines. */
export async function listeningOrStopped(child, host, port, timeoutMs, tail) {
  try {
    await waitForPort({ host, port, child, timeoutMs });
  } catch (error) {
    await child.stop('SIGKILL');
    throw new Error(`${error.message}\n${tail.text()}`);
  }
}
