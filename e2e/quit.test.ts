// The end of the application: whatever it started (browser, Jupyter server, kernel) ends with it,
// also when nothing reads its output any more.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createJupyterSandbox, pollUntil, type JupyterSandbox } from '../src/testing/jupyter';
import { openNotebookInSandbox } from './appHelpers';

let sandbox: JupyterSandbox;
beforeAll(() => {
  sandbox = createJupyterSandbox();
});
afterAll(() => sandbox?.dispose());

/** Command lines of the live processes that carry the sandbox in their environment. */
function processesOfSandbox(): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!readFileSync(`/proc/${pid}/environ`, 'utf8').includes(sandbox.root)) continue;
      found.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // Gone already, or not ours to read.
    }
  }
  return found;
}

it('quits on SIGTERM when nothing reads its output, and leaves no browser, server or kernel behind', async () => {
  const notebookPath = join(sandbox.root, 'quit.ipynb');
  writeFileSync(
    notebookPath,
    JSON.stringify({ nbformat: 4, nbformat_minor: 5, metadata: { kernelspec: { name: 'python3', display_name: 'Python 3', language: 'python' } }, cells: [] }),
  );
  const { app } = await openNotebookInSandbox(sandbox, notebookPath);
  try {
    const running = processesOfSandbox();
    expect(running.some((command) => command.includes('ipykernel_launcher'))).toBe(true);
    expect(running.some((command) => command.includes('jupyter-server'))).toBe(true);

    // As `npm start | (sleep 1; exit 0)` does: the reading end goes away while the application runs.
    app.process.stdout!.destroy();
    app.process.stderr!.destroy();
    app.process.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    await pollUntil(() => processesOfSandbox().length === 0, 100, 10_000).catch(() => {
      throw new Error(`Still running after quit:\n${processesOfSandbox().join('\n')}`);
    });
  } finally {
    await app.stop();
  }
});
