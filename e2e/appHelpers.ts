import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { JupyterSandbox } from '../src/main/testing/jupyter';
import { ROOT, startApp, type AppHandle } from './harness';

/**
 * Writes the sandbox's settings file for a user who is onboarded and has seen this version, so
 * that no update notice takes the keyboard back when it closes, plus the given settings.
 */
export function writeSettledSettings(sandbox: JupyterSandbox, settings: Record<string, unknown> = {}): void {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  writeFileSync(join(sandbox.userData, 'settings.json'), JSON.stringify({ isOnboarded: true, lastSeenVersion: version, ...settings }));
}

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

/**
 * Gives the application an OpenAI key through the AI configuration dialog and waits until
 * OpenAI is active; the dialog stays open. Keys are stored only where a desktop keyring answers.
 */
export async function activateOpenAi(page: Page, key: string): Promise<Locator> {
  await page.locator('.app').click({ position: { x: 5, y: 200 } });
  await page.keyboard.press('Control+k');
  await page.getByRole('option', { name: 'AI Configuration' }).click();
  const dialog = page.getByRole('dialog', { name: 'AI Configuration' });
  await dialog.getByRole('button', { name: /^Set OpenAI key$/ }).click();
  await dialog.getByPlaceholder('OpenAI Key').fill(key);
  await dialog.getByPlaceholder('OpenAI Key').press('Enter');
  await expect.poll(() => dialog.locator('.llm-provider__status').first().textContent()).toContain('OpenAI is active');
  return dialog;
}
