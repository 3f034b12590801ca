// The end of the application: whatever it started (browser, Jupyter server, kernel) ends with it,
// also when nothing reads its output any more.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createJupyterSandbox, pollUntil, type JupyterSandbox } from '../src/main/testing/jupyter';
import { openNotebookInSandbox } from './appHelpers';
import { startApp } from './harness';

/**
 * One sandbox serves all the tests here, so a process left over from one test would also show up
 * in the checks of the next.
 */
let sandbox: JupyterSandbox;
beforeAll(() => {
  sandbox = createJupyterSandbox();
});
afterAll(() => sandbox?.dispose());

/** Command lines of the live processes that carry the sandbox in their environment. */
function processesOfSandbox(): string[] {
  // Child processes inherit the environment, so the sandbox path in it finds them even after their
  // parent has died and they hang under another process.
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!readFileSync(`/proc/${pid}/environ`, 'utf8').includes(sandbox.root)) continue;
      // The kernel separates the arguments in cmdline with NUL characters.
      found.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // Gone already, or not ours to read.
    }
  }
  return found;
}

/** The application on a notebook whose kernel runs. */
async function startWithKernel() {
  const notebookPath = join(sandbox.root, 'quit.ipynb');
  writeFileSync(
    notebookPath,
    JSON.stringify({ nbformat: 4, nbformat_minor: 5, metadata: { kernelspec: { name: 'python3', display_name: 'Python 3', language: 'python' } }, cells: [] }),
  );
  const { app } = await openNotebookInSandbox(sandbox, notebookPath);
  // Both must be seen running first; otherwise an empty list after the quit would prove nothing.
  const running = processesOfSandbox();
  expect(running.some((command) => command.includes('ipykernel_launcher'))).toBe(true);
  expect(running.some((command) => command.includes('jupyter-server'))).toBe(true);
  return app;
}

async function expectNothingLeft() {
  // Children may end a little later than the main process, hence the polling. On failure the list
  // is read again, so the message names what is still there.
  await pollUntil(() => processesOfSandbox().length === 0, 100, 10_000).catch(() => {
    throw new Error(`Still running after the application ended:\n${processesOfSandbox().join('\n')}`);
  });
}

it('quits on SIGTERM when nothing reads its output, and leaves no browser, server or kernel behind', async () => {
  const app = await startWithKernel();
  try {

    // As `npm start | (sleep 1; exit 0)` does: the reading end goes away while the application runs.
    app.process.stdout!.destroy();
    // With both pipes closed at this end, anything the application logs while quitting meets a
    // broken pipe, and it must still get through to exit code 0.
    app.process.stderr!.destroy();
    app.process.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    await expectNothingLeft();
  } finally {
    // Runs after a failed expectation too, so that the application does not outlive its test.
    await app.stop();
  }
});

it('says nothing at quit about the kernels it stops on the way', async () => {
  const app = await startWithKernel();
  try {
    // The output pipes stay open in this test, because the log of the quit is what it examines.
    app.process.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    expect(app.output()).toContain('Quitting on signal: SIGTERM');
    expect(app.output()).not.toContain('not found while processing state update');
  } finally {
    await app.stop();
  }
});

it('on a first start, quits on SIGTERM without asking about the welcome notebook nobody changed', async () => {
  const app = await startApp({ cwd: sandbox.root, userData: sandbox.userData, env: sandbox.env as Record<string, string> });
  try {
    const page = await app.waitForWindow(undefined, 60_000);
    // Waits for a ready session, so that the quit has a running kernel to end.
    await page.waitForSelector('[data-session-status="ready"]', { timeout: 120_000 });
    app.process.stdout!.destroy();
    app.process.stderr!.destroy();
    app.process.kill('SIGTERM');
    // No dialog is answered here: a question about the welcome notebook would hold up the quit,
    // and this wait would not come to its end.
    expect(await app.exited).toBe(0);
    await expectNothingLeft();
  } finally {
    await app.stop();
  }
});

it('killed outright, it still leaves no browser, server or kernel behind', async () => {
  const app = await startWithKernel();
  try {
    // SIGKILL cannot be caught, so the main process runs no cleanup of its own; the others have to
    // end without its help. The exit code is not compared, as this is no orderly quit.
    app.process.kill('SIGKILL');
    await app.exited;
    await expectNothingLeft();
  } finally {
    await app.stop();
  }
});
