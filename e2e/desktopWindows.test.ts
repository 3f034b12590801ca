// The application on a real (virtual) display: every window is an application window of its
// own without the browser's tab strip, toolbar or address bar; nothing the user does leaves a
// window's page; a page that reloads all the same draws its state again; and the window secret
// is in nothing that the browser keeps in its profile.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { HELD_WINDOW_PARAM } from '../src/shell/common/protocol';
import { startApp, type AppHandle } from './harness';

const onPath = (name: string) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && statSync(join(dir, name), { throwIfNoEntry: false })?.isFile());
const hasXvfb = onPath('Xvfb');

// A window manager's title bar and borders, at most; a browser toolbar is far taller.
const FRAME_ALLOWANCE = 40;

interface Display {
  name: string;
  stop(): void;
}

/** Xvfb on a display number of its own choosing, with openbox managing its windows when installed. */
async function startDisplay(): Promise<Display> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  const name = `:${number}`;
  let manager: ChildProcess | undefined;
  if (onPath('openbox')) manager = spawn('openbox', [], { env: { ...process.env, DISPLAY: name }, stdio: 'ignore' });
  return {
    name,
    stop() {
      manager?.kill('SIGKILL');
      server.kill('SIGKILL');
    },
  };
}

function writeNotebook(path: string, source: string) {
  writeFileSync(path, JSON.stringify({
    nbformat: 4,
    nbformat_minor: 5,
    metadata: {},
    cells: [{ id: 'cell-0', cell_type: 'code', source, metadata: {}, outputs: [], execution_count: null }],
  }));
}

async function connectAgain(port: number): Promise<Browser> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
    if (browser) return browser;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The application\'s browser did not start again');
}

/** Every file below a folder that holds the text, as a path relative to it. */
function filesHolding(root: string, text: string): string[] {
  const needle = Buffer.from(text);
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isFile() && readFileSync(path).includes(needle)) found.push(path.slice(root.length + 1));
    }
  };
  visit(root);
  return found;
}

