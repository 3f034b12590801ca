// The chat and the ghost text in the real application, against the local fake provider: a chat
// answer streams into the panel and its hostile markdown runs nothing; ghost text from the model
// is taken in with Tab (a usage event follows) and dropped with Escape.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { reply, startFakeProvider, type FakeProvider } from '../src/main/testing/fakeLlmProviders';
import { activateOpenAi } from './appHelpers';
import { startApp, type AppHandle } from './harness';

// Keys are stored only where a desktop keyring answers; CI runs the tests inside a D-Bus session
// with an unlocked gnome-keyring.
const hasKeyring = !!process.env.DBUS_SESSION_BUS_ADDRESS;

let openai: FakeProvider;
let app: AppHandle | undefined;

/** Records the names of the usage events that the application sends. */
async function startUsageRecorder(): Promise<{ host: string; events: string[]; server: Server }> {
  const events: string[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let body = Buffer.concat(chunks);
      if (request.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
      try {
        const parsed = JSON.parse(body.toString('utf8')) as { batch?: Array<{ event?: string }> };
        for (const item of parsed.batch ?? []) if (item.event) events.push(item.event);
      } catch {
        // Not a batch of events.
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { host: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, events, server };
}

beforeAll(async () => {
  openai = await startFakeProvider('openai');
});
afterEach(async () => {
  await app?.stop();
  app = undefined;
}, 60_000);
afterAll(() => openai.stop());

async function startWithOpenAi(env: Record<string, string> = {}): Promise<Page> {
  app = await startApp({ env: { ...openai.env, ...env } });
  const page = await app.waitForWindow(undefined, 60_000);
  await page.locator('.app').waitFor({ timeout: 60_000 });
  await activateOpenAi(page, 'sk-e2e-chat-5d1e');
  return page;
}

const closeDialog = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
};

describe.skipIf(!hasKeyring)('the chat', () => {
  it('streams an answer into the panel with the notebook as context, and hostile markdown in it runs nothing', async () => {
    const page = await startWithOpenAi();
    await closeDialog(page);
    await page.getByRole('button', { name: 'Chat mode' }).click();
    const chat = page.locator('.chat');
    await chat.waitFor();
    expect(await chat.textContent()).toContain('Welcome to chat mode');

    const hostile = [
      'Look **here**:\n\n',
      '<img src="x" onerror="window.__pwned = 1">\n\n',
      '[a link](javascript:window.__pwned=2) and <a href="javascript:window.__pwned=3">raw</a>\n\n',
      '<script>window.__pwned = 4</script>\n\n',
      '```python\nprint("hi")\n```\n',
    ];
    openai.respondWith({ kind: 'reply', chunks: hostile, holdAfter: 1 });
    // Back to the notebook, then a click in the panel gives the chat the keys (and never
    // reaches the notebook's own click handler, which would take them back).
    await page.locator('.cell-row').first().click();
    await expect.poll(() => chat.locator('.chat-input .cm-focused, .chat-input.cm-focused, .chat-input .cm-editor.cm-focused').count()).toBe(0);
    await chat.locator('.chat-history').click();
    await expect.poll(() => chat.locator('.chat-input .cm-editor.cm-focused').count()).toBe(1);
    await page.keyboard.type('What does my notebook do?');
    await page.keyboard.press('Enter');

    const answer = chat.locator('.chat-message--assistant').nth(1);
    await expect.poll(() => answer.textContent()).toBe('Look here:');
    expect(await chat.locator('.chat-message--user').textContent()).toBe('What does my notebook do?');
    openai.release();
    await expect.poll(() => answer.locator('.chat-code-block .cm-content').textContent()).toBe('print("hi")');

    const [system, , user] = openai.requests.at(-1)!.body.messages as Array<{ role: string; content: string }>;
    expect(system.content).toContain('<notebook_history>\n# Notebook History\n---\n<markdown>\n# Welcome to Korvex');
    expect(system.content).toContain('<code>\nprint("Hello from Korvex!")');
    expect(user).toEqual({ role: 'user', content: 'What does my notebook do?' });

    expect(await answer.locator('script, [onerror]').count()).toBe(0);
    for (const link of await answer.locator('a').all()) await link.click();
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.evaluate(() => location.href)).not.toContain('javascript');
  });
});

describe.skipIf(!hasKeyring)('ghost text', () => {
  let usage: Awaited<ReturnType<typeof startUsageRecorder>>;
  beforeAll(async () => {
    usage = await startUsageRecorder();
  });
  afterAll(() => new Promise<void>((resolve) => usage.server.close(() => resolve())));

  it("shows the model's suggestion after a pause, Tab takes it in and is counted, Escape drops it", async () => {
    const page = await startWithOpenAi({ KORVEX_POSTHOG_KEY: 'phc_e2e', KORVEX_POSTHOG_HOST: usage.host });
    await page.getByRole('dialog').getByRole('switch', { name: 'Toggle autocompletion' }).click();
    await closeDialog(page);

    openai.respondWith(reply('def add(a, b):'));
    // The first code cell of the welcome notebook, emptied.
    const editor = page.locator('.cell-row .cm-content').first();
    await editor.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('def ad');
    const ghost = page.locator('.cm-inline-suggestion');
    await expect.poll(() => ghost.textContent(), { timeout: 30_000 }).toBe('d(a, b):');
    const request = openai.requests.at(-1)!.body.messages as Array<{ role: string; content: string }>;
    expect(request.at(-1)!.content).toMatch(/<START>def ad<END>\n<MID>$/);

    await page.keyboard.press('Tab');
    await expect.poll(() => editor.textContent()).toBe('def add(a, b):');
    expect(await ghost.count()).toBe(0);

    openai.respondWith(reply('    return a + b'));
    await page.keyboard.press('Enter');
    await expect.poll(() => ghost.textContent(), { timeout: 30_000 }).toBe('return a + b');
    await page.keyboard.press('Escape');
    expect(await ghost.count()).toBe(0);
    // Still editing: the first Escape only dropped the suggestion.
    expect(await page.locator('.cm-focused').count()).toBe(1);

    await app!.stop();
    app = undefined;
    await expect.poll(() => usage.events).toContain('ai-autocomplete-accepted');
  });
});
