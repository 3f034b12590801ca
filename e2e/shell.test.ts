/*
 * Exercises the layer between a main process and its Chromium pages, using a fixture main process
 * instead of the full application. Most tests act in the shared page, ask the fixture about the
 * effect through invoke, and poll where the two processes need time to agree. Because one app and
 * page serve nearly all of them, tests that change the zoom, the theme or the close handling set
 * it back at the end. Two tests start a further process, one on the same profile to meet the
 * running instance. The last test takes the channel away from the shared page, so nothing that
 * needs invoke can follow it.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { ROOT, bundleMain, startApp, type AppHandle } from './harness';

let fixture: { file: string; dispose(): void };
let app: AppHandle;
let page: Page;

beforeAll(async () => {
  fixture = await bundleMain(join(ROOT, 'e2e', 'fixtures', 'shellMain.ts'));
  app = await startApp({ entry: fixture.file });
  page = await app.waitForWindow();
});

afterAll(async () => {
  // The process goes first, then the bundled file it was started from. Both calls are optional
  // because a failed beforeAll can leave either unset.
  await app?.stop();
  fixture?.dispose();
});

/** The bridge without the channel table: these tests speak on channels of their own. */
interface AnyChannelApi {
  /**
   * Returns nothing, so a failing handler cannot be noticed by the page; an argument that cannot
   * be serialized still throws right here, as a test below checks with a function.
   */
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  /**
   * The returned function removes this one listener, while removeListeners clears the whole
   * channel.
   */
  receive(channel: string, listener: (...args: any[]) => void): () => void;
  removeListeners(channel: string): void;
  rawListeners(channel: string): unknown[];
}

/**
 * The page function cannot see variables of the test, so channel and args are passed in as one
 * array. They go through Playwright's own serialization on the way, which is why tests that send a
 * Map or bytes call the bridge inside the page instead.
 */
const invoke = (channel: string, ...args: unknown[]) =>
  page.evaluate(([c, a]) => (window.api as unknown as AnyChannelApi).invoke(c as string, ...(a as unknown[])), [channel, args] as const);

