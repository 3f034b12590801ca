// The notebook view in a real Chromium: a test page mounts the view on the real window store,
// with a recording stand-in for the bridge.
import { createServer, type Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Cell, NotebookAction, NotebookViewModel } from '../src/shared/sharedTypes';
import { HOSTILE_ATTACHMENTS, HOSTILE_LINK_TEXTS, HOSTILE_MARKDOWN, OPENABLE_LINK_TEXTS, OPENABLE_LINKS, RESTYLED_TEXTS } from './fixtures/hostileMarkdown';
import { servePage, type ServedPage } from './pages/servePage';

/**
 * The terminal sequence that erases the whole current line. Placed after `old text` it leaves only
 * `new` to be shown and copied.
 */
const ERASE = '\x1b[2K';
const RED = '\x1b[31m';
const RESET = '\x1b[0m';
/**
 * Both images are held as bare base64, without a `data:` prefix, because notebook outputs and
 * attachments carry them that way. The tests count on each one loading with a natural width of 1.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const JPEG = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/**
 * The page server and the browser are started once for all tests, while the context, the page and
 * the list of errors are replaced before each test. Helpers below read `page` when they are
 * called, so they follow the page of the running test.
 */
let served: ServedPage;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
/** Another origin, standing in for images on the web. */
let remote: { url: string; server: Server };

// Runs once, and everything it starts must be stopped in `afterAll`. The browser comes last, so
// both servers already answer when the first page opens.
beforeAll(async () => {
  served = await servePage('notebookView');
  // Answers every path with the same PNG, so a test may ask for any name, such as `dot.png`,
  // without registering it.
  const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(PNG, 'base64')));
  // Port 0 lets the system pick a free port. The number can be read only once the server listens,
  // which is why this is awaited before the address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  remote = { url: `http://localhost:${(server.address() as { port: number }).port}/`, server };
  // Chromium refuses to start as root with its sandbox on, so the switch is passed only for user
  // id 0. `getuid` does not exist on every platform, hence the optional call.
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
});

// When `beforeAll` fails halfway some of these are still undefined. The optional calls let the
// rest be shut down and keep the first error from being hidden by a second one.
afterAll(async () => {
  await browser?.close();
  await served?.stop();
  remote?.server.close();
});

// A new context gives each test empty local storage and one page only, which the checks on
// `context.pages()` and on the stored plot height rely on. The fixed viewport bounds how many rows
// the list mounts, and the light scheme is the starting point for the colour checks.
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1100, height: 800 }, colorScheme: 'light' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: served.url });
  page = await context.newPage();
  pageErrors = [];
  // The listeners are attached before `goto`, so errors thrown while the page first loads are
  // caught as well.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // React reports render faults (keys, updates during render, flushSync misuse) as console errors.
  page.on('console', (message) => {
    // Chromium logs a console error for each request that fails, and some tests ask for images
    // that do not exist. Those messages are left out, while every other console error makes the
    // test fail in `afterEach`.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) pageErrors.push(message.text());
  });
  await page.goto(served.url);
  // The page's own script sets `__test`. Helpers that touch it earlier would fail on undefined.
  await page.waitForFunction(() => window.__test !== undefined);
});

// The context is closed before the check, so it is released even when the check fails. A test that
// provokes errors on purpose must take them out of `pageErrors` before it ends, and should remove
// only the messages it expects.
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

/** A report of the window's content policy refusing something, which is the policy doing its work. */
const isPolicyReport = (message: string) => message.includes('violates the following Content Security Policy');

/**
 * Replaces the page's notebook with one made of these cells and gives its id, which most store
 * actions need. `evaluate` takes a single argument and sends a serialised copy, so both values
 * travel as one tuple and neither may hold functions.
 */
function load(cells: Partial<Cell>[], fields: Partial<NotebookViewModel> = {}): Promise<string> {
  return page.evaluate(([cells, fields]) => window.__test.load(cells, fields), [cells, fields] as const);
}

/**
 * Reads the active notebook straight from the store, not from what is drawn. It picks out a few
 * plain fields to send back, and it throws when no notebook has been loaded.
 */
function notebook(): Promise<Pick<NotebookViewModel, 'focusedIndex' | 'isEditing'> & { sources: string[] }> {
  return page.evaluate(() => {
    const state = window.__test.useNotebookStore.getState();
    const model = state.notebooks.get(state.activeNotebookId)!;
    return { focusedIndex: model.focusedIndex, isEditing: model.isEditing, sources: model.cells.map((cell) => cell.source) };
  });
}

/**
 * Sends one action through the store's reducer inside the page. The store can be read right after
 * it, but the view follows with its next render, so checks on elements after a call usually poll.
 */
function reduce(action: NotebookAction): Promise<void> {
  return page.evaluate((action) => window.__test.useNotebookStore.getState().reduce(action), action);
}

/**
 * Each argument becomes one entry of `text`, so a test can choose whether text arrives in one
 * piece or in several.
 */
const stream = (...text: string[]) => ({ output_type: 'stream' as const, name: 'stdout', text });
const display = (data: Record<string, unknown>) => ({ output_type: 'displayData' as const, data });
/**
 * A locator looks its element up again at each use, so it stays valid when the list unmounts and
 * remounts the row. For a row that is not mounted, `count()` gives 0.
 */
const row = (cellId: string) => page.locator(`.cell-row[data-cell-id="${cellId}"]`);

