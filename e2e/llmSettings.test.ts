// The LLM settings page in the real application: keys entered in one window reach every window,
// are kept in the settings file only encrypted, and survive a restart. The providers are the
// local fakes; nothing leaves the machine.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startFakeProvider, type FakeProvider } from '../src/main/testing/fakeLlmProviders';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { openNotebookInSandbox } from './appHelpers';
import { startApp, type AppHandle } from './harness';
import { fixtureCell, writeNotebookFile } from '../src/main/testing/notebookFile';

// Keys are stored only where a desktop keyring answers; CI runs the tests inside a D-Bus session
// with an unlocked gnome-keyring.
const hasKeyring = !!process.env.DBUS_SESSION_BUS_ADDRESS;

const ANTHROPIC_KEY = 'sk-ant-e2e-4f1c9a';
const GOOGLE_KEY = 'AIza-e2e-77d2b0';

let fakes: FakeProvider[] = [];
let providerEnv: Record<string, string> = {};
const folders: string[] = [];
let app: AppHandle | undefined;

beforeAll(async () => {
  fakes = await Promise.all((['openai', 'anthropic', 'google'] as const).map((kind) => startFakeProvider(kind)));
  providerEnv = Object.assign({}, ...fakes.map((fake) => fake.env));
});

afterEach(async () => {
  await app?.stop();
  app = undefined;
}, 60_000);