describe('channels between a page and the main process', () => {
  it('round-trip an invoke with a Map intact and name the sender', async () => {
    const result = await page.evaluate(async () => {
      // The trailing undefined checks that an empty argument keeps its place in the list instead
      // of being dropped or turned into null.
      const [map, bytes, missing] = await (window.api as unknown as AnyChannelApi).invoke('echo', new Map([['a', { n: 1 }]]), new Uint8Array([1, 2]), undefined);
      return { isMap: map instanceof Map, entry: map.get('a'), bytes: [...bytes], missing: missing === undefined, sender: await (window.api as unknown as AnyChannelApi).invoke('sender') };
    });
    expect(result).toEqual({ isMap: true, entry: { n: 1 }, bytes: [1, 2], missing: true, sender: expect.any(Number) });
  });

  it('give receive listeners only the payload, and each remover removes only its own listener', async () => {
    const seen = await page.evaluate(async () => {
      const calls: unknown[][] = [];
      const first = (...args: unknown[]) => calls.push(['first', ...args]);
      const removeFirst = (window.api as unknown as AnyChannelApi).receive('news', first);
      (window.api as unknown as AnyChannelApi).receive('news', (...args: unknown[]) => calls.push(['second', ...args]));
      // Gives a promise for the next message on the channel. Its listener is registered after the
      // recording ones and removes itself, and the zero timeout lets the remaining listeners of
      // the same message finish before the test goes on.
      const next = () => new Promise<void>((resolve) => {
        const remove = (window.api as unknown as AnyChannelApi).receive('news', () => { remove(); setTimeout(resolve, 0); });
      });
      // Created before the send, so the message cannot arrive while nobody is waiting for it.
      let arrived = next();
      (window.api as unknown as AnyChannelApi).send('push-back', 'news', 'hello', new Map([[1, 2]]));
      await arrived;
      removeFirst();
      arrived = next();
      (window.api as unknown as AnyChannelApi).send('push-back', 'news', 'again');
      await arrived;
      // Two recording listeners were added, the first was removed and both waiting ones removed
      // themselves, which leaves 1.
      const before = (window.api as unknown as AnyChannelApi).rawListeners('news').length;
      (window.api as unknown as AnyChannelApi).removeListeners('news');
      // Maps are spread into arrays of pairs, so new Map([[1, 2]]) comes back from the page as
      // [[1, 2]].
      return { calls: calls.map((c) => c.map((v) => (v instanceof Map ? [...v] : v))), before, after: (window.api as unknown as AnyChannelApi).rawListeners('news').length };
    });
    expect(seen.calls).toEqual([['first', 'hello', [[1, 2]]], ['second', 'hello', [[1, 2]]], ['second', 'again']]);
    expect(seen).toMatchObject({ before: 1, after: 0 });
  });

  it('fail an invoke with the handler\'s message, or when no handler exists', async () => {
    await expect(invoke('fail')).rejects.toThrow('the handler failed on purpose');
    await expect(invoke('no-such-channel')).rejects.toThrow("No handler registered for 'no-such-channel'");
    // The function argument fails during serialization in the page, before anything is sent, so
    // even send, which has no reply, makes the evaluate reject.
    await expect(page.evaluate(() => { (window.api as unknown as AnyChannelApi).send('echo', () => 1); })).rejects.toThrow(/unable to serialize function/);
  });

  it('keep the main process running when a send handler throws or rejects', async () => {
    await page.evaluate(() => {
      (window.api as unknown as AnyChannelApi).send('throw');
      (window.api as unknown as AnyChannelApi).send('reject');
    });
    // The throwing send went out first, so once the rejection shows in the output, the message
    // about the throw is expected to be there already and is checked without polling.
    await app.waitForOutput('a send handler rejected');
    expect(app.output()).toContain('a send handler threw');
    expect(await invoke('echo', 'still here')).toEqual(['still here']);
    expect(app.isRunning()).toBe(true);
  });

  it('publish exactly api and clipboard, frozen', async () => {
    // Tries to overwrite window.api and then looks at what is left: the property is not writable,
    // so invoke must still be a function. The search through the window's keys catches helper
    // names of the shell that leaked into the page's global scope.
    const bridge = await page.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(window, 'api');
      (window as any).api = 'replaced';
      return {
        frozen: Object.isFrozen(window.api) && Object.isFrozen(window.clipboard),
        writable: descriptor?.writable,
        stillApi: typeof window.api.invoke,
        keys: Object.keys(window.api).sort(),
        shellGlobals: Object.keys(window).filter((key) => /korvex|shell|transport/i.test(key)),
      };
    });
    expect(bridge).toEqual({
      frozen: true,
      writable: false,
      stillApi: 'function',
      keys: ['invoke', 'openExternal', 'rawListeners', 'receive', 'removeListeners', 'send'],
      shellGlobals: [],
    });
  });

  it('carry the clipboard\'s text and named byte formats', async () => {
    const result = await page.evaluate(async () => {
      await window.clipboard.writeText('print("hi")');
      const text = await window.clipboard.readText();
      // Writing a buffer replaces the clipboard's content, so the text is read before this line
      // and the formats listed afterwards no longer include text.
      await window.clipboard.writeBuffer('application/x-korvex-cell', new Uint8Array([7, 8, 9]));
      return { text, bytes: [...await window.clipboard.readBuffer('application/x-korvex-cell')], formats: await window.clipboard.availableFormats() };
    });
    expect(result).toEqual({ text: 'print("hi")', bytes: [7, 8, 9], formats: ['application/x-korvex-cell'] });
  });
});