describe('printed output', () => {
  it('shows what a terminal would, condensed to its last ten lines, with expand and copy', async () => {
    const chunks = [
      'start\n',
      ...Array.from({ length: 12 }, (_, index) => `line ${index}\n`),
      '  0%\r 50%\r100%\n',
      `old text${ERASE}new\n`,
      'tail',
    ];
    // Every chunk becomes a stream output of its own. The view has to join them into one block:
    // ten lines and one "See more" are expected for the whole cell, not for each output.
    await load([{ id: 'c1', source: 'run()', outputs: { stream: chunks.map((chunk) => stream(chunk)) } }]);
    const lines = row('c1').locator('.output-line');
    await expect.poll(() => lines.count()).toBe(10);
    expect((await lines.allInnerTexts()).map((text) => text.trimEnd())).toEqual([...Array.from({ length: 8 }, (_, index) => `line ${index + 4}`), '100%', 'new', 'tail'].slice(-10));
    await expect.poll(() => row('c1').getByLabel('See more').count()).toBe(1);

    // The copy button sits in an overlay that belongs to the hovered block, so the pointer has to
    // be there before the click.
    await row('c1').locator('.output-text').hover();
    await row('c1').locator('.output-text__overlay .kit-copy-button').click();
    const copied = await page.evaluate(() => window.__test.recorded.copied.at(-1));
    // Copying takes all sixteen lines although ten are in view, and takes them as resolved text:
    // `100%` without the earlier percentages, `new` without the erased words or the control
    // characters.
    expect(copied).toBe(['start\n', ...Array.from({ length: 12 }, (_, index) => `line ${index}\n`), '100%\n', 'new\n', 'tail'].join(''));

    await row('c1').getByLabel('Expand').click();
    await expect.poll(() => lines.count()).toBe(16);
    await row('c1').getByLabel('Condense').click();
    await expect.poll(() => lines.count()).toBe(10);
  });

  it('keeps ten lines and no buttons at exactly ten lines', async () => {
    // The boundary case. Ten lines joined without a final line feed are exactly the limit, so
    // nothing is hidden. The hover makes the missing overlay a real result, since it would
    // otherwise be absent for lack of a pointer.
    await load([{ id: 'c1', outputs: { stream: [stream(Array.from({ length: 10 }, (_, index) => `l${index}`).join('\n'))] } }]);
    await row('c1').locator('.output-text').hover();
    expect(await row('c1').locator('.output-line').count()).toBe(10);
    expect(await row('c1').locator('.output-text__overlay').count()).toBe(0);
    expect(await row('c1').getByLabel('See more').count()).toBe(0);
  });

  it('keeps a traceback as the kernel sent it; condensed, its head and its message stay in view', async () => {
    // IPython's frames: a rule, the line that names the exception, frames that end in a line
    // feed (a blank line follows each), then the message. Fourteen lines in all.
    const frame = (line: number) => `Cell In[6], line ${line}\n    ${line - 1} x = 1\n----> ${line} f()\n`;
    const traceback = [`${RED}-----${RESET}`, `${RED}ZeroDivisionError${RESET}   Traceback (most recent call last)`, frame(7), frame(3), frame(2), `${RED}ZeroDivisionError${RESET}: division by zero`];
    // Two head lines, three frames of four lines each (the last one blank) and the message give 2
    // + 12 + 1 = 15. The blank line comes from the frame's own final line feed meeting the one
    // that joins the frames.
    const all = ['-----', 'ZeroDivisionError   Traceback (most recent call last)', ...[7, 3, 2].flatMap((line) => [`Cell In[6], line ${line}`, `    ${line - 1} x = 1`, `----> ${line} f()`, '']), 'ZeroDivisionError: division by zero'];
    expect(all).toHaveLength(15);
    await load([{ id: 'c1', outputs: { error: [{ output_type: 'error', ename: 'ZeroDivisionError', evalue: 'division by zero', traceback }] } }]);
    const block = row('c1').locator('.output-text--error');
    // Strips one final line feed, so a blank line compares as an empty string whether the browser
    // reports it as empty or as a lone line feed.
    const shown = async () => (await block.locator('.output-line').allInnerTexts()).map((text) => text.replace(/\n$/, ''));
    await expect.poll(shown).toEqual([...all.slice(0, 2), ...all.slice(-8)]);
    // The hidden lines are the ones between the head and the end, behind "See more".
    const more = (await block.getByLabel('See more').boundingBox())!;
    // Both measurements are relative to the viewport, so they can be compared. The second line
    // must lie above the button and the third shown line below it, which puts the button at the
    // gap and not at either end.
    const lineTops = await block.locator('.output-line').evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().top));
    expect(lineTops[1]).toBeLessThan(more.y);
    expect(lineTops[2]).toBeGreaterThan(more.y);

    await block.hover();
    await block.locator('.output-text__overlay .kit-copy-button').click();
    // Copied whole, as sent: the frames joined by line feeds.
    expect(await page.evaluate(() => window.__test.recorded.copied.at(-1))).toBe(traceback.join('\n').replace(/\n$/, ''));
    await block.getByLabel('See more').click();
    await expect.poll(shown).toEqual(all);
  });

  it('draws ANSI colours in light and dark themes, in streams and tracebacks', async () => {
    await load([
      {
        id: 'c1',
        outputs: {
          stream: [stream(`${RED}failed${RESET} ok\n`)],
          error: [{ output_type: 'error', ename: 'ZeroDivisionError', evalue: 'division by zero', traceback: [`${RED}ZeroDivisionError${RESET}: x`] }],
        },
      },
    ]);
    // Looks the span up again on each call and takes the first match, because nested spans can
    // hold the same text. The computed colour is read, so it makes no difference whether it comes
    // from a class or an inline style.
    const colour = (text: string) => row('c1').locator('span', { hasText: text }).first().evaluate((span) => getComputedStyle(span).color);
    expect(await colour('failed')).toBe('rgb(187, 0, 0)');
    // The heading is built from `ename` and `evalue`. The traceback here ends in `x`, so a heading
    // taken from its text would read differently.
    expect(await row('c1').locator('.output-error-name').innerText()).toBe('ZeroDivisionError: division by zero');
    // Changes the colour scheme of the loaded page without a reload. The same outputs have to take
    // the dark colours in place.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => colour('failed')).toBe('rgb(193, 56, 56)');
    expect(await row('c1').locator('.output-text--error span', { hasText: 'ZeroDivisionError' }).evaluate((span) => getComputedStyle(span).color)).toBe('rgb(193, 56, 56)');
  });
});

