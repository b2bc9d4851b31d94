// Runs a child process without a shell and collects what it prints, for the build checks and the
// benchmarks alike.
import { spawn } from 'node:child_process';

export interface CommandResult {
  /** The exit code; null when the command could not start or was stopped. */
  code: number | null;
  stdout: string;
  /** Standard output and standard error interleaved as they came, for failure messages. */
  output: string;
  ms: number;
}

export interface CommandOptions {
  cwd: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  /** Written to the command's standard input, which is closed otherwise. */
  input?: Buffer;
}

export const defaultCommandTimeoutMs = 5 * 60_000;

/** Runs a command; never rejects (a failure is in `code` and `output`). */
export function runCommand(
  command: string,
  args: readonly string[],
  options: CommandOptions,
): Promise<CommandResult> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, [...args], {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    // Our own limit: spawn's `timeout` keeps its timer alive for its whole length when the
    // command never starts, which holds the calling process open.
    const limit = setTimeout(
      () => child.kill('SIGKILL'),
      options.timeoutMs ?? defaultCommandTimeoutMs,
    );
    let stdout = '';
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    if (options.input !== undefined) child.stdin?.end(options.input);
    child.on('error', (error) => {
      clearTimeout(limit);
      done({ code: null, stdout, output: `${output}\n${error.message}`, ms: Date.now() - started });
    });
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      done({
        code,
        stdout,
        output: signal ? `${output}\n(stopped by ${signal})` : output,
        ms: Date.now() - started,
      });
    });
  });
}