/** The command lines of the Chromium processes of one browser profile. */
function profileCommandLines(profileDir: string): string[][] {
  // Folders in /proc with an all-digit name are processes, so this works on Linux. Processes of
  // other profiles yield an empty array, which flatMap drops from the result.
  return readdirSync('/proc').filter((name) => /^\d+$/.test(name)).flatMap((pid) => {
    try {
      // Chromium may rewrite its process title into one string, so arguments are split at blanks
      // too (the test's profile path has none).
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/).filter(Boolean);
      return args.includes(`--user-data-dir=${profileDir}`) ? [args] : [];
    } catch {
      // A process may end between the listing and the read; it then counts as not belonging to the
      // profile.
      return [];
    }
  });
}

describe('the browser', () => {
  it('run with one list of disabled features, the shell\'s own and the address bar\'s pop-up, and no renderer for that pop-up', () => {
    const chromium = profileCommandLines(join(app.userData, 'chromium'));
    // Chromium starts its child processes with a --type= argument and the browser process without
    // one, which is how it is told apart here.
    const browser = chromium.find((args) => !args.some((arg) => arg.startsWith('--type=')));
    expect(browser).toBeDefined();
    const lists = browser!.filter((arg) => arg.startsWith('--disable-features='));
    // Chromium honours only the last list: a second one would drop the first.
    expect(lists).toHaveLength(1);
    // Cuts off the switch name and splits the rest, so --disable-features=A,B becomes A and B.
    // arrayContaining accepts further features in any order.
    expect(lists[0].slice('--disable-features='.length).split(',')).toEqual(expect.arrayContaining(['MediaRouter', 'PaintHolding', 'WebUIOmniboxPopup']));
    expect(chromium.filter((args) => args.includes('--top-chrome-webui'))).toEqual([]);
  });
});

describe('windows', () => {
  it('mirror the page\'s title and own the zoom factor', async () => {
    await page.evaluate(() => { document.title = 'Settings'; });
    // The title reaches the main process some time after the page sets it, hence the poll.
    await expect.poll(() => invoke('title')).toBe('Settings');
    // With a number, the zoom channel sets the factor; without one, as below, it reads it.
    await invoke('zoom', 1.25);
    await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).toBe('1.25');
    expect(await invoke('zoom')).toBe(1.25);
    await invoke('zoom', 1);
  });

  it('turn a close from outside into the preventable close event', async () => {
    await invoke('hold-close', true);
    // Taken as a baseline, so the check counts just the request made by this test.
    const before = await invoke('close-requests') as number;
    // Chromium lets a page hold up its closing only after the user has interacted with it, so the
    // page gets a click first.
    await page.click('body');
    // With runBeforeUnload, Playwright starts the close without waiting for the page to go away;
    // otherwise this call would wait on a page that is meant to stay open.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => invoke('close-requests')).toBe(before + 1);
    expect(page.isClosed()).toBe(false);
    await invoke('hold-close', false);
  });

  it('serve pages with their content-security policy', async () => {
    const response = await fetch(page.url());
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+/);
    // The preload script has to be the first thing in the head: as a plain blocking script it then
    // runs before any script of the page, which can rely on window.api from its start.
    expect(await response.text()).toMatch(/<head[^>]*><script src="\/__korvex\/preload\.js"><\/script>/);
    expect((await fetch(new URL('/../../package.json', page.url()))).status).toBe(404);
  });
});