describe('rich output', () => {
  // One small table in two forms: markup, cut into two pieces that must be joined, and rows of
  // cell values with the headers apart.
  const table = {
    'text/html': ['<table><thead><tr><th>a</th><th>b</th></tr></thead>\n', '<tbody><tr><td>1</td><td>2</td></tr><tr><td>3</td><td>4</td></tr></tbody></table>'],
    korvex_tabular: {
      headerRows: [[{ value: 'a', isIndex: true }, { value: 'b', isIndex: true }]],
      tableRows: [
        [{ value: '1', isIndex: false }, { value: '2', isIndex: false }],
        [{ value: '3', isIndex: false }, { value: '4', isIndex: false }],
      ],
    },
  };
  const figure = { data: [{ type: 'bar', y: [1, 3, 2] }], layout: { title: { text: 'bars' } } };

  it('draws every kind by MIME priority, in the order the code made them', async () => {
    // The place of each output among all of the cell's outputs, as the store records it.
    const at = <T extends object>(position: number, output: T) => ({ ...output, position });
    // Outputs are stored in lists by type, but `position` decides where each is drawn. The result
    // has 0, the stream has 4 between displays 3 and 5, and the error has 9 although its list is
    // written first. Drawing list by list would fail the order check below.
    await load([
      {
        id: 'c1',
        outputs: {
          error: [at(9, { output_type: 'error', ename: 'ValueError', evalue: 'bad', traceback: [] })],
          displayData: [
            at(1, display({ 'image/png': [PNG.slice(0, 20), PNG.slice(20)], 'text/plain': ['<Figure>'] })),
            at(2, display({ 'image/jpeg': [JPEG], 'text/plain': ['<Image>'] })),
            at(3, display({ 'image/svg+xml': ['<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">\n', '<rect width="10" height="10"/></svg>'] })),
            at(5, display({ 'text/html': ['<p class="wins">html wins</p>'], 'application/vnd.plotly.v1+json': figure })),
            at(6, display({ 'application/vnd.plotly.v1+json': figure, 'text/plain': ['Figure()'] })),
            at(7, display({ 'text/plain': ['<IPython.core.display.Javascript object>'] })),
            at(8, display({ 'text/plain': ['first\n', 'second'] })),
          ],
          executionResult: [at(0, { output_type: 'executionResult', execution_count: 1, data: { 'text/plain': ['42'] } })],
          stream: [at(4, stream('printed'))],
        },
      },
    ]);
    const output = row('c1').locator('.cell-output');
    // The vertical places of six outputs, listed in the order of their positions 0, 1, 4, 5, 8 and
    // 9.
    const tops = await Promise.all(
      [output.getByText('42'), output.locator('img.output-image').first(), output.getByText('printed'), output.getByText('html wins'), output.getByText('first'), output.getByText('ValueError: bad')].map(
        async (piece) => (await piece.boundingBox())!.y,
      ),
    );
    // Compared with a sorted copy, because `sort` changes the array it is called on. The comparer
    // is needed since the default order compares numbers as text, which would put 1000 before 200.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    const texts = await output.innerText();
    // The placeholder text of a script object is not shown at all, and `<Figure>` is missing
    // because the image of the same output takes precedence over its plain text.
    expect(texts).not.toContain('Javascript object');
    expect(texts).not.toContain('<Figure>');
    expect(texts).toContain('first\nsecond');

    const sources = await row('c1').locator('img.output-image').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    // The PNG was sent in two pieces and must come out as the unbroken string, so base64 pieces
    // are joined with nothing between them. SVG is carried as percent-encoded text instead, where
    // `%3C` is the opening angle bracket.
    expect(sources).toEqual([`data:image/png;base64,${PNG}`, `data:image/jpeg;base64,${JPEG}`, expect.stringMatching(/^data:image\/svg\+xml,%3Csvg/)]);
    // `naturalWidth` stays 0 until an image has been decoded, hence the polling. The SVG's 10
    // comes from its `width` attribute.
    await expect.poll(() => row('c1').locator('img.output-image').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual([1, 1, 10]);

    // The one plot is the figure without HTML; the renderer comes from the bundle.
    await expect.poll(() => row('c1').locator('.plot-box .main-svg').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    // Two outputs carry the figure, but the one that also has HTML is drawn as HTML, so just one
    // plot box may exist.
    expect(await row('c1').locator('.plot-box').count()).toBe(1);
    // The drawn height is kept in local storage as a whole number. The 4 in the key equals this
    // figure's index in the `displayData` list, not its `position`, which is 6.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('plot-height-plot-4'))).toMatch(/^\d+$/);

    // An error without traceback lines shows one empty line under its name.
    expect(await row('c1').locator('.output-text--error .output-line').count()).toBe(1);

    await row('c1').locator('.output-png').hover();
    await row('c1').getByLabel('Enlarge image').click();
    // Enlarging touches two stores: one holds the image and the other says which dialog is open.
    // Both must be set for the dialog to have something to show.
    expect(await page.evaluate(() => [window.__test.useImageDialogStore.getState().imageBase64, window.__test.useDialogStore.getState().openDialogType])).toEqual([
      `data:image/png;base64,${PNG}`,
      'image-dialog',
    ]);
  });

  it('copies tables as tab-separated text and keeps their colours in the dark theme', async () => {
    await load([
      {
        id: 'c1',
        outputs: {
          executionResult: [{ output_type: 'executionResult', execution_count: 1, data: table }],
          displayData: [display({ 'text/html': ['<div style="background:#fff">light markup</div>'] })],
        },
      },
    ]);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The filters of all HTML outputs in page order. In the dark theme the table keeps `none`,
    // while the other markup, which brings its own white background, is inverted; the hue rotation
    // by half a turn then brings its colours back near their original hues.
    const filters = () => row('c1').locator('.html-content').evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).filter));
    await expect.poll(filters).toEqual(['none', 'invert(1) hue-rotate(180deg)']);
    expect(await row('c1').locator('.html-content td').allInnerTexts()).toEqual(['1', '2', '3', '4']);

    await row('c1').locator('.output-html').first().hover();
    await row('c1').locator('.output-html .kit-copy-button').click();
    // The copy is not awaited by the button; the clipboard fills a moment later.
    const readClipboard = () =>
      page.evaluate(async () => {
        // Reading works because `beforeEach` granted the clipboard permissions. `getType` rejects
        // for a type that is not there, so undefined is returned until the text has arrived and
        // the poll tries again.
        const [item] = await navigator.clipboard.read();
        if (!item?.types.includes('text/plain')) return undefined;
        return { types: item.types, text: await (await item.getType('text/plain')).text() };
      });
    // Headers come first, cells are parted by tabs and rows by line feeds, with no line feed at
    // the end. Markup is offered beside the text, and the order of the two types does not matter.
    await expect.poll(readClipboard).toEqual({ types: expect.arrayContaining(['text/plain', 'text/html']), text: 'a\tb\n1\t2\n3\t4' });
  });

  it('runs nothing from output HTML and navigates nowhere', async () => {
    // Each entry tries another way to run code, leave the page or restyle it: a script element, an
    // event handler, a frame, a form, a script link, a link to a new window and a style element.
    // Anything that did run would set `window.ran`, which the test then reads.
    const hostile = [
      '<script>window.ran = "script"</script>',
      '<img src="missing.png" onerror="window.ran = \'onerror\'">',
      '<iframe srcdoc="<script>parent.ran = \'iframe\'</script>"></iframe>',
      '<form action="https://example.com/steal"><input name="q" value="x"><button id="go">Go</button></form>',
      '<a id="js" href="javascript:window.ran=\'link\'">js link</a>',
      '<a id="out" href="https://example.com/docs" target="_blank">docs</a>',
      '<style>body { display: none } .cell-row { visibility: hidden }</style>',
    ].join('\n');
    const cover = '<div style="position: fixed; inset: 0; background: red">cover</div>';
    await load([{ id: 'c1', outputs: { displayData: [display({ 'text/html': [hostile] }), display({ 'text/html': [cover] })] } }, { id: 'c2', source: 'after' }]);
    // Nothing happening cannot be polled for, so the test gives handlers such as `onerror` a fixed
    // time to fire before it looks.
    await page.waitForTimeout(300);
    const url = page.url();
    expect(await page.evaluate(() => window.ran)).toBeUndefined();
    expect(await row('c1').locator('.html-content iframe, .html-content script, .html-content form').count()).toBe(0);
    // The form element is gone but its button is still there. The wrapper is dropped without
    // losing its content, which also gives the click below something to hit.
    expect(await row('c1').locator('.html-content').getByText('Go').count()).toBe(1);

    await row('c1').locator('#js').click();
    await row('c1').locator('#out').click();
    await row('c1').locator('.html-content button').click();
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.ran)).toBeUndefined();
    expect(page.url()).toBe(url);
    // Still one page, so the `target="_blank"` link opened no window. The web address goes through
    // the bridge instead, and the `javascript:` link does not show up there.
    expect(context.pages()).toHaveLength(1);
    expect(await page.evaluate(() => window.__test.recorded.opened)).toEqual(['https://example.com/docs']);

    // The output's own styles stay inside it, and its fixed box covers only the output.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
    expect(await row('c2').evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
    // A box with `inset: 0` would span the whole viewport if it were placed against the window.
    // Being no taller than its output shows that it is held inside; the extra pixel allows for
    // fractional sizes.
    const covering = await row('c1').locator('.html-content').getByText('cover').boundingBox();
    const box = await row('c1').locator('.html-content').nth(1).boundingBox();
    expect(covering!.height).toBeLessThanOrEqual(box!.height + 1);
    // Asks the browser which element is on top just inside the next cell's editor. Had the red box
    // escaped its output, it would be found here in place of the editor.
    expect(await row('c2').locator('.cm-content').evaluate((element) => {
      const { left, top } = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(left + 5, top + 5));
    })).toBe(true);    // The sanitiser's inert parse still meets the handlers, and the window policy reports them.
    pageErrors = pageErrors.filter((message) => !isPolicyReport(message));
  });
});

