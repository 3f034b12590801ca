// The settings window against the real main process and Jupyter server: opened from the menu,
// its tabs, the theme followed by every window, linting switched off in the notebook windows,
// a default kernel that the next new notebook starts with, and the Black path form kept across tabs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { openNotebookInSandbox, writeSettledSettings } from './appHelpers';
import type { AppHandle } from './harness';

/**
 * Drives one app instance through a single run of tests that build on each other. beforeAll
 * prepares a sandbox with a second kernelspec, settings and a notebook, then opens that notebook
 * in page. The first test opens two settings windows and keeps them in settings and
 * secondSettings. Later tests act in settings and read page or secondSettings to see how far a
 * change travels. Theme, linting, default kernel and selected tab carry over from test to test, so
 * the order matters.
 */
let sandbox: JupyterSandbox;
let app: AppHandle;
let page: Page;
let settings: Page;
let secondSettings: Page;

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // Jupyter takes a kernel's name from its folder, so this kernel is called second in row() and in
  // the session map, while "Second Python" is just its label.
  const folder = join(sandbox.dataDir, 'kernels', 'second');
  mkdirSync(folder, { recursive: true });
  // {connection_file} stays as literal text here; Jupyter puts the real path in its place when it
  // launches the kernel.
  writeFileSync(join(folder, 'kernel.json'), JSON.stringify({ argv: [sandbox.kernelPython, '-m', 'ipykernel_launcher', '-f', '{connection_file}'], display_name: 'Second Python', language: 'python' }));
  writeSettledSettings(sandbox, { lintingEnabled: true });
  const notebookPath = join(sandbox.root, 'lint.ipynb');
  // The cell imports os and never uses it, which gives the linter something to mark in the linting
  // test.
  writeFileSync(notebookPath, JSON.stringify({
    nbformat: 4,
    nbformat_minor: 5,
    metadata: { kernelspec: { name: 'python3', display_name: 'Python 3', language: 'python' } },
    cells: [{ id: 'lint', cell_type: 'code', source: 'import os\n', metadata: {}, outputs: [], execution_count: null }],
  }));
  // The outer parentheses are needed because this assigns to existing variables; a statement
  // starting with a brace would be parsed as a block.
  ({ app, page } = await openNotebookInSandbox(sandbox, notebookPath));
}, 240_000);

afterAll(async () => {
  // If beforeAll fails early, app or sandbox may still be unset, hence the optional calls. The app
  // stops before the sandbox it runs in is disposed of.
  await app?.stop();
  sandbox?.dispose();
}, 60_000);

/**
 * Picks an entry by menu and item text. hasText matches any part of the text and ignores case, so
 * first() decides when several entries match.
 */
async function menuItem(menu: string, name: string) {
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  // Alt shows the hidden menu bar, and hides it again when it is shown.
  await page.keyboard.press('Alt');
  if ((await page.locator('[data-korvex-menubar]').count()) === 0) await page.keyboard.press('Alt');
  await page.locator('[data-korvex-menubar] [role="menuitem"]', { hasText: menu }).first().dispatchEvent('mousedown');
  await page.locator('.dropdown [role="menuitem"]', { hasText: name }).first().click();
}

/**
 * Earlier settings windows match the same address, so the windows open beforehand are remembered
 * and excluded; otherwise the second call could return the first window again. Waiting for the
 * General tab means callers get a page that has already rendered.
 */
async function openSettings(): Promise<Page> {
  const before = new Set(app.windows());
  await menuItem('Korvex', 'Settings');
  const opened = await app.waitForWindow((candidate) => candidate.url().includes('/settings.html') && !before.has(candidate), 30_000);
  await opened.getByRole('tab', { name: 'General' }).waitFor();
  return opened;
}

/**
 * Asks the media query inside the page, so it reports what that window's styles see rather than
 * what the settings store.
 */
const isDark = (on: Page) => on.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
const tab = (on: Page, name: string) => on.getByRole('tab', { name });
const panel = (on: Page, key: string) => on.locator(`[role="tabpanel"][data-tab="${key}"]`);
const row = (on: Page, kernel: string) => on.locator(`.kernel-row[data-kernel-name="${kernel}"]`);