describe('menu, shortcuts and theme', () => {
  it('run menu items and focus shortcuts from their keys, before the page\'s own listeners', async () => {
    // Records the keys that still reach a listener of the page. The list lives on window, so a
    // reload by Ctrl+R would lose it and make the checks at the end fail.
    await page.evaluate(() => {
      (window as any).pageSaw = [];
      window.addEventListener('keydown', (event) => (window as any).pageSaw.push(event.key));
    });
    await page.locator('body').click();
    const before = (await invoke('triggered') as string[]).length;
    await page.keyboard.press('ControlOrMeta+Shift+K');
    await page.keyboard.press('ControlOrMeta+Shift+L');
    await page.keyboard.press('ControlOrMeta+R');
    await page.keyboard.press('ControlOrMeta+Equal');
    // Four key presses leave two entries: the menu item for K and the shortcut for L. R and Equal
    // add none; Equal shows up as the zoom going from 1 to 1.1 instead.
    await expect.poll(async () => (await invoke('triggered') as string[]).slice(before)).toEqual([expect.stringMatching(/^menu \d+$/), 'shortcut']);
    await expect.poll(() => invoke('zoom')).toBe(1.1);
    // K belongs to a menu item and is kept from the page, while L runs its focus shortcut and is
    // still passed on. Shift makes both keys arrive as capitals.
    expect(await page.evaluate(() => (window as any).pageSaw)).not.toContain('K');
    expect(await page.evaluate(() => (window as any).pageSaw)).toContain('L');
    await invoke('zoom', 1);
  });

  it('draw the menu as a bar that Alt shows, whose items run in the main process', async () => {
    const before = (await invoke('triggered') as string[]).length;
    await page.keyboard.press('Alt');
    const bar = page.locator('[data-korvex-menubar]');
    await expect.poll(() => bar.locator('.top').allTextContents()).toEqual(['File', 'View']);
    await bar.locator('.top', { hasText: 'File' }).dispatchEvent('mousedown');
    // allTextContents joins an item's label and its key hint without a blank, so
    // "RecordCtrl+Shift+K" is Record followed by Ctrl+Shift+K.
    await expect.poll(() => page.locator('[role="menu"] [data-key]').allTextContents()).toEqual(['RecordCtrl+Shift+K', 'DisabledCtrl+Shift+L']);
    await page.locator('[role="menu"] [data-key]', { hasText: 'Record' }).click();
    await expect.poll(async () => (await invoke('triggered') as string[]).length).toBe(before + 1);
    // Running an item also takes the bar away, so it does not stay open after the click.
    expect(await bar.count()).toBe(0);
  });

  it('make each page\'s colour-scheme query follow the theme source', async () => {
    const dark = () => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    expect(await invoke('set-theme', 'dark')).toBe(true);
    await expect.poll(dark).toBe(true);
    // The reply says whether dark colours are now in force: true after 'dark' above, false after
    // 'light' here.
    expect(await invoke('set-theme', 'light')).toBe(false);
    await expect.poll(dark).toBe(false);
    await invoke('set-theme', 'system');
  });
});