describe('the notebook list', () => {
  it('mounts only the rows in view of a 2,000-cell notebook, also after scrolling', async () => {
    const cells = Array.from({ length: 2000 }, (_, index) => ({ id: `cell-${index}`, source: `x = ${index}` }));
    const notebookId = await load(cells);
    await page.waitForSelector('.cell-row');
    // The limit of 40 leaves some room for rows kept ready just outside the view, yet is far below
    // 2,000, so a list that mounted everything would fail.
    expect(await page.locator('.cell-row').count()).toBeLessThanOrEqual(40);
    // The row does not exist yet, so the jump goes by index through the notebook's handle.
    // Afterwards the first row must be gone, which shows that rows are dropped as well as added.
    await page.evaluate((id) => window.__test.getNotebookHandle(id)!.scrollToIndex(1000, { align: 'start' }), notebookId);
    await expect.poll(() => row('cell-1000').count()).toBe(1);
    expect(await page.locator('.cell-row').count()).toBeLessThanOrEqual(40);
    expect(await row('cell-0').count()).toBe(0);
  });

  it('draws the code of its first rows as their editors will, and has the editors before a key can reach them', async () => {
    // Chosen for what could make the first drawing differ from the editor: an empty line, a tab
    // inside a string, a tab as indentation, a comment, keywords, numbers and a string that runs
    // over two lines.
    const source = ['import math', '', 'def area(r, label="a\tb"):  # circle', '\treturn math.pi * r ** 2 if r else None', 'text = """one', 'two"""'].join('\n');
    // Each editor's lines as drawn: their places, texts and colours. The first drawing of each
    // row is taken as it enters the page, before its frame is painted.
    await page.evaluate(() => {
      // Measures one editor with tops relative to the editor itself, so where the row stands on
      // the page does not matter. It is defined inside the page because functions cannot be passed
      // in, and it is kept on `window` so that the same code measures both the first drawing and
      // the finished editor.
      const shape = (editor: Element) => {
        const top = editor.getBoundingClientRect().top;
        const lines = [...editor.querySelectorAll('.cm-line')].map((line) => {
          const box = line.getBoundingClientRect();
          const parts = [...line.querySelectorAll('span')].map((span) => [span.textContent, getComputedStyle(span).color, getComputedStyle(span).fontStyle]);
          return { text: line.textContent, top: box.top - top, height: box.height, width: box.width, parts };
        });
        return { height: editor.getBoundingClientRect().height, background: getComputedStyle(editor).backgroundColor, lines };
      };
      const drawn = { first: [] as unknown[], shape };
      // Observer callbacks run after the change to the page and before the next paint, so the
      // first drawing is caught before it can be replaced. `data-seen` makes sure that each one is
      // measured once; setting it does not wake the observer, which watches only for added and
      // removed nodes.
      new MutationObserver(() => {
        for (const editor of document.querySelectorAll('.cell-editor .cm-editor:not([data-seen])')) {
          const isEditor = editor.querySelector('[contenteditable="true"]') !== null;
          editor.setAttribute('data-seen', String(isEditor));
          // Only drawings that are not yet editable count. If a row started with its real editor,
          // nothing would be recorded for it and the length check below would fail.
          if (!isEditor) drawn.first.push(shape(editor));
        }
      }).observe(document.body, { childList: true, subtree: true });
      (window as unknown as { drawn: typeof drawn }).drawn = drawn;
    });
    await load([{ id: 'a', source }, { id: 'b', source: 'x = 1  # one' }]);
    await page.waitForFunction(() => document.querySelectorAll('.cell-editor .cm-content[contenteditable="true"]').length === 2);
    const { first, editors } = await page.evaluate(() => {
      const { drawn } = window as unknown as { drawn: { first: unknown[]; shape(editor: Element): unknown } };
      return { first: drawn.first, editors: [...document.querySelectorAll('.cell-editor .cm-editor')].map((editor) => drawn.shape(editor)) };
    });
    // Without this check, two empty lists would also be equal and the comparison after it would
    // prove nothing.
    expect(first).toHaveLength(2);
    expect(editors).toEqual(first);

    // Enter on the focused row goes into its editor.
    await row('a').locator('[id="focused:true"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.cell-row')?.getAttribute('data-cell-id'))).toBe('a');
  });

  it('follows the store for focus, edit mode and running state', async () => {
    await load([
      { id: 'a', source: 'first' },
      { id: 'b', source: '' },
      { id: 'c', source: 'third' },
    ]);
    // One click both moves the focus to the cell and starts editing, so the store must show the
    // two changes together.
    await row('b').locator('.cm-content').click();
    expect(await notebook()).toMatchObject({ focusedIndex: 1, isEditing: true });
    expect(await page.locator('[id="focused:true"]').evaluate((frame) => frame.className)).toContain('cell-frame--border-editing');
    expect(await row('b').locator('[id="focused:true"]').count()).toBe(1);

    await page.keyboard.type('abc');
    // Shift+Enter must not reach the text as a line feed: the source stays exactly `abc`.
    await page.keyboard.press('Shift+Enter');
    expect((await notebook()).sources[1]).toBe('abc');

    // Text that arrives from elsewhere shows in the editor without being written back twice.
    await reduce({ type: 'ai_update', notebookId: await page.evaluate(() => window.__test.useNotebookStore.getState().activeNotebookId), cellId: 'b', delta: ' more' });
    await expect.poll(() => row('b').locator('.cm-content').innerText()).toBe('abc more');
    expect((await notebook()).sources[1]).toBe('abc more');

    // Escape ends editing but keeps the cell focused, so the index stays 1 and only the frame's
    // class changes.
    await page.keyboard.press('Escape');
    expect(await notebook()).toMatchObject({ focusedIndex: 1, isEditing: false });
    expect(await row('b').locator('.cell-frame').evaluate((frame) => frame.className)).toContain('cell-frame--border-focused');

    // From the last line of one cell, ArrowDown goes on into the next one and stays in edit mode.
    // The store is checked first, then the keyboard focus, which follows when the next editor has
    // taken it.
    await row('b').locator('.cm-content').click();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    expect(await notebook()).toMatchObject({ focusedIndex: 2, isEditing: true });
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.cell-row')?.getAttribute('data-cell-id'))).toBe('c');

    // Pressing the empty space of the notebook ends editing without moving the focus away from the
    // third cell.
    await page.locator('.notebook-spacer').dispatchEvent('pointerdown');
    expect(await notebook()).toMatchObject({ focusedIndex: 2, isEditing: false });

    const notebookId = await page.evaluate(() => window.__test.useNotebookStore.getState().activeNotebookId);
    // The status mark in the left gutter belongs to the running state. The count appears only
    // after the cell has stopped and a reply with its number has been registered.
    await reduce({ type: 'backend_set_cell_running', notebookId, cellId: 'a', isRunning: true });
    await expect.poll(() => row('a').locator('.cell-row__gutter-left [role="status"]').count()).toBeGreaterThan(0);
    await reduce({ type: 'backend_set_cell_running', notebookId, cellId: 'a', isRunning: false });
    await reduce({ type: 'register_reply', notebookId, cellId: 'a', executionReply: { executionCount: 7 } });
    await expect.poll(() => row('a').locator('.cell-execution-count').innerText()).toBe('[7]');
  });

  it("keeps each tab's scroll position and row state while another tab is shown", async () => {
    const cells = (prefix: string): Partial<Cell>[] => Array.from({ length: 200 }, (_, index) => ({ id: `${prefix}-${index}`, source: `x = ${index}` }));
    const lines = Array.from({ length: 20 }, (_, index) => `line ${index}`).join('\n');
    const first = cells('a');
    // The middle cell gets twenty lines of output, enough to be condensed. Its expanded state is
    // then something the row could lose when the tab changes.
    first[100] = { ...first[100], outputs: { stream: [stream(lines)] } };
    const [a, b] = await page.evaluate(([first, second]) => window.__test.loadTabs([first, second]), [first, cells('b')] as const);
    await page.evaluate((id) => window.__test.getNotebookHandle(id)!.scrollToIndex(100, { align: 'start' }), a);
    await expect.poll(() => row('a-100').isVisible()).toBe(true);
    await row('a-100').locator('.output-text').hover();
    await row('a-100').getByLabel('Expand').click();
    // Both tabs' views are in the page at once, so the selector names the active one. Read while
    // the other tab is shown, it would give that tab's position.
    const scrollTop = () => page.locator('.notebook-view--active .notebook-scroller').evaluate((scroller) => scroller.scrollTop);
    const before = await scrollTop();

    const activate = (id: string) => page.evaluate((id) => window.__test.useNotebookStore.getState().setActiveNotebookId(id), id);
    await activate(b);
    await expect.poll(() => row('b-0').isVisible()).toBe(true);
    // The hidden view has no height but is still mounted, with its scrolled-to row in place.
    // Unmounting it would lose both the scroll position and the expanded output.
    expect((await page.locator('.notebook-view--inactive').boundingBox())!.height).toBe(0);
    expect(await row('a-100').count()).toBe(1);
    // Only the shown notebook's focused cell is the one the shell gives the keyboard to.
    await reduce({ type: 'set_focused_index', notebookId: a, focusedIndex: 100 });
    // The hidden notebook has just been given a focused cell as well. Only one element may carry
    // this id, and it must belong to the shown notebook.
    expect(await page.locator('[id="focused:true"]').evaluateAll((frames) => frames.map((frame) => frame.closest('.cell-row')?.getAttribute('data-cell-id')))).toEqual(['b-0']);
    await activate(a);
    await expect.poll(() => row('a-100').isVisible()).toBe(true);
    // The exact value is expected, not one close to it. More than ten lines in the next check mean
    // that the output is still expanded.
    expect(await scrollTop()).toBe(before);
    expect(await row('a-100').locator('.output-line').count()).toBeGreaterThan(10);
  });

  it('scrolls to the current find match and focuses its cell', async () => {
    const cells = Array.from({ length: 60 }, (_, index) => ({ id: `cell-${index}`, source: `value_${index}` }));
    const notebookId = await load(cells);
    // Cell 45 lies below the first screen, so it has to be scrolled to before it can be seen.
    // Offsets 0 to 5 cover `value`.
    await reduce({ type: 'backend_set_find_results', notebookId, findResults: [{ cellId: 'cell-45', from: 0, to: 5, query: 'value', lineNumber: 1, matchIndex: 0 }], currentMatchIndex: 0 });
    await expect.poll(() => row('cell-45').isVisible()).toBe(true);
    expect((await notebook()).focusedIndex).toBe(45);
  });

  it('keeps the end in view while autoscroll is on, until the wheel turns', async () => {
    const cells = Array.from({ length: 40 }, (_, index) => ({ id: `cell-${index}`, source: `x = ${index}` }));
    const notebookId = await load(cells);
    await page.waitForSelector('.cell-row');
    // True when the bottom of the visible part has reached the end of the content. The two pixels
    // allow for fractional scroll positions.
    const scrolledToEnd = () =>
      page.evaluate(() => {
        const scroller = document.querySelector('.notebook-scroller')!;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      });
    // The switch and the running state are both set before the text grows, so the last cell's new
    // line arrives while autoscroll is in force.
    await page.evaluate(() => window.__test.useScrollStore.getState().setDoAiAutoscroll(true));
    await reduce({ type: 'set_is_running', notebookId, isRunning: true });
    await reduce({ type: 'ai_update', notebookId, cellId: 'cell-39', delta: '\ny = 2' });
    await expect.poll(scrolledToEnd).toBe(true);

    // Wheel events go to whatever is under the pointer, so it is first moved over the list.
    // Turning the wheel must switch the setting off in the store, not merely scroll once.
    await page.mouse.move(500, 300);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => page.evaluate(() => window.__test.useScrollStore.getState().doAiAutoscroll)).toBe(false);
  });
});

