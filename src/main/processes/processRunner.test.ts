/*
 * Runs real shell commands through the process runner and checks their outcomes, error messages
 * and clean-up. Each test gets its own folder and runner. Since the runner reveals no process ids,
 * the tests on grandchildren have the shell write the id to a file, read it back by polling, and
 * then poll until that process is gone.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isAlive, pollUntil } from '../testing/jupyter';
import { createProcessRunner, type ProcessRunner } from './processRunner';

let folder: string;
let runner: ProcessRunner;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvex-runner-'));
  runner = createProcessRunner();
});
// Processes end before their folder goes, since a shell may still write its pid file there.
// Stopping a second time, after the test that stops the runner itself, finds nothing left to end.
afterEach(async () => {
  await runner.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** A shell that starts a grandchild, tells its pid, and waits for it. */
const withGrandchild = (pidFile: string) => `sleep 300 & echo $! > ${pidFile}; wait`;

async function grandchildPid(pidFile: string): Promise<number> {
  let text = '';
  // The file may not exist yet, or may exist empty, because the shell creates it before echo
  // writes to it. Both cases mean trying again.
  await pollUntil(() => {
    try {
      text = readFileSync(pidFile, 'utf8').trim();
    } catch {
      return false;
    }
    return text !== '';
  });
  return Number(text);
}

describe('the child-process runner', () => {
  it('runs an executable with its input and collects both outputs', async () => {
    // Without an end of input, cat would not exit, so this also checks that standard input is
    // closed after the text.
    const outcome = await runner.run('sh', ['-c', 'cat; echo warned >&2'], { input: 'given text' });
    expect(outcome).toMatchObject({ code: 0, stdout: 'given text', stderr: 'warned\n', timedOut: false });
    expect(outcome.startError).toBeUndefined();
  });

  it('gives the start error of an executable that does not exist', async () => {
    const outcome = await runner.run(join(folder, 'missing'), []);
    expect(outcome.startError?.message).toMatch(/ENOENT/);
  });

  const script = 'echo out; echo "was not found" >&2; exit 3';
  it.each([
    ['a command line', () => runner.exec(script)],
    ['an executable', () => runner.execFile('sh', ['-c', script])],
  ])('rejects a failure of %s with both outputs and an error naming the command, its status and its standard error', async (_kind, failing) => {
    // The command itself contains the words "was not found", but after a quote. Requiring a line
    // break before them makes the match come from the standard error appended to the message.
    await expect(failing()).rejects.toMatchObject({
      stdout: 'out\n',
      stderr: 'was not found\n',
      error: { message: expect.stringMatching(/exit code 3.*echo out.*\nwas not found/s) },
    });
  });

  it('resolves a command that succeeds with both outputs', async () => {
    await expect(runner.exec('echo fine')).resolves.toEqual({ stdout: 'fine\n', stderr: '' });
    await expect(runner.execFile('echo', ['fine'])).resolves.toEqual({ stdout: 'fine\n', stderr: '' });
  });

  it('ends a run over its time limit with everything it started', async () => {
    const pidFile = join(folder, 'pid');
    // The limit has to leave the shell time to write the pid file before the group is signalled.
    // The code is null because a signal ends the shell.
    const running = runner.run('sh', ['-c', withGrandchild(pidFile)], { limitMs: 500 });
    const grandchild = await grandchildPid(pidFile);
    expect(await running).toMatchObject({ timedOut: true, code: null });
    await pollUntil(() => !isAlive(grandchild));
  });

  it('stop ends every run still going, grandchildren included, and starts nothing after', async () => {
    const pidFile = join(folder, 'pid');
    const running = runner.exec(withGrandchild(pidFile));
    const grandchild = await grandchildPid(pidFile);
    await runner.stop();
    await expect(running).rejects.toMatchObject({ error: expect.any(Error) });
    await pollUntil(() => !isAlive(grandchild));
    // A refused run resolves with a start error instead of rejecting, though the command itself
    // would succeed.
    expect((await runner.run('true', [])).startError?.message).toBe('The application is quitting');
  });
});
