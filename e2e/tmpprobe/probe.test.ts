import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createJupyterSandbox } from '../../src/testing/jupyter';
import { startApp } from '../harness';
it('probe', async () => {
  const sandbox = createJupyterSandbox();
  const path = join(sandbox.root, 'work.ipynb');
  writeFileSync(path, JSON.stringify({ nbformat: 4, nbformat_minor: 5, metadata: { kernelspec: { name: 'python3', display_name: 'p', language: 'python' } }, cells: [
    { id: 'c0', cell_type: 'code', source: 'x = 1', metadata: {}, outputs: [], execution_count: null },
    { id: 'c1', cell_type: 'code', source: 'y = 1', metadata: {}, outputs: [], execution_count: null }] }));
  const app = await startApp({ args: [path], cwd: sandbox.root, userData: sandbox.userData, env: sandbox.env as Record<string, string> });
  try {
    const page = await app.waitForWindow(undefined, 60_000);
    await page.waitForSelector('[data-session-status="ready"]', { timeout: 120_000 });
    const main = () => page.evaluate(() => window.api.invoke('request-notebook-info')).then((n: any) => ({ n: n.cells.length, f: n.focusedIndex, e: n.isEditing }));
    await page.locator('.cell-row[data-cell-id="c1"] .cell-editor').click();
    await page.waitForTimeout(200);
    console.log('after click', await main(), await page.evaluate(() => document.activeElement?.className));
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    console.log('after esc', await main(), await page.evaluate(() => document.activeElement?.className + ' ' + document.activeElement?.id));
    await page.keyboard.press('a');
    await page.waitForTimeout(200);
    console.log('after a', await main());
    await page.bringToFront();
    console.log('hasFocus', await page.evaluate(() => document.hasFocus()));
    await page.keyboard.press('Alt');
    await page.waitForTimeout(200);
    console.log('menubar', await page.locator('[data-korvex-menubar]').count(), await page.locator('[data-korvex-menubar] [role="menuitem"]').allTextContents());
    await page.locator('[data-korvex-menubar] [role="menuitem"]', { hasText: 'File' }).dispatchEvent('mousedown');
    await page.waitForTimeout(200);
    console.log('dropdown', await page.locator('.dropdown [role="menuitem"]').allTextContents());
    await page.locator('.dropdown [role="menuitem"]', { hasText: 'New Tab' }).click();
    await page.waitForTimeout(3000);
    console.log('tabs', await page.locator('[role="tab"]').count(), await page.evaluate(() => window.api.invoke('get-tabs')));
  } finally {
    console.log(app.output().slice(-2000));
    await app.stop();
    sandbox.dispose();
  }
}, 200_000);