describe('markdown cells', () => {
  const activeId = () => page.evaluate(() => window.__test.useNotebookStore.getState().activeNotebookId);

  it('renders tables, math, attachment images and heading links; a double click edits, Escape renders', async () => {
    // Three formulas are expected from this source: one inline, one display block spread over
    // several lines and one written on a single line.
    const source = ['# Notes', '', '| a | b |', '|---|---|', '| 1 | 2 |', '', 'Inline $x^2$ and', '', '$$', '\\int_0^1 x\\,dx', '$$', '', '$$e^{i\\pi} + 1 = 0$$', '', '![pic](attachment:pic)', '', '[to data](#Data-loading)'].join('\n');
    // These rows push the linked heading out of the first screen. The link then has to bring a row
    // into view that need not be mounted when it is clicked.
    const filler = Array.from({ length: 40 }, (_, index) => ({ id: `f${index}`, source: `x = ${index}` }));
    await load([
      { id: 'm', cell_type: 'markdown', source, attachments: { pic: { 'image/png': PNG } } },
      ...filler,
      { id: 'lower', cell_type: 'markdown', source: '## data loading' },
      { id: 'target', cell_type: 'markdown', source: '## Data loading\nfrom disk' },
    ]);
    // The order of the cells matters here: `lower` comes before `target` and differs from it only
    // in the case of one letter. A link that ignored case would stop at the wrong heading.
    const body = row('m').locator('.markdown-body');
    expect(await body.locator('h1').innerText()).toBe('Notes');
    expect(await body.locator('td').allInnerTexts()).toEqual(['1', '2']);
    expect(await body.locator('.katex').count()).toBe(3);
    // Display math, on several lines or on one, stands centred on a line of its own.
    const displays = await body.locator('.katex-display').evaluateAll((all) =>
      all.map((math) => {
        const formula = math.querySelector('.katex')!.getBoundingClientRect();
        const box = math.getBoundingClientRect();
        // Compares the gap on the left with the gap on the right; a centred formula has nearly
        // equal ones.
        return { display: getComputedStyle(math).display, centred: Math.abs(formula.left - box.left - (box.right - formula.right)) < 2 };
      }),
    );
    expect(displays).toEqual([
      { display: 'block', centred: true },
      { display: 'block', centred: true },
    ]);
    // KaTeX's fonts come from the bundle.
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((font) => font.family.includes('KaTeX_Main') && font.status === 'loaded')), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => body.locator('img').evaluate((image) => [(image as HTMLImageElement).src, (image as HTMLImageElement).naturalWidth]), { timeout: 15_000 }).toEqual([`data:image/png;base64,${PNG}`, 1]);

    // Following a heading link scrolls but does not move the focus, so the index is still 0
    // afterwards.
    await body.getByText('to data').click();
    await expect.poll(() => row('target').isVisible(), { timeout: 15_000 }).toBe(true);
    expect((await notebook()).focusedIndex).toBe(0);

    // The jump to the heading may have unmounted the first row, so the list goes back to the top
    // before the double click.
    await page.evaluate(() => window.__test.getNotebookHandle(window.__test.useNotebookStore.getState().activeNotebookId)!.scrollToIndex(0, { align: 'start' }));
    await body.dblclick();
    expect(await notebook()).toMatchObject({ focusedIndex: 0, isEditing: true });
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.cell-row')?.getAttribute('data-cell-id')), { timeout: 15_000 }).toBe('m');
    expect(await row('m').locator('.cm-content').innerText()).toContain('| a | b |');
    // Goes to the end of the whole text, not just of the line, so the new paragraph lands after
    // the last link and the source can be compared with one plain suffix.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('\n\n**bold**');
    await page.keyboard.press('Escape');
    expect(await notebook()).toMatchObject({ isEditing: false });
    expect(await row('m').locator('.markdown-body strong').innerText()).toBe('bold');
    expect((await notebook()).sources[0]).toBe(`${source}\n\n**bold**`);
    expect(await activeId()).toBeTruthy();
  });

  it('shows images from attachments, files and the web; copies as PNG and enlarges', async () => {
    // Stands in for the main process, which answers for one name only. The name still has its
    // `%20`, so the view must pass it on as it is written in the markdown.
    await page.evaluate((png) => (window.__test.answers['load-image'] = (src: string) => (src === 'my%20pic.png' ? png : undefined)), PNG);
    // The attachment is named by the source, whatever the alternative text; a file may store its
    // base64 text in pieces.
    const markdown = [`![jpeg](attachment:jpeg)`, '![](my%20pic.png)', '![none](attachment:missing.png)', `![web](${remote.url}dot.png)`, '![att](attachment:my%20image.png)'].join('\n\n');
    // The key has a real space while the markdown writes `my%20image.png`, so attachment names are
    // decoded before they are looked up.
    const attachments = { jpeg: { 'image/jpeg': JPEG }, 'my image.png': { 'image/png': [PNG.slice(0, 20), PNG.slice(20)] } };
    await load([{ id: 'm', cell_type: 'markdown', source: markdown, attachments }]);
    const images = row('m').locator('.markdown-image');
    // In source order: the JPEG attachment, the file, the attachment that does not exist, the web
    // image and the PNG stored in two pieces. The missing one keeps width 0 and gets no `src` at
    // all.
    await expect.poll(() => images.locator('img').evaluateAll((all) => all.map((image) => (image as HTMLImageElement).naturalWidth)), { timeout: 15_000 }).toEqual([1, 1, 0, 1, 1]);
    expect(await images.nth(4).locator('img').getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
    // Only the file goes to the main process, decoded there; an attachment is never looked for on disk.
    expect(await page.evaluate(() => window.__test.recorded.invoked)).toEqual([['load-image', 'my%20pic.png']]);
    expect(await images.nth(2).locator('img').getAttribute('src')).toBeNull();

    // The image copied here is the JPEG. Only `image/png` is accepted on the clipboard afterwards,
    // so it must have been converted on the way.
    await images.nth(0).hover();
    await images.nth(0).locator('.kit-copy-button').click();
    const clipboardImage = () =>
      page.evaluate(async () => {
        const [item] = await navigator.clipboard.read();
        if (!item?.types.includes('image/png')) return undefined;
        // Decoding the blob shows that the clipboard holds a real image and not just an entry of
        // the right type.
        const bitmap = await createImageBitmap(await item.getType('image/png'));
        return { types: item.types, width: bitmap.width, height: bitmap.height };
      });
    await expect.poll(clipboardImage, { timeout: 15_000 }).toEqual({ types: ['image/png'], width: 1, height: 1 });
    expect((await notebook()).focusedIndex).toBe(0);

    // Data that is no image fails to copy and leaves the clipboard as it was.
    await reduce({ type: 'update_source', notebookId: await activeId(), cellId: 'm', source: `${markdown}\n\n![broken](attachment:broken)` });
    // The attachment is put into the store directly, next to the ones already there. The map, the
    // notebook and the cell are all new objects, because a change made inside the old ones would
    // not be noticed by code that compares references.
    await page.evaluate((id) => {
      const store = window.__test.useNotebookStore.getState();
      const notebook = store.notebooks.get(id)!;
      const cells = notebook.cells.map((cell) => (cell.id === 'm' ? { ...cell, attachments: { ...cell.attachments, broken: { 'image/png': 'bm90IGFuIGltYWdl' } } } : cell));
      window.__test.useNotebookStore.setState({ notebooks: new Map(store.notebooks).set(id, { ...notebook, cells }) });
    }, await activeId());
    await images.nth(5).hover();
    await images.nth(5).locator('.kit-copy-button').click();
    // One failed copy leads to two messages. Waiting for both matters: one that came after the
    // filter below would make `afterEach` fail.
    await expect.poll(() => pageErrors.filter((message) => message.startsWith('Failed to copy image')).length, { timeout: 15_000 }).toBe(2);
    // The earlier 1 by 1 image is still on the clipboard, so the failed copy did not clear or
    // overwrite it.
    expect(await clipboardImage()).toEqual({ types: ['image/png'], width: 1, height: 1 });
    pageErrors = pageErrors.filter((message) => !message.startsWith('Failed to copy image'));

    await images.nth(3).hover();
    await images.nth(3).getByLabel('Enlarge image').click();
    // For a web image the dialog gets the address itself, not a data URL, although the field is
    // called `imageBase64`.
    expect(await page.evaluate(() => [window.__test.useImageDialogStore.getState().imageBase64, window.__test.useDialogStore.getState().openDialogType])).toEqual([
      `${remote.url}dot.png`,
      'image-dialog',
    ]);
  });

  it('keeps a resized image size across edits; images of one alternative text share it', async () => {
    await load([{ id: 'm', cell_type: 'markdown', source: `![pic](attachment:pic)\n\n![pic](attachment:pic)`, attachments: { pic: { 'image/png': PNG } } }]);
    const boxes = row('m').locator('.markdown-image__box');
    await row('m').locator('.markdown-image').first().hover();
    const box = (await boxes.first().boundingBox())!;
    // The handle is measured after the hover, when the image's controls are there to be dragged.
    const corner = (await row('m').locator('.markdown-image__handle--corner').first().boundingBox())!;
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    // Drags left by half the width without any vertical movement, in several steps so that the
    // page sees the pointer move and not just jump. Starting from the middle of the handle makes
    // the distance moved equal to the change in size.
    await page.mouse.move(corner.x + corner.width / 2 - box.width / 2, corner.y + corner.height / 2, { steps: 4 });
    await page.mouse.up();
    const sizes = () => boxes.evaluateAll((all) => all.map((element) => Math.round(element.getBoundingClientRect().width)));
    const half = Math.round(box.width / 2);
    // Only the first image was dragged, but both have the alternative text `pic` and must end up
    // at the same half width.
    await expect.poll(sizes, { timeout: 15_000 }).toEqual([half, half]);
    // The aspect ratio stays: a square image stays square.
    expect(Math.round((await boxes.first().boundingBox())!.height)).toBe(half);

    // Editing replaces the rendered markdown and Escape draws it anew, so the size must be kept
    // somewhere that outlives the image elements.
    await row('m').locator('.markdown-body').dblclick();
    await page.keyboard.press('Escape');
    await expect.poll(sizes, { timeout: 15_000 }).toEqual([half, half]);
  });

  it('runs nothing that markdown or attachments carry, and navigates nowhere', async () => {
    await load([
      { id: 'm', cell_type: 'markdown', source: HOSTILE_MARKDOWN, attachments: HOSTILE_ATTACHMENTS },
      { id: 'after', source: 'after' },
    ]);
    const body = row('m').locator('.markdown-body');
    await body.getByText('raw js').waitFor();
    await page.waitForTimeout(300);
    const url = page.url();
    // Every link is clicked, those that must do nothing first and those that may open last. Names
    // are matched exactly, so a name that is part of another one cannot hit the wrong link.
    for (const name of [...HOSTILE_LINK_TEXTS, ...OPENABLE_LINK_TEXTS]) await body.getByText(name, { exact: true }).click();
    await body.locator('#go').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.ran)).toBeUndefined();
    expect(page.url()).toBe(url);
    expect(context.pages()).toHaveLength(1);
    // The full list in order: each permitted link is handed to the bridge once, and none of the
    // others gets there.
    expect(await page.evaluate(() => window.__test.recorded.opened)).toEqual(OPENABLE_LINKS);
    expect(await body.locator('script, iframe, object, embed, form, meta, base, style').count()).toBe(0);
    expect(await body.locator('[autofocus]').count()).toBe(0);
    expect(await body.locator('[onerror], [onload], [ontoggle], [onfocus]').count()).toBe(0);
    // Reads the attribute as written, because the `href` property would resolve it against the
    // page. A link without one counts as an empty string and passes the filter.
    const hrefs = await body.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    expect(hrefs.filter((href) => /^(javascript|vbscript|data|file):/i.test(href))).toEqual([]);
    // Styles and classes are dropped however they are quoted, and style elements never reach the page.
    for (const text of RESTYLED_TEXTS) {
      // No style attribute, no class and the default position, so the text is neither moved nor
      // able to borrow the application's own styles.
      expect(await body.getByText(text, { exact: true }).evaluate((span) => [span.getAttribute('style'), span.className, getComputedStyle(span).position])).toEqual([null, '', 'static']);
    }
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
    expect(await row('after').evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
    // What is left in the console is the window policy refusing the handlers and base address
    // that the sanitiser's own inert parse met, and React noting the odd nesting it was given.
    pageErrors = pageErrors.filter((message) => !isPolicyReport(message) && !/cannot be a descendant of|cannot contain a nested/.test(message));
  });
});

