import type { Page } from 'playwright-core';
import type { JupyterSandbox } from '../src/main/testing/jupyter';
import { startApp, type AppHandle } from './harness';

/**
 * Starts the application on a notebook inside a Jupyter sandbox and waits until the notebook's
 * kernel session is ready. An application that never gets there is stopped before the error is thrown.
 */
export async function openNotebookInSandbox(sandbox: JupyterSandbox, notebookPath: string): Promise<{ app: AppHandle; page: Page }> {
  const app = await startApp({ args: [notebookPath], cwd: sandbox.root, userData: sandbox.userData, env: sandbox.env as Record<string, string> });
  try {
    const page = await app.waitForWindow(undefined, 60_000);
    await page.waitForSelector('[data-session-status="ready"]', { timeout: 120_000 });
    return { app, page };
  } catch (error) {
    await app.stop();
    throw error;
  }
}