describe('dialogs drawn in the window', () => {
  it('answer a message box through the dialog driver', async () => {
    // Left without await on purpose: the invoke settles once the box is answered, so waiting here
    // would block the clicks that answer it.
    const answer = page.evaluate(() => (window.api as unknown as AnyChannelApi).invoke('message-box', {
      type: 'question', title: 'Confirm', message: 'Do you want to save this document before closing?',
      buttons: ['Cancel', 'Delete', 'Save'], defaultId: 2, cancelId: 0, checkboxLabel: 'Remember', checkboxChecked: false,
    }));
    const box = await app.dialogs.waitForMessageBox();
    expect(box).toMatchObject({ type: 'question', title: 'Confirm', message: 'Do you want to save this document before closing?', buttons: ['Cancel', 'Delete', 'Save'], checkboxLabel: 'Remember' });
    await box.setChecked(true);
    await box.click('Delete');
    // The response is the index of the clicked button, and Delete is at 1 in Cancel, Delete, Save.
    // The checkbox state is the one set above, not the initial false.
    expect(await answer).toEqual({ response: 1, checkboxChecked: true });
  });

  it('answer the cancel button on Escape, also for a box without a window', async () => {
    const answer = invoke('app-message-box', { message: 'You have 2 unsaved files. What would you like to do?', buttons: ['Review Changes', 'Delete and Quit', 'Cancel'], cancelId: 2 });
    const box = await app.dialogs.waitForMessageBox();
    expect(box.message).toBe('You have 2 unsaved files. What would you like to do?');
    await box.dismiss();
    // The cancelId of 2 becomes the response, which is Cancel, the last of the three buttons. A
    // box that has no checkbox reports false.
    expect(await answer).toEqual({ response: 2, checkboxChecked: false });
  });

  it('grow a box to its whole text, and scroll only a text taller than the window allows', async () => {
    // Text is clipped when the content's scroll size exceeds the visible size. The card's height
    // is returned with its limit, 88% of the window's height, so both come from the same moment.
    const measure = () =>
      page.locator('[data-part="detail"]').evaluate((detail) => {
        const card = detail.closest('.card')!;
        return { clippedAcross: detail.scrollWidth > detail.clientWidth, clippedDown: detail.scrollHeight > detail.clientHeight, cardHeight: card.getBoundingClientRect().height, limit: window.innerHeight * 0.88 };
      });
    // The repeated part is 21 characters long, so six of them give 126 and the whole path has 163
    // without a blank. A box that does not break such a path would clip it sideways.
    const path = `/home/someone/projects/${'deeply-nested-folder/'.repeat(6)}not-json.ipynb`;
    const shortAnswer = invoke('app-message-box', { type: 'error', title: 'Invalid notebook file', message: 'Invalid notebook file', detail: `${path} is not a notebook: its content is not valid JSON (Unexpected token 'o', "not json" is not valid JSON).`, buttons: ['OK'] });
    let box = await app.dialogs.waitForMessageBox();
    expect(await measure()).toMatchObject({ clippedAcross: false, clippedDown: false });
    await box.click('OK');
    // The first box must be fully answered before the next is requested, or the wait below could
    // find the old one.
    await shortAnswer;

    const longAnswer = invoke('app-message-box', { type: 'error', title: 'Long', message: 'Long', detail: Array.from({ length: 300 }, (_, line) => `line ${line}`).join('\n'), buttons: ['OK'] });
    box = await app.dialogs.waitForMessageBox();
    const long = await measure();
    expect(long.clippedDown).toBe(true);
    // One pixel of tolerance covers rounding in the layout: in a window 800 high the limit is 704,
    // and a card of 705 still passes.
    expect(long.cardHeight).toBeLessThanOrEqual(long.limit + 1);
    await box.click('OK');
    await longAnswer;
  });

  it('choose files in open and save dialogs that browse the disk', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvex-dialog-'));
    try {
      writeFileSync(join(folder, 'a.ipynb'), '{}');
      writeFileSync(join(folder, 'b.ipynb'), '{}');
      writeFileSync(join(folder, 'notes.txt'), '');
      mkdirSync(join(folder, 'sub'));
      const opened = invoke('open-dialog', { defaultPath: join(folder, 'a.ipynb'), filters: [{ name: 'ipynb Files', extensions: ['ipynb'] }], properties: ['openFile', 'multiSelections'] });
      const open = await app.dialogs.waitForFileDialog();
      expect(open.kind).toBe('open');
      const dialog = open.page.locator('[data-korvex-dialog]');
      // Folders come before files and are not subject to the filter, so sub is listed while
      // notes.txt is left out.
      await expect.poll(() => dialog.locator('[data-name]').allTextContents()).toEqual(['sub', 'a.ipynb', 'b.ipynb']);
      // defaultPath named a file, and the dialog opens in the folder that holds it.
      expect(await dialog.locator('[data-part="location"]').inputValue()).toBe(folder);
      // Drawn icons, not glyphs of a font that may lack them.
      expect(await dialog.locator('[data-name="sub"] svg[data-icon="folder"]').count()).toBe(1);
      expect(await dialog.locator('[data-name="a.ipynb"] svg[data-icon="file"]').count()).toBe(1);
      expect(await dialog.locator('[data-part="up"] svg[data-icon="up"]').count()).toBe(1);
      await open.choose([join(folder, 'a.ipynb'), join(folder, 'b.ipynb')]);
      expect(await opened).toEqual({ canceled: false, filePaths: [join(folder, 'a.ipynb'), join(folder, 'b.ipynb')] });

      const saved = invoke('save-dialog', { defaultPath: 'Untitled.ipynb', filters: [{ name: 'ipynb Files', extensions: ['ipynb'] }] });
      const save = await app.dialogs.waitForFileDialog();
      // A bare file name as defaultPath fills the name field.
      expect(await save.page.locator('[data-korvex-dialog] [data-part="name"]').inputValue()).toBe('Untitled.ipynb');
      await save.choose(join(folder, 'a.ipynb'));
      expect(await saved).toEqual({ canceled: false, filePath: join(folder, 'a.ipynb') });

      const cancelled = invoke('save-dialog', { defaultPath: join(folder, 'sub') });
      const inFolder = await app.dialogs.waitForFileDialog();
      // When defaultPath is an existing folder, the dialog opens inside it instead of taking its
      // last part as a file name.
      expect(await inFolder.page.locator('[data-korvex-dialog] [data-part="location"]').inputValue()).toBe(join(folder, 'sub'));
      await inFolder.cancel();
      // A cancelled save has no filePath at all, so callers have to look at canceled first.
      expect(await cancelled).toEqual({ canceled: true });
      // Folders can be listed only while a file dialog is open in that window.
      await expect(page.evaluate(() => (window.api as unknown as AnyChannelApi).invoke('list-directory', '/'))).rejects.toThrow(/No handler/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('starts and the channel endpoint', () => {
  it('hand a second start\'s file to the first instance', async () => {
    const cwd = mkdtempSync(join(tmpdir(), 'korvex-cwd-'));
    try {
      // Sharing userData with the running app is what makes this a second start. It hands over its
      // file and exits without a window to attach to, hence connect: false.
      const second = await startApp({ entry: fixture.file, userData: app.userData, args: ['notes.ipynb'], cwd, connect: false });
      expect(await second.exited).toBe(0);
      await second.stop();
      // The relative name is resolved against the folder of the second start, not that of the
      // running instance. ready is true because the first instance had long finished starting.
      await expect.poll(() => invoke('opened-files')).toContainEqual({ path: join(cwd, 'notes.ipynb'), ready: true });
    } finally {
      rmSync(cwd, { recursive: true, force: true });
    }
  });

  it('deliver the files of the first start before ready, and quit on SIGTERM', async () => {
    const first = await startApp({ entry: fixture.file, args: ['/tmp/one.ipynb', 'two.ipynb'], cwd: '/tmp' });
    try {
      const firstPage = await first.waitForWindow();
      // Both files were handed over before ready, so their flag is false. The relative two.ipynb
      // becomes /tmp/two.ipynb through cwd, while the absolute path stays as it is.
      expect(await firstPage.evaluate(() => (window.api as unknown as AnyChannelApi).invoke('opened-files'))).toEqual([
        { path: '/tmp/one.ipynb', ready: false },
        { path: '/tmp/two.ipynb', ready: false },
      ]);
    } finally {
      await first.stop();
    }
    // Checked after stop(), when the process has ended: an exit code of 0 and the line in the
    // output show an orderly quit rather than a kill.
    expect(await first.exited).toBe(0);
    expect(first.output()).toContain('Quitting on signal: SIGTERM');
  });

  // Last: the accepted connection takes the window's channel over from its page.
  it('hand a page its secret over the pipe and refuse a connection without it, from a foreign origin or for another host', async () => {
    const url = new URL(page.url());
    // The address carries the window's number and nothing else, so the secret does not end up in
    // the page's URL.
    expect([...url.searchParams.keys()]).toEqual(['korvexWindow']);
    // The secret as the page offers it when it connects again after a reload.
    const session = await page.context().newCDPSession(page);
    // Network events are reported from this point on, so enabling them and adding the listener
    // must both come before the reload that triggers the handshake.
    await session.send('Network.enable');
    const handshake = new Promise<Record<string, string>>((resolve) => {
      session.on('Network.webSocketWillSendHandshakeRequest', (event) => resolve(event.request.headers as Record<string, string>));
    });
    // The reload can tear down the page before the reply to this very call arrives, so a rejection
    // here is expected and ignored.
    await invoke('reload').catch(() => {});
    const offered = Object.entries(await handshake).find(([name]) => name.toLowerCase() === 'sec-websocket-protocol')?.[1] ?? '';
    const secret = /korvex-secret\.([0-9a-f]{64})/.exec(offered)?.[1];
    expect(secret).toBeDefined();
    await page.waitForLoadState('load');
    // Polls until the reloaded page has its channel back, and checks that it is known under the
    // same window number as before.
    await expect.poll(() => invoke('sender')).toBe(Number(url.searchParams.get('korvexWindow')));

    const channel = new URL('/__korvex/channel', url);
    channel.protocol = 'ws:';
    channel.searchParams.set('korvexWindow', url.searchParams.get('korvexWindow')!);
    // Turns the outcome of a connection into a string: open, refused with the status code, or
    // error. Protocols, origin, host and address can be varied one at a time, and an origin that
    // is left out sends no Origin header.
    const attempt = (protocols: string[], options: { origin?: string; host?: string } = {}, address = channel.href) => new Promise<string>((resolve) => {
      const socket = new WebSocket(address, protocols, { ...(options.origin ? { origin: options.origin } : {}), ...(options.host ? { headers: { host: options.host } } : {}) });
      socket.on('open', () => { socket.close(); resolve('open'); });
      socket.on('unexpected-response', (_request, response) => resolve(`refused ${response.statusCode}`));
      socket.on('error', () => resolve('error'));
    });
    // Changes the last digit only: a 0 becomes 1 and anything else becomes 0. The result has the
    // right length and form but is a different secret.
    const other = secret!.replace(/.$/, (c) => (c === '0' ? '1' : '0'));
    const inQuery = new URL(channel);
    inQuery.searchParams.set('korvexSecret', secret!);
    // The attempts start while this array is built and run side by side; the loop below merely
    // collects them in order. Apart from the first three, each case offers the correct secret, so
    // the refusal must come from the origin or the host.
    const cases: Array<[string, Promise<string>, string]> = [
      ['no secret', attempt(['korvex-channel'], { origin: url.origin }), 'refused 403'],
      ['another secret', attempt(['korvex-channel', `korvex-secret.${other}`], { origin: url.origin }), 'refused 403'],
      ['the secret in the address', attempt(['korvex-channel'], { origin: url.origin }, inQuery.href), 'refused 403'],
      ['a foreign origin', attempt(['korvex-channel', `korvex-secret.${secret}`], { origin: 'http://evil.example' }), 'refused 403'],
      ['no origin', attempt(['korvex-channel', `korvex-secret.${secret}`]), 'refused 403'],
      ['another host name', attempt(['korvex-channel', `korvex-secret.${secret}`], { origin: url.origin, host: `evil.example:${url.port}` }), 'refused 421'],
    ];
    // The label is put into both strings so that a failure names the case it belongs to.
    for (const [what, result, expected] of cases) expect(`${what}: ${await result}`).toBe(`${what}: ${expected}`);
    // DNS rebinding: a page of another name gets nothing from the page server.
    const foreignPage = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
      // Connects to the loopback address but names another host, as a browser does once a foreign
      // name resolves to 127.0.0.1. The body is collected too, to show that the 421 comes with no
      // content.
      request({ host: '127.0.0.1', port: url.port, path: url.pathname, headers: { host: `evil.example:${url.port}` } }, (response) => {
        let body = '';
        response.on('data', (chunk) => { body += chunk; });
        response.on('end', () => resolve({ status: response.statusCode, body }));
      }).on('error', reject).end();
    });
    expect(foreignPage).toEqual({ status: 421, body: '' });
    // The same call with nothing altered succeeds, which shows that the refusals above came from
    // the changed part. It runs last because being accepted cuts off the page's own connection.
    expect(await attempt(['korvex-channel', `korvex-secret.${secret}`], { origin: url.origin })).toBe('open');
  });
});