describe('plots and web images under the window policy', () => {
  it('draws WebGL figures and web images, and shows a figure the renderer refuses as an error', async () => {
    const gl = { data: [{ type: 'scattergl', mode: 'markers', x: [1, 2, 3], y: [3, 1, 2] }], layout: {} };
    // Map outlines come from the renderer's own web host, which the window may not reach.
    const bad = { data: [{ type: 'scattergeo', lat: [1], lon: [1] }], layout: {} };
    // Each figure and the image get a cell of their own, so the failure in the last cell can be
    // told apart from the two that must draw.
    await load([
      { id: 'gl', outputs: { displayData: [display({ 'application/vnd.plotly.v1+json': gl })] } },
      { id: 'web', outputs: { displayData: [display({ 'text/html': [`<img id="remote" src="${remote.url}dot.png">`] })] } },
      { id: 'bad', outputs: { displayData: [display({ 'application/vnd.plotly.v1+json': bad })] } },
    ]);
    await expect.poll(() => row('gl').locator('.plot-box canvas').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await row('gl').innerText()).not.toContain('WebGL is not supported');
    // Output HTML is drawn inside a shadow root, which ordinary selectors in `evaluate` do not
    // enter, so the image is found through its host. The optional steps give undefined until it is
    // there, and the poll goes on.
    await expect.poll(() => row('web').locator('.html-content > div').evaluate((host) => (host.shadowRoot?.querySelector('#remote') as HTMLImageElement | null)?.naturalWidth), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => row('bad').locator('.output-error-name').count(), { timeout: 20_000 }).toBe(1);
    expect(await row('bad').locator('.output-error-name').innerText()).toContain('topojson');
    // The renderer also throws the failure from its own request callback, beside the rejection.
    pageErrors = pageErrors.filter((message) => !isPolicyReport(message) && !/^Failed to draw plot|fetching topojson/.test(message));
  });
});