describe('settings window', () => {
  it('opens from the menu, a new window each time, on General with its sections', async () => {
    settings = await openSettings();
    // Opened now for the later tests, which use it to see what a change made in the first window
    // does elsewhere.
    secondSettings = await openSettings();
    expect(await settings.title()).toBe('Settings');
    expect(await panel(settings, 'general').isVisible()).toBe(true);
    const headings = await panel(settings, 'general').locator('.settings-section__heading').allInnerTexts();
    expect(headings).toEqual(['Appearance', 'Autocomplete', 'Linting', 'Open files in new...', 'Black Formatter']);
    expect(await settings.getByRole('switch', { name: 'Toggle linting' }).getAttribute('aria-checked')).toBe('true');
    expect(await settings.getByRole('switch', { name: 'Toggle automatic autocomplete' }).getAttribute('aria-checked')).toBe('false');
    expect(await panel(settings, 'general').innerText()).toContain('Not configured');
    // The tips' triggers are the texts and icons themselves, not buttons of the page's default look.
    expect(await panel(settings, 'general').locator('.settings-row button:not([role="switch"], [role="combobox"])').count()).toBe(0);
    await settings.getByText('Tab activated', { exact: true }).hover();
    await expect.poll(() => settings.getByRole('tooltip').innerText(), { timeout: 15_000 }).toBe('Press tab to display autocomplete suggestions');

    await tab(settings, 'Kernel').click();
    expect(await panel(settings, 'general').isVisible()).toBe(false);
    expect(await panel(settings, 'kernel').locator('.settings-section__heading').innerText()).toBe('Kernels');
    await tab(settings, 'LLM').click();
    expect(await panel(settings, 'llm').isVisible()).toBe(true);
    expect(await panel(settings, 'llm').innerText()).toContain('LLM Providers');
    // Back to General, because the next test looks for the Theme dropdown there.
    await tab(settings, 'General').click();
  });

  it('turns every open window dark, and leaves the other settings window\'s dropdown as it was', async () => {
    expect(await isDark(page)).toBe(false);
    await settings.getByRole('combobox', { name: 'Theme' }).click();
    await settings.getByRole('option', { name: 'Dark' }).click();
    for (const on of [page, settings, secondSettings]) await expect.poll(() => isDark(on), { timeout: 15_000 }).toBe(true);
    expect(await settings.getByRole('combobox', { name: 'Theme' }).innerText()).toBe('Dark');
    // The loop above has already seen this window turn dark, so its dropdown is read after the
    // change arrived and not merely too early.
    expect(await secondSettings.getByRole('combobox', { name: 'Theme' }).innerText()).toBe('System');
  });

  it('turns linting off: the lint marks go, and the other settings window\'s switch follows', async () => {
    const mark = page.locator('.cm-lintRange-warning, .cm-lintRange-error');
    // Marks must be seen first; without this wait, the later count of 0 would also pass if the
    // linter had not run yet.
    await expect.poll(() => mark.count(), { timeout: 60_000 }).toBeGreaterThan(0);
    await settings.getByRole('switch', { name: 'Toggle linting' }).click();
    await expect.poll(() => mark.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => secondSettings.getByRole('switch', { name: 'Toggle linting' }).getAttribute('aria-checked')).toBe('false');
  });

  it('lists the local kernels with the default starred, and a new default is what the next new notebook starts with', async () => {
    await tab(settings, 'Kernel').click();
    await row(settings, 'second').waitFor({ timeout: 30_000 });
    // One server: no server heading.
    expect(await panel(settings, 'kernel').locator('.server-group__heading').count()).toBe(0);
    expect(await row(settings, 'python3').getAttribute('data-default')).toBe('true');
    expect(await row(settings, 'python3').getByRole('button', { name: 'Unable to delete default' }).isDisabled()).toBe(true);

    await row(settings, 'second').hover();
    await row(settings, 'second').getByRole('button', { name: 'Set default' }).click();
    await expect.poll(() => row(settings, 'second').getAttribute('data-default')).toBe('true');
    // A row that is not the default lacks the attribute altogether, so the value is null and not
    // 'false'.
    expect(await row(settings, 'python3').getAttribute('data-default')).toBeNull();

    await menuItem('File', 'New Tab');
    await expect.poll(() => page.locator('[role="tab"]').count(), { timeout: 15_000 }).toBe(2);
    // The Map is reduced to an array of names inside the page, because evaluate does not bring a
    // Map back intact.
    const sessionKernels = () => page.evaluate(async () => [...((await window.api.invoke('get-session-map')) as Map<string, { sessionKernel: string }>).values()].map((session) => session.sessionKernel));
    // A Map keeps insertion order: the notebook opened in beforeAll comes first and still runs
    // python3, and the new tab follows with second.
    await expect.poll(sessionKernels, { timeout: 60_000 }).toEqual(['python3', 'second']);
  });

  // Starts on the Kernel tab, where the previous test left the settings window.
  it('keeps the add-kernel form and a half-typed Black path across tabs', async () => {
    await settings.getByRole('button', { name: 'Add kernel' }).click();
    await tab(settings, 'General').click();
    await settings.getByRole('button', { name: 'Configure path' }).click();
    await settings.getByPlaceholder('Black Path').fill('/opt/black');
    await tab(settings, 'Kernel').click();
    await tab(settings, 'General').click();
    expect(await settings.getByPlaceholder('Black Path').inputValue()).toBe('/opt/black');
    await tab(settings, 'Kernel').click();
    // The open form takes the place of the add button, so a count of 0 here together with the
    // visible form shows that the form survived two tab changes.
    expect(await panel(settings, 'kernel').locator('.kernel-settings__add').count()).toBe(0);
    expect(await panel(settings, 'kernel').getByRole('form', { name: 'New kernel' }).isVisible()).toBe(true);
  });
});