afterAll(async () => {
  await Promise.all(fakes.map((fake) => fake.stop()));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function newUserData(): string {
  const folder = mkdtempSync(join(tmpdir(), 'korvex-llm-e2e-'));
  folders.push(folder);
  return folder;
}

const settingsOf = (userData: string) => JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8')) as Record<string, unknown>;

async function mainWindow(handle: AppHandle, predicate?: (page: Page) => boolean): Promise<Page> {
  const page = await handle.waitForWindow(predicate, 60_000);
  await page.locator('.app').waitFor({ timeout: 60_000 });
  return page;
}

/** The AI configuration dialog, through the command menu as a user opens it. */
async function openAiDialog(page: Page) {
  await page.locator('.app').click({ position: { x: 5, y: 200 } });
  await page.keyboard.press('Control+k');
  await page.getByRole('option', { name: 'AI Configuration' }).click();
  const dialog = page.getByRole('dialog', { name: 'AI Configuration' });
  await dialog.waitFor();
  return dialog;
}

async function enterKey(page: Page, provider: string, key: string) {
  const dialog = page.getByRole('dialog', { name: 'AI Configuration' });
  await dialog.getByRole('button', { name: new RegExp(`^(Set|Replace) ${provider} key$`) }).click();
  const field = dialog.getByPlaceholder(`${provider} Key`);
  expect(await field.getAttribute('type')).toBe('password');
  await field.fill(key);
  await field.press('Enter');
  // The form closes at once; the row follows when the main process's change arrives.
  await expect.poll(() => field.count()).toBe(0);
}

const providerStatus = (page: Page) => page.locator('.llm-provider__status').allTextContents().then((texts) => texts.map((text) => text.trim()));

describe('the LLM settings page', () => {
  it.skipIf(!hasKeyring)('makes a key entered in one window active in every window, keeps it only encrypted, and after a restart', async () => {
    const userData = newUserData();
    app = await startApp({ userData, env: providerEnv });
    const first = await mainWindow(app);
    // A second window, from the menu bar.
    await first.keyboard.press('Alt');
    await first.locator('[data-korvex-menubar] .top', { hasText: 'File' }).dispatchEvent('mousedown');
    await first.locator('[role="menu"] [data-key]', { hasText: 'New Window' }).click();
    const second = await mainWindow(app, (page) => page !== first);
    await openAiDialog(second);

    const dialog = await openAiDialog(first);
    expect(await providerStatus(first)).toEqual(['OpenAI is not active', 'Anthropic is not active', 'Google is not active']);
    for (const list of ['Select general model', 'Completion model']) {
      const trigger = dialog.getByRole('combobox', { name: list });
      expect(await trigger.textContent()).toBe('No API key configured');
      expect(await trigger.isDisabled()).toBe(true);
    }

    await enterKey(first, 'Anthropic', ANTHROPIC_KEY);
    for (const page of [first, second]) {
      await expect.poll(() => providerStatus(page)).toEqual(['OpenAI is not active', 'Anthropic is active', 'Google is not active']);
      expect(await page.getByRole('button', { name: 'Replace Anthropic key' }).count()).toBe(1);
    }
    // No model was ever chosen: the list shows its first entry, and completion offers the small model.
    expect(await dialog.getByRole('combobox', { name: 'Select general model' }).textContent()).toBe('claude-3-5-sonnet-latest');
    await dialog.getByRole('combobox', { name: 'Completion model' }).click();
    expect(await first.getByRole('option').allTextContents()).toEqual(['claude-3-5-haiku-latest']);
    await first.keyboard.press('Escape');

    // A switch in one window moves in the other.
    await dialog.getByRole('switch', { name: 'Toggle auto-execute' }).click();
    await expect.poll(() => second.getByRole('switch', { name: 'Toggle auto-execute' }).getAttribute('aria-checked')).toBe('true');

    await enterKey(second, 'Google', GOOGLE_KEY);
    await expect.poll(() => providerStatus(first)).toEqual(['OpenAI is not active', 'Anthropic is active', 'Google is active']);

    const stored = settingsOf(userData);
    expect(stored).toMatchObject({ encryptedAnthropicKey: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/), encryptedGoogleKey: expect.any(String), aiAutoExecute: true });
    const fileText = readFileSync(join(userData, 'settings.json'), 'utf8');
    expect(fileText).not.toContain(ANTHROPIC_KEY);
    expect(fileText).not.toContain(GOOGLE_KEY);
    expect(app.output()).not.toContain(ANTHROPIC_KEY);

    // A key its provider rejects is not taken; the page shows the provider's words.
    const openai = fakes.find((fake) => fake.kind === 'openai')!;
    openai.respondWith({ kind: 'status', status: 401 });
    await enterKey(first, 'OpenAI', 'sk-wrong-e2e');
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('OpenAI did not accept the key: 401 (invalid_request_error): Incorrect API key provided.');
    expect(await providerStatus(second)).toEqual(['OpenAI is not active', 'Anthropic is active', 'Google is active']);
    expect(settingsOf(userData)).not.toHaveProperty('encryptedOpenAIKey');
    openai.respondWith({ kind: 'reply', chunks: ['Hello'] });

    // "Clear" needs no text in the field.
    await dialog.getByRole('button', { name: 'Replace Anthropic key' }).click();
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => providerStatus(second)).toEqual(['OpenAI is not active', 'Anthropic is not active', 'Google is active']);
    expect(settingsOf(userData)).not.toHaveProperty('encryptedAnthropicKey');

    await app.stop();
    app = await startApp({ userData, env: providerEnv });
    const restarted = await mainWindow(app);
    const again = await openAiDialog(restarted);
    await expect.poll(() => providerStatus(restarted)).toEqual(['OpenAI is not active', 'Anthropic is not active', 'Google is active']);
    expect(await again.getByRole('switch', { name: 'Toggle auto-execute' }).getAttribute('aria-checked')).toBe('true');
    // Google alone offers no completion model.
    expect(await again.getByRole('combobox', { name: 'Completion model' }).isDisabled()).toBe(true);
    expect(await again.getByRole('combobox', { name: 'Select general model' }).textContent()).toBe('gemini-1.5-flash');
  });

  it('refuses to save a key where no keyring answers, says so, and writes nothing', async () => {
    const userData = newUserData();
    app = await startApp({ userData, env: { ...providerEnv, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(userData, 'no-bus')}` } });
    const page = await mainWindow(app);
    const dialog = await openAiDialog(page);
    await enterKey(page, 'OpenAI', 'sk-no-keyring-93a1');
    await expect.poll(() => dialog.getByRole('alert').textContent()).toContain('Encryption is not available');
    expect(await providerStatus(page)).toEqual(['OpenAI is not active', 'Anthropic is not active', 'Google is not active']);
    expect(readFileSync(join(userData, 'settings.json'), 'utf8')).not.toContain('sk-no-keyring-93a1');
    expect(settingsOf(userData)).not.toHaveProperty('encryptedOpenAIKey');
  });

  it.skipIf(!hasKeyring)('starts with a provider off whose stored key cannot be decrypted', async () => {
    const userData = newUserData();
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ isOnboarded: true, encryptedOpenAIKey: Buffer.from('sealed by another keyring').toString('base64') }));
    app = await startApp({ userData, env: providerEnv });
    const page = await mainWindow(app);
    await openAiDialog(page);
    expect(await providerStatus(page)).toEqual(['OpenAI is not active', 'Anthropic is not active', 'Google is not active']);
    await app.waitForOutput('Error decrypting OpenAI key:');
    expect(settingsOf(userData)).not.toHaveProperty('encryptedOpenAIKey');
  });
});

describe('child processes', () => {
  let sandbox: JupyterSandbox;
  afterAll(() => sandbox?.dispose());

  it("keep the main process's OpenAI key out of every kernel's environment", async () => {
    sandbox = createJupyterSandbox();
    sandbox.env.OPENAI_KEY = 'sk-inherited-by-nobody';
    const notebookPath = writeNotebookFile(sandbox.root, 'env.ipynb', [fixtureCell({ id: 'env', source: 'import os\nprint("key" if "OPENAI_KEY" in os.environ else "no key")' })]);
    let page: Page;
    ({ app, page } = await openNotebookInSandbox(sandbox, notebookPath));
    const row = page.locator('.cell-row[data-cell-id="env"]');
    await row.hover();
    await row.locator('.cell-run-button').click();
    await expect.poll(() => row.locator('.output-line').allInnerTexts(), { timeout: 30_000 }).toEqual(['no key']);
  });
});