describe('marks in cell editors', () => {
  // `from` and `to` are offsets into the whole source of the cell, with `to` just past the match;
  // `lineNumber` counts from 1 and `matchIndex` from 0.
  const result = (cellId: string, from: number, to: number, lineNumber: number, matchIndex: number) => ({ cellId, from, to, query: 'ab', lineNumber, matchIndex });

  it('marks only the current find match, follows it between cells and clears on close', async () => {
    const notebookId = await load([
      { id: 'a', source: 'ab = 1\nx = ab' },
      { id: 'b', source: 'ab' },
      { id: 'ai', cell_type: 'ai', source: 'say ab' },
      { id: 'md', cell_type: 'markdown', source: '# ab' },
    ]);
    // The second match in `a` starts at 11: six characters of `ab = 1`, the line feed and `x = `
    // make 6 + 1 + 4. It ends at 13, two characters on.
    const findResults = [result('a', 0, 2, 1, 0), result('a', 11, 13, 2, 1), result('b', 0, 2, 1, 2), result('ai', 4, 6, 1, 3), result('md', 2, 4, 1, 4)];
    // An editor marks the match; rendered markdown, which has none, is marked whole.
    const marks = () =>
      page.locator('.cm-find-match, .cell-frame--find-match').evaluateAll((all) =>
        all.map((mark) => `${mark.closest('.cell-row')!.getAttribute('data-cell-id')}:${mark.textContent}:${mark.closest('.cm-line')?.textContent ?? 'cell'}`),
      );
    await reduce({ type: 'backend_set_find_results', notebookId, findResults, currentMatchIndex: 0 });
    await expect.poll(marks, { timeout: 15_000 }).toEqual(['a:ab:ab = 1']);
    await reduce({ type: 'next_match', notebookId });
    await expect.poll(marks, { timeout: 15_000 }).toEqual(['a:ab:x = ab']);
    await reduce({ type: 'next_match', notebookId });
    await expect.poll(marks, { timeout: 15_000 }).toEqual(['b:ab:ab']);
    await reduce({ type: 'next_match', notebookId });
    await expect.poll(marks, { timeout: 15_000 }).toEqual(['ai:ab:say ab']);
    await reduce({ type: 'next_match', notebookId });
    await expect.poll(marks, { timeout: 15_000 }).toEqual(['md:ab:cell']);
    // The fifth match was the last, so the next step wraps round to the first one.
    await reduce({ type: 'next_match', notebookId });
    await expect.poll(marks, { timeout: 15_000 }).toEqual(['a:ab:ab = 1']);
    // A match that the text no longer holds is not marked.
    await reduce({ type: 'backend_set_find_results', notebookId, findResults: [result('b', 0, 9, 1, 0)], currentMatchIndex: 0 });
    await expect.poll(marks, { timeout: 15_000 }).toEqual([]);
    // The index chooses the match directly, without stepping through the earlier ones: entry 2 is
    // the match in `b`.
    await reduce({ type: 'backend_set_find_results', notebookId, findResults, currentMatchIndex: 2 });
    await expect.poll(marks, { timeout: 15_000 }).toEqual(['b:ab:ab']);
    await reduce({ type: 'close_find_bar', notebookId });
    await expect.poll(marks, { timeout: 15_000 }).toEqual([]);
  });

  it('draws the stored lint findings that fit the text, only in code cells and only while linting is on', async () => {
    // `import os` has nine characters, so 7 to 9 is exactly `os`. The second finding ends at 40,
    // past the text, and must be left out without taking the first one with it.
    const diagnostics = [
      { from: 7, to: 9, severity: 'warning' as const, message: '`os` imported but unused', source: 'Ruff' },
      { from: 0, to: 40, severity: 'error' as const, message: 'past the end', source: 'Ruff' },
    ];
    const notebookId = await load([
      { id: 'code', source: 'import os', diagnostics },
      { id: 'ai', cell_type: 'ai', source: 'import os', diagnostics },
    ]);
    // The `ai` cell was given the same findings, so a mark there would appear in this list with
    // its id.
    const lintMarks = () => page.locator('.cm-lintRange').evaluateAll((all) => all.map((mark) => `${mark.closest('.cell-row')!.getAttribute('data-cell-id')}:${mark.textContent}`));
    const setLinting = (enabled: boolean) => page.evaluate((enabled) => window.__test.useNotebookStore.getState().setLintingEnabled(enabled), enabled);
    await setLinting(true);
    await expect.poll(lintMarks, { timeout: 15_000 }).toEqual(['code:os']);
    // CodeMirror underlines lint findings with a background image by default. Here the image must
    // be gone and a light tint used in its place.
    expect(await row('code').locator('.cm-lintRange').evaluate((mark) => [getComputedStyle(mark).backgroundImage, getComputedStyle(mark).backgroundColor])).toEqual(['none', 'rgba(194, 194, 49, 0.15)']);
    await row('code').locator('.cm-lintRange').hover();
    await expect.poll(() => page.locator('.cm-tooltip-lint').innerText(), { timeout: 15_000 }).toContain('`os` imported but unused');

    await reduce({ type: 'set_cell_diagnostics', notebookId, cellId: 'code', diagnostics: [] });
    await expect.poll(lintMarks, { timeout: 15_000 }).toEqual([]);
    await reduce({ type: 'set_cell_diagnostics', notebookId, cellId: 'code', diagnostics });
    await expect.poll(lintMarks, { timeout: 15_000 }).toEqual(['code:os']);
    // Switching linting off hides the marks but keeps the findings in the store: they come back
    // when it is switched on again, without being set a second time.
    await setLinting(false);
    await expect.poll(lintMarks, { timeout: 15_000 }).toEqual([]);
    await setLinting(true);
    await expect.poll(lintMarks, { timeout: 15_000 }).toEqual(['code:os']);
  });
});

describe('bracket and quote closing', () => {
  // The title field exists only while a cell is shown as a prompt, so its count tells which of the
  // two forms is drawn.
  const title = (cellId: string) => row(cellId).locator('.prompt-header');

  it('gives exactly what was typed when the closing characters are typed over', async () => {
    const texts = ['s = "abc"', "s = 'abc'", 'x = """abc"""', "x = '''abc'''", 'd = {"k": [f(1), (2)]}'];
    // One empty cell for each text, in the same order, so a text and its source share an index.
    // The prompt cell comes last and is read with `at(-1)`.
    await load([...texts.map((_, index) => ({ id: `c${index}`, source: '' })), { id: 'prompt', source: '' }]);
    for (const [index, text] of texts.entries()) {
      await row(`c${index}`).locator('.cm-content').click();
      // At a person's pace, so that the view may change between two keys as it does for them.
      await page.keyboard.type(text, { delay: 40 });
      await expect.poll(async () => (await notebook()).sources[index], { timeout: 15_000 }).toBe(text);
    }

    // The prompt form that the editor's own closing quotes give is not yet the user's: the cell
    // stays code until the user has typed them, then shows the template of what was typed.
    await row('prompt').locator('.cm-content').click();
    await page.keyboard.type('X = """abc', { delay: 40 });
    // The three closing quotes here were added by the editor. The source already has the full
    // prompt form, yet the title field must not appear.
    await expect.poll(async () => (await notebook()).sources.at(-1), { timeout: 15_000 }).toBe('X = """abc"""');
    expect(await title('prompt').count()).toBe(0);
    // Typing the quotes steps over the ones already there and adds none, so the source is the same
    // before and after. Only the way the cell is shown changes.
    await page.keyboard.type('"""', { delay: 40 });
    await expect.poll(() => title('prompt').count(), { timeout: 15_000 }).toBe(1);
    expect(await title('prompt').inputValue()).toBe('X');
    expect(await row('prompt').locator('.prompt-editor .cm-content').innerText()).toBe('abc');
    expect((await notebook()).sources.at(-1)).toBe('X = """abc"""');
  });
});