describe.skipIf(!hasXvfb)('windows on a display', () => {
  let display: Display;
  let app: AppHandle;
  let folder: string;
  let userData: string;
  let first: Page;
  let session: CDPSession;
  const secrets = new Set<string>();

  const byTitle = async (title: string) => {
    for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
      for (const page of app.windows()) if (!page.isClosed() && await page.title().catch(() => '') === title) return page;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`No window is titled ${title}`);
  };
  const cellText = (page: Page) => page.locator('.cm-content').first().textContent();

  beforeAll(async () => {
    display = await startDisplay();
    folder = mkdtempSync(join(tmpdir(), 'korvex-windows-'));
    userData = mkdtempSync(join(tmpdir(), 'korvex-windows-user-'));
    writeNotebook(join(folder, 'first.ipynb'), 'first_cell = 1');
    writeNotebook(join(folder, 'second.ipynb'), 'second_cell = 2');
    app = await startApp({ args: [join(folder, 'first.ipynb')], userData, env: { KORVEX_HEADLESS: '0', DISPLAY: display.name } });
    first = await app.waitForWindow(undefined, 60_000);
    await first.locator('.cm-content', { hasText: 'first_cell = 1' }).waitFor({ timeout: 30_000 });
    session = await first.context().newCDPSession(first);
    // The secrets as the pages offer them on their channels. A page opens at an empty address
    // first and connects only after the shell has led it to its own page, so a watcher that
    // attaches when a page appears sees its handshake.
    first.context().on('page', (page) => void watchHandshakes(page));
  }, 120_000);

  async function watchHandshakes(page: Page) {
    const cdp = await page.context().newCDPSession(page).catch(() => undefined);
    cdp?.on('Network.webSocketWillSendHandshakeRequest', (event) => {
      const header = Object.entries(event.request.headers).find(([name]) => name.toLowerCase() === 'sec-websocket-protocol')?.[1];
      const secret = /korvex-secret\.([0-9a-f]+)/.exec(String(header ?? ''))?.[1];
      if (secret) secrets.add(secret);
    });
    await cdp?.send('Network.enable').catch(() => {});
  }

  afterAll(async () => {
    await app?.stop();
    display?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
    if (userData) rmSync(userData, { recursive: true, force: true });
  }, 60_000);

  it('opens a dropped notebook in a window of its own, and the settings in another, each an application window', async () => {
    // A notebook dropped from the file manager opens as an opened file does: here in a new window.
    const drop = async (type: 'dragEnter' | 'dragOver' | 'drop', data: object) =>
      session.send('Input.dispatchDragEvent', { type, x: 400, y: 300, data: { dragOperationsMask: 1, items: [], ...data } });
    const files = { files: [join(folder, 'second.ipynb')] };
    await drop('dragEnter', files);
    await drop('dragOver', files);
    await drop('drop', files);
    const second = await byTitle('second.ipynb');
    await expect.poll(() => cellText(second), { timeout: 30_000 }).toBe('second_cell = 2');

    await first.bringToFront();
    await first.keyboard.press('Control+Comma');
    const settings = await app.waitForWindow((page) => page.url().includes('/settings.html'));

    const pages = [first, second, settings];
    const browserWindows = await Promise.all(pages.map(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.detach();
      return windowId;
    }));
    expect(new Set(browserWindows).size).toBe(3);
    for (const page of pages) {
      const frame = await page.evaluate(() => ({ height: outerHeight - innerHeight, width: outerWidth - innerWidth, icon: document.querySelector('link[rel="icon"]')?.getAttribute('href') }));
      expect(frame.height, page.url()).toBeLessThanOrEqual(FRAME_ALLOWANCE);
      expect(frame.width, page.url()).toBeLessThanOrEqual(FRAME_ALLOWANCE);
      expect((await fetch(new URL(frame.icon!, page.url()))).headers.get('content-type')).toBe('image/png');
    }
    // One page per window: nothing opened a tab in another window.
    expect(app.windows().filter((page) => !page.isClosed())).toHaveLength(3);
    if (onPath('xwininfo')) {
      const tree = spawnSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: display.name }, encoding: 'utf8' }).stdout;
      expect(tree).toMatch(/"second\.ipynb": \("[^"]*" "Korvex"\)/);
    }
    // The settings window keeps the title its page gives it, by which the menu's Close knows it.
    await expect.poll(() => settings.title()).toBe('Settings');
    await settings.close({ runBeforeUnload: false });
  });

  it('keeps the page and its state through reload and history keys, the mouse\'s back button, links and drops', async () => {
    await first.bringToFront();
    await first.evaluate(() => { (window as unknown as { kept: number }).kept = 1; });
    const url = first.url();
    await first.locator('.app').click({ position: { x: 300, y: 5 } }).catch(() => {});
    for (const key of ['F5', 'Control+Shift+R', 'Shift+F5', 'Alt+ArrowLeft', 'Alt+ArrowRight']) await first.keyboard.press(key);
    for (const type of ['mousePressed', 'mouseReleased'] as const) await session.send('Input.dispatchMouseEvent', { type, x: 300, y: 300, button: 'back', clickCount: 1 });
    await first.evaluate(() => history.back());
    const link = { items: [{ mimeType: 'text/uri-list', data: 'https://example.com/' }, { mimeType: 'text/plain', data: 'https://example.com/' }] };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await session.send('Input.dispatchDragEvent', { type, x: 400, y: 300, data: { dragOperationsMask: 1, ...link } });
    }
    await first.evaluate(() => {
      const anchor = Object.assign(document.createElement('a'), { href: '/settings.html', id: 'probe-link', textContent: 'probe' });
      Object.assign(anchor.style, { position: 'fixed', left: '10px', bottom: '10px', zIndex: '10' });
      document.body.append(anchor);
    });
    await first.locator('#probe-link').click();
    await first.locator('#probe-link').click({ button: 'middle' });
    // Anything that would have left the page has had its chance; a check that the page answers
    // goes through the same event loop after them.
    await first.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(first.url()).toBe(url);
    expect(await first.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(1);
    expect(await cellText(first)).toBe('first_cell = 1');
    expect(app.windows().filter((page) => !page.isClosed()).map((page) => page.url())).toHaveLength(2);
  });

  it('draws its state and open dialog again from the main process when its page\'s renderer crashes', async () => {
    await first.locator('.cm-content').first().click();
    await first.keyboard.press('End');
    await first.keyboard.type(' + 1');
    // The page's edits reach the main process in batches; only then can a new page find them.
    await expect.poll(async () => (await first.evaluate(() => window.api.invoke('request-notebook-info')) as { cells: Array<{ source: string }> }).cells[0].source).toBe('first_cell = 1 + 1');
    // A question the page was showing is asked again by the page that takes its place.
    await first.bringToFront();
    await first.keyboard.press('Control+O');
    expect((await app.dialogs.waitForFileDialog()).page).toBe(first);
    const crashed = first;
    const url = crashed.url();
    await session.send('Page.crash').catch(() => {});
    first = await app.waitForWindow((page) => page !== crashed && page.url() === url, 60_000);
    await expect.poll(() => cellText(first), { timeout: 30_000 }).toBe('first_cell = 1 + 1');
    await expect.poll(() => first.title()).toBe('first.ipynb');
    const asked = await app.dialogs.waitForFileDialog();
    expect(asked.page).toBe(first);
    await asked.cancel();
    expect(app.windows().filter((page) => !page.isClosed())).toHaveLength(2);
    session = await first.context().newCDPSession(first);
    expect(secrets.size).toBeGreaterThan(0);
  });

  it('keeps the window it holds for the next file minimised, and lets it go when the user brings it up', async () => {
    const heldPages = () => app.browser.contexts().flatMap((context) => context.pages()).filter((page) => !page.isClosed() && page.url().includes(`${HELD_WINDOW_PARAM}=`));
    await expect.poll(() => heldPages().length, { timeout: 30_000 }).toBe(1);
    const [held] = heldPages();
    const cdp = await held.context().newCDPSession(held);
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
    expect(bounds.windowState).toBe('minimized');
    // The held page runs in the renderer process of the windows already open, not in one of its own.
    const isolate = async (page: Page) => {
      const pageSession = await page.context().newCDPSession(page);
      try {
        return (await pageSession.send('Runtime.getIsolateId')).id;
      } finally {
        await pageSession.detach();
      }
    };
    expect(await isolate(held)).toBe(await isolate(first));
    // The user restores it from the taskbar and clicks into it.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.detach();
    await held.bringToFront();
    await held.mouse.click(20, 20);
    await expect.poll(() => held.isClosed(), { timeout: 15_000 }).toBe(true);
    expect(app.windows().filter((page) => !page.isClosed()).length).toBeGreaterThan(0);
  });

  it('draws the menu bar above the header, and titles the window after the active tab', async () => {
    await first.keyboard.press('Alt');
    await first.locator('[data-korvex-menubar]').waitFor();
    const header = await first.locator('header.header').boundingBox();
    const bar = await first.evaluate(() => document.querySelector('korvex-shell')!.shadowRoot!.querySelector('[data-korvex-menubar]')!.getBoundingClientRect().bottom);
    expect(header!.y).toBeGreaterThanOrEqual(bar - 1);
    expect(await first.evaluate(() => document.documentElement.scrollHeight <= innerHeight)).toBe(true);
    await first.locator('[data-korvex-menubar] [role="menuitem"]', { hasText: 'File' }).dispatchEvent('mousedown');
    await first.locator('.dropdown [role="menuitem"]', { hasText: 'New Tab' }).click();
    await expect.poll(() => first.title(), { timeout: 30_000 }).toMatch(/^Untitled\d*\.ipynb$/);
    await first.locator('[role="tab"]', { hasText: 'first.ipynb' }).click();
    await expect.poll(() => first.title()).toBe('first.ipynb');
  });

  it('opens a window again, in a browser of its own, once the last window has closed', async () => {
    await first.bringToFront();
    await first.keyboard.press('Control+Shift+W');
    await expect.poll(() => app.windows().filter((page) => !page.isClosed()).length, { timeout: 30_000 }).toBe(0);
    expect(app.isRunning()).toBe(true);
    // A start without files brings the running application forward, which opens a new window.
    const again = await startApp({ userData, env: { KORVEX_HEADLESS: '0', DISPLAY: display.name }, connect: false });
    expect(await again.exited).toBe(0);
    const browser = await connectAgain(app.debuggingPort);
    try {
      const pages = () => browser.contexts().flatMap((context) => context.pages()).filter((page) => page.url().includes('/main.html'));
      await expect.poll(() => pages().length, { timeout: 30_000 }).toBe(1);
      const page = pages()[0];
      await page.locator('.cm-content').first().waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => outerHeight - innerHeight)).toBeLessThanOrEqual(FRAME_ALLOWANCE);
    } finally {
      await browser.close();
    }
  });

  it('leaves the window secret in no file of the browser profile', async () => {
    await app.stop();
    expect(secrets.size).toBeGreaterThan(0);
    const profile = join(userData, 'chromium');
    // The browser did record the windows' addresses, so the search looks where a secret would be.
    expect(filesHolding(profile, 'main.html?korvexWindow=').length).toBeGreaterThan(0);
    for (const secret of secrets) expect(filesHolding(profile, secret)).toEqual([]);
  }, 60_000);
});