describe('kernel completion keys', () => {
  it('indents where there is nothing to complete, asks in code points otherwise, and asks nothing while the kernel is busy', async () => {
    const notebookId = await load([{ id: 'c', source: '' }]);
    // The answer given for every completion request. Positions count code points: the emoji, a
    // space, `=`, a space and `os.` make 7, and `pa` ends at 9. In JavaScript's UTF-16 units each
    // would be one higher, because the emoji takes two.
    await page.evaluate(() => (window.__test.answers['request-completion'] = { status: 'ok', matches: ['path', 'pardir'], cursor_start: 7, cursor_end: 9, metadata: {} }));
    // Only the fields needed here are given, which is why the object is cast. The status decides
    // whether a completion may be requested.
    const setSession = (status: string) =>
      page.evaluate(([id, status]) => window.__test.useNotebookStore.getState().setSessionInfo({ sessionId: 's', status } as never, id), [notebookId, status] as const);
    const requests = () => page.evaluate(() => window.__test.recorded.invoked.filter(([channel]) => channel === 'request-completion'));
    const text = () => page.evaluate(() => window.__test.useNotebookStore.getState().notebooks.get(window.__test.useNotebookStore.getState().activeNotebookId)!.cells[0].source);
    await setSession('starting');
    await row('c').locator('.cm-content').click();
    await page.keyboard.type('😀 = os.pa');
    // With text before the caret but a kernel that is not ready, Tab does nothing: no request, and
    // no indentation put into the middle of the code.
    await page.keyboard.press('Tab');
    expect(await text()).toBe('😀 = os.pa');
    expect(await requests()).toEqual([]);

    await setSession('ready');
    await page.keyboard.press('Tab');
    // In the kernel's order, and in code points: the emoji before the caret counts once.
    await expect.poll(() => page.locator('.cm-tooltip-autocomplete li').allInnerTexts(), { timeout: 15_000 }).toEqual(['path', 'pardir']);
    // A caret position in UTF-16 units would be 10 here. Exactly one request is expected, so the
    // Tab pressed while the kernel was starting was not kept for later.
    expect(await requests()).toEqual([['request-completion', { notebookId, explicit: true, completeRequest: { code: '😀 = os.pa', cursor_pos: 9 } }]]);
    // The list ignores keys for a moment after it opens, so that a fast typist does not pick by accident.
    await page.waitForTimeout(200);
    // Moves from `path` to the second entry. Accepting it replaces positions 7 to 9, the typed
    // `pa`, and leaves `os.` and the emoji untouched.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await text()).toBe('😀 = os.pardir');

    // The caret is now on an empty line, where Tab indents by four spaces, Shift+Tab takes them
    // away and Tab adds them again. Had Shift+Tab done nothing, eight spaces would remain. The
    // number of requests must not grow.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await text()).toBe('😀 = os.pardir\n    ');
    expect(await requests()).toHaveLength(1);
  });
});

describe('standard input and notices', () => {
  it('asks with the prompt, a password or plain input, takes the keyboard and sends what is typed', async () => {
    const notebookId = await load([{ id: 'a', source: 'x' }, { id: 'b', source: 'input()' }]);
    // Editing starts in another cell than the one that will ask, so the request has to take the
    // keyboard away from an open editor.
    await row('a').locator('.cm-content').click();
    expect(await notebook()).toMatchObject({ focusedIndex: 0, isEditing: true });
    const box = row('b').locator('.input-request input');
    const label = row('b').locator('.input-request label');
    // The plain request comes right after the password one: its box starts empty all the same.
    const cases = [
      { prompt: 'Your name: ', password: false, label: ['Your name: '], placeholder: 'Enter your input...', type: 'text', typed: 'Ada' },
      { prompt: 'Password', password: true, label: ['Password: '], placeholder: 'Enter your password...', type: 'password', typed: 'pw' },
      { prompt: '', password: false, label: [], placeholder: 'Enter your input...', type: 'text', typed: '' },
    ];
    for (const { prompt, password, label: labelText, placeholder, type, typed } of cases) {
      // The prompt becomes the label: `Password` gets a colon and a space, `Your name: ` already
      // ends in them and stays as it is, and an empty prompt has no label at all.
      await reduce({ type: 'add_input_request', notebookId, cellId: 'b', prompt, password });
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.input-request') !== null), { timeout: 15_000 }).toBe(true);
      expect(await notebook()).toMatchObject({ isEditing: false });
      expect([await box.getAttribute('placeholder'), await box.getAttribute('type'), await box.inputValue()]).toEqual([placeholder, type, '']);
      // Typed without clicking the box first, so the text arrives only if the request really has
      // the keyboard.
      await page.keyboard.type(typed);
      // The prompt stays in view while the answer is typed.
      expect(await label.allTextContents()).toEqual(labelText);
      await page.keyboard.press('Enter');
      // The reply carries the prompt and the password flag along with the answer. An empty answer
      // is sent too, as the last case shows.
      await expect.poll(() => page.evaluate(() => window.__test.recorded.sent.at(-1)), { timeout: 15_000 }).toEqual(['input_reply', notebookId, 'b', typed, prompt, password]);
      // The main process answers by removing the request.
      await reduce({ type: 'remove_input_request', notebookId, cellId: 'b' });
      // The box must be gone before the next case begins, or the checks on its type and value
      // could still read the old one.
      await expect.poll(() => box.count(), { timeout: 15_000 }).toBe(0);
    }

    // A request that takes the place of an answered one in the same update gets an empty box too.
    await reduce({ type: 'add_input_request', notebookId, cellId: 'b', prompt: '', password: true });
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.input-request') !== null), { timeout: 15_000 }).toBe(true);
    await page.keyboard.type('secret');
    // Both actions run in one call inside the page, so the first request is replaced without the
    // view having to draw an empty state between them. If the box were reused as it is, the typed
    // `secret` would turn up in a plain text field.
    await page.evaluate((id) => {
      const { reduce } = window.__test.useNotebookStore.getState();
      reduce({ type: 'remove_input_request', notebookId: id, cellId: 'b' });
      reduce({ type: 'add_input_request', notebookId: id, cellId: 'b', prompt: 'Next: ', password: false });
    }, notebookId);
    await expect.poll(() => label.allTextContents(), { timeout: 15_000 }).toEqual(['Next: ']);
    expect([await box.getAttribute('type'), await box.inputValue()]).toEqual(['text', '']);
  });

  it('shows notices in the order added and dismisses the one asked', async () => {
    // An empty list of notices must draw nothing, just like a cell that has no list.
    const notebookId = await load([{ id: 'a', source: 'x', notifications: [] }]);
    expect(await row('a').locator('.cell-notice').count()).toBe(0);
    for (const [id, title] of [['n1', 'Formatter Error'], ['n2', 'LLM Provider Error']]) {
      await reduce({ type: 'add_notification', notebookId, cellId: 'a', notification: { id, type: 'error', title, message: `${title} details` } });
    }
    const notices = row('a').locator('.cell-notice');
    // Each notice reads as its title, a colon and its message, with the older one first.
    await expect.poll(() => notices.allInnerTexts(), { timeout: 15_000 }).toEqual(['Formatter Error: Formatter Error details', 'LLM Provider Error: LLM Provider Error details']);
    await notices.first().getByLabel('Dismiss').click();
    await expect.poll(() => notices.allInnerTexts(), { timeout: 15_000 }).toEqual(['LLM Provider Error: LLM Provider Error details']);
    // The notice is removed from the cell in the store as well. Hiding it only in the view would
    // let it return when the row is mounted again.
    expect(await page.evaluate((id) => window.__test.useNotebookStore.getState().notebooks.get(id)!.cells[0].notifications!.map((notice) => notice.id), notebookId)).toEqual(['n2']);
  });
});
