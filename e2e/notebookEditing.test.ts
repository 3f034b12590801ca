// Editing in the real application: markdown cells, standard input, kernel completion, Ruff's lint
// marks, find marks and image copy, with a real kernel and a real Ruff language server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { openNotebookInSandbox, writeSettledSettings } from './appHelpers';
import { HOSTILE_ATTACHMENTS, HOSTILE_LINK_TEXTS, HOSTILE_MARKDOWN, RESTYLED_TEXTS } from './fixtures/hostileMarkdown';
import type { AppHandle } from './harness';

/**
 * One application, window and kernel serve the whole suite, so the tests lean on one another's
 * leavings: text typed into a cell, the scroll position and the focus carry over into the next
 * test.
 */
let sandbox: JupyterSandbox;
let app: AppHandle;
let page: Page;

/**
 * The same image serves as the markdown attachment, as both files on disk and as the output of the
 * image cell, so each of those checks can expect a width of 1.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Three full rounds of 160, which give three markdown notes and three code cells with the needle.
 * Another value changes the match count and the cell ids that the find test expects.
 */
const FILLER = 480;

/**
 * The three images take three routes: an attachment by name, a file beside the notebook whose
 * space is written as %20, and a path that climbs out of the notebook's folder.
 */
const MARKDOWN = [
  '# Report',
  '',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '',
  'Inline $x^2$.',
  '',
  '$$',
  '\\int_0^1 x\\,dx',
  '$$',
  '',
  '![shot](attachment:shot) ![](beside%20it.png) ![](../outside.png)',
  '',
  '[go to results](#Results-below)',
].join('\n');

/**
 * A cell without a cell_type is written to the notebook as code.
 */
type CellSpec = { id: string; cell_type?: string; source: string; attachments?: unknown };

// Every 160th filler is a markdown note and every 80th after it code, each holding the needle.
function filler(index: number): CellSpec {
  // For example, 0, 160 and 320 become notes, while 80, 240 and 400 leave a remainder of 80 and
  // get the two needle lines, kept apart by blank lines. Index 81 becomes plain "value_81 = 81".
  if (index % 160 === 0) return { id: `f${index}`, cell_type: 'markdown', source: `## Notes ${index}\nwhere the needle is` };
  return { id: `f${index}`, source: index % 160 === 80 ? `needle_a = 1\n\n\nneedle_b = needle_a` : `value_${index} = ${index}` };
}

/**
 * The order matters. The markdown test expects Shift+Enter in "md" to land in "hostile", the cell
 * right after it, and "results" stands behind the 480 fillers so that the heading link has a long
 * way to go.
 */
const CELLS: CellSpec[] = [
  { id: 'md', cell_type: 'markdown', source: MARKDOWN, attachments: { shot: { 'image/png': PNG } } },
  { id: 'hostile', cell_type: 'markdown', source: HOSTILE_MARKDOWN, attachments: HOSTILE_ATTACHMENTS },
  { id: 'ask', source: 'name = input("Your name: ")\nprint("hello", name)' },
  { id: 'secret', source: 'import getpass\nsecret = getpass.getpass()\nprint("length", len(secret))' },
  { id: 'wait', source: 'input("wait? ")' },
  { id: 'complete', source: '' },
  { id: 'lint', source: 'import os\n' },
  { id: 'image', source: `import base64\nfrom IPython.display import Image, display\ndisplay(Image(data=base64.b64decode("${PNG}")))` },
  ...Array.from({ length: FILLER }, (_, index) => filler(index)),
  { id: 'results', cell_type: 'markdown', source: '## Results below\nthe end' },
];

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  writeSettledSettings(sandbox, { lintingEnabled: true, automaticAutocomplete: true });
  // The notebook is in the folder "work", so this file lies one level above it, where
  // "../outside.png" points.
  writeFileSync(join(sandbox.root, 'outside.png'), Buffer.from(PNG, 'base64'));
  const folder = join(sandbox.root, 'work');
  mkdirSync(folder);
  writeFileSync(join(folder, 'beside it.png'), Buffer.from(PNG, 'base64'));
  const notebookPath = join(folder, 'editing.ipynb');
  // The ids go into the file because row() later finds each cell by that same id. Markdown cells
  // get an attachments key when they have attachments, and code cells start with no outputs and no
  // execution count.
  writeFileSync(
    notebookPath,
    JSON.stringify({
      nbformat: 4,
      nbformat_minor: 5,
      metadata: { kernelspec: { name: 'python3', display_name: 'Python 3', language: 'python' } },
      cells: CELLS.map(({ id, cell_type = 'code', source, attachments }) =>
        cell_type === 'markdown' ? { id, cell_type, source, metadata: {}, ...(attachments ? { attachments } : {}) } : { id, cell_type, source, metadata: {}, outputs: [], execution_count: null },
      ),
    }),
  );
  ({ app, page } = await openNotebookInSandbox(sandbox, notebookPath));
}, 240_000);

// When the setup fails early, either variable may still be unset, hence the optional calls. The
// application stops first, as it works on the files that the sandbox then disposes of.
afterAll(async () => {
  await app?.stop();
  sandbox?.dispose();
}, 60_000);

const row = (cellId: string) => page.locator(`.cell-row[data-cell-id="${cellId}"]`);
/**
 * Gives the id of the cell whose editor holds the focus, or false when the focused element is
 * outside an editor, so polling for an id also proves that the cell is in edit mode.
 */
const editing = () => page.evaluate(() => document.activeElement?.closest('.cm-editor') !== null && document.activeElement?.closest('.cell-row')?.getAttribute('data-cell-id'));

/**
 * Returns once the button is clicked, not when the cell has finished, so each caller waits for the
 * input box or the output it expects.
 */
async function run(cellId: string) {
  await row(cellId).scrollIntoViewIfNeeded();
  await row(cellId).hover();
  await row(cellId).locator('.cell-run-button').click();
}

/** The wheel over the notebook, as far up as it goes. */
async function scrollToTop() {
  // Wheel events go to whatever is under the pointer, so the mouse is first moved to the middle of
  // the notebook's scroll area.
  const area = (await page.locator('.notebook-view--active .notebook-scroller').boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await expect
    .poll(async () => {
      // The wheel turns again on every poll, since a single turn may not reach the top from the
      // far end of the notebook.
      await page.mouse.wheel(0, -20_000);
      return row('md').isVisible();
    })
    .toBe(true);
}

/** Puts the caret at the end of a code cell's text. */
async function editAtEnd(cellId: string) {
  await row(cellId).scrollIntoViewIfNeeded();
  await row(cellId).locator('.cm-content').click();
  // The click leaves the caret wherever it landed in the text, so the key press is what brings it
  // to the end.
  await page.keyboard.press('Control+End');
}

describe('markdown cells', () => {
  it('render tables, math, attachment and folder images and heading links; edit on double click or Enter', async () => {
    const body = row('md').locator('.markdown-body');
    expect(await body.locator('td').allInnerTexts()).toEqual(['1', '2']);
    // Both formulas carry the katex class, the inline one and the block, but the block alone is
    // also wrapped as display math: two here, one on the next line.
    expect(await body.locator('.katex').count()).toBe(2);
    expect(await body.locator('.katex-display').count()).toBe(1);
    // The attachment and the file beside the notebook show; the file outside its folder does not.
    await expect.poll(() => body.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)), { timeout: 15_000 }).toEqual([1, 1, 0]);
    // A width of 0 would also fit an image that is still loading or has failed to load. The
    // missing src shows that the page was given no address for it.
    expect(await body.locator('img').nth(2).getAttribute('src')).toBeNull();

    await body.getByText('go to results').click();
    await expect.poll(() => row('results').isVisible(), { timeout: 15_000 }).toBe(true);

    // The heading link left the view at the far end of the notebook, and the next steps need the
    // first cell again.
    await scrollToTop();
    await body.locator('h1').dblclick();
    await expect.poll(editing, { timeout: 15_000 }).toBe('md');
    await page.keyboard.press('Escape');
    await expect.poll(() => row('md').locator('.markdown-body').count(), { timeout: 15_000 }).toBe(1);
    // Enter in command mode edits the focused markdown cell; Shift+Enter renders it again.
    await page.keyboard.press('Enter');
    await expect.poll(editing, { timeout: 15_000 }).toBe('md');
    await page.keyboard.press('Control+End');
    // The blank line starts a new paragraph after the link. The source has no other emphasis, so a
    // count of one em element proves that the new text was rendered.
    await page.keyboard.type('\n\n*more*');
    await page.keyboard.press('Shift+Enter');
    await expect.poll(() => row('md').locator('.markdown-body em').count(), { timeout: 15_000 }).toBe(1);
    // The run moved on in edit mode, into the next markdown cell's editor.
    await expect.poll(editing, { timeout: 15_000 }).toBe('hostile');
    // The next test reads the rendered body of this cell, which is not there while its editor is
    // open.
    await page.keyboard.press('Escape');
    await expect.poll(() => row('hostile').locator('.markdown-body').count(), { timeout: 15_000 }).toBe(1);
  });

  it('runs nothing that markdown or its attachments carry, and the window stays on its page', async () => {
    const url = page.url();
    const body = row('hostile').locator('.markdown-body');
    await body.scrollIntoViewIfNeeded();
    for (const name of HOSTILE_LINK_TEXTS) await body.getByText(name, { exact: true }).click();
    await body.locator('#go').click();
    // That nothing happens cannot be polled for, as the checks would pass at once. The pause gives
    // a late script, navigation or new window time to show itself.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
    expect(page.url()).toBe(url);
    expect(app.windows()).toHaveLength(1);
    expect(await body.locator('script, iframe, object, embed, form, style').count()).toBe(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
    for (const text of RESTYLED_TEXTS) expect(await body.getByText(text, { exact: true }).evaluate((span) => getComputedStyle(span).position)).toBe('static');
    // Attachment sources are the cell's own: the main process is never asked to find them on disk.
    expect(app.output()).not.toMatch(/attachment:/);
  });
});

describe('standard input', () => {
  it('answers input() from the box under the cell', async () => {
    await run('ask');
    const box = row('ask').locator('.input-request input');
    await box.waitFor({ timeout: 30_000 });
    // The text below is typed on the keyboard, not filled into the box, so the box must have taken
    // the focus by itself first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.input-request') !== null), { timeout: 15_000 }).toBe(true);
    await page.keyboard.type('Ada');
    expect(await row('ask').locator('.input-request label').textContent()).toBe('Your name: ');
    await page.keyboard.press('Enter');
    // The echo keeps the prompt's own colon.
    await expect.poll(() => row('ask').locator('.cell-output').innerText(), { timeout: 30_000 }).toMatch(/^Your name: Ada\n+hello Ada/);
    expect(await row('ask').locator('.input-request').count()).toBe(0);
    // The keys typed in the box never reached the window's shortcuts: the notebook kept its cells.
    expect(await page.locator('.cell-row[data-cell-id="ask"]').count()).toBe(1);
  });

  it('hides what getpass() reads', async () => {
    await run('secret');
    const box = row('secret').locator('.input-request input');
    await box.waitFor({ timeout: 30_000 });
    expect(await box.getAttribute('type')).toBe('password');
    await box.fill('hunter2');
    // Sends with the button, where the test before used Enter. The seven characters of the answer
    // give the "length 7" that the cell prints.
    await row('secret').getByLabel('Send input').click();
    await expect.poll(() => row('secret').locator('.cell-output').innerText(), { timeout: 30_000 }).toContain('length 7');
    expect(await row('secret').locator('.cell-output').innerText()).not.toContain('hunter2');
  });

  it('removes the box when the waiting cell is interrupted', async () => {
    await run('wait');
    // The box shows that the kernel has reached input(), so the interrupt hits a cell that is
    // waiting and not one still about to start.
    await row('wait').locator('.input-request input').waitFor({ timeout: 30_000 });
    await row('wait').hover();
    await row('wait').getByLabel('Interrupt').click();
    await expect.poll(() => row('wait').locator('.input-request').count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => row('wait').locator('.output-error-name').innerText(), { timeout: 30_000 }).toContain('KeyboardInterrupt');
  });
});

describe('kernel completion', () => {
  const list = () => page.locator('.cm-tooltip-autocomplete');
  const options = () => list().locator('li').allInnerTexts();
  // A kernel still busy with the requests of earlier keystrokes may miss its time limit: Tab again.
  const expectListOnTab = (match: string) =>
    expect
      .poll(
        async () => {
          // Tab is pressed only while no list is open. A list left over from earlier would be read
          // as the answer, so callers close it before they come here.
          if ((await list().count()) === 0) await page.keyboard.press('Tab');
          return options();
        },
        { timeout: 30_000, interval: 1500 },
      )
      .toContain(match);

  it('lists the kernel\'s matches on Tab and while typing, but not where typing should not ask', async () => {
    await editAtEnd('complete');
    await page.keyboard.type('import o');
    // Typed again when the kernel missed its time limit for the first request.
    await expect
      .poll(
        async () => {
          if ((await list().count()) === 0) {
            // Deleting and retyping the same letter asks again while the cell still reads "import
            // o".
            await page.keyboard.press('Backspace');
            await page.keyboard.type('o');
          }
          return options();
        },
        { timeout: 30_000, interval: 3000 },
      )
      .toContain('os');
    // Closes the list that typing opened, so that the next check has to get its own with Tab.
    await page.keyboard.press('Escape');
    await expectListOnTab('os');

    // An open bracket, a comment and a comma earlier on the line ask nothing while typing.
    for (const text of ['\nprint(', '\n# o', '\nx = 1, o']) {
      await page.keyboard.press('Control+End');
      await page.keyboard.type(text);
      // A count of zero would pass right after the last key, so the wait leaves time for a list
      // that should not come.
      await page.waitForTimeout(1500);
      expect(await list().count()).toBe(0);
    }
    // Tab asks whatever the line holds before the name.
    await expectListOnTab('open');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
  });
});

describe("Ruff's findings", () => {
  it('underline an unused import with its message until it is used', async () => {
    // Accepts either severity, so the test does not depend on how the finding is ranked.
    const mark = row('lint').locator('.cm-lintRange-warning, .cm-lintRange-error');
    await row('lint').scrollIntoViewIfNeeded();
    await expect.poll(() => mark.count(), { timeout: 60_000 }).toBeGreaterThan(0);
    expect(await mark.first().innerText()).toBe('os');
    await mark.first().hover();
    await expect.poll(() => page.locator('.cm-tooltip-lint').innerText(), { timeout: 15_000 }).toContain('`os` imported but unused');

    // The cell's text ends with a line break, so the call lands on a line of its own below "import
    // os" and makes use of the import.
    await editAtEnd('lint');
    await page.keyboard.type('print(os.name)');
    // Other findings (the import block's layout) may stay; the unused import's mark goes.
    await expect.poll(() => mark.allInnerTexts(), { timeout: 60_000 }).not.toContain('os');
    await page.keyboard.press('Escape');
  });
});

describe('image outputs', () => {
  it('copy as PNG and open large in the viewer', async () => {
    await run('image');
    const output = row('image').locator('.output-png');
    await output.waitFor({ timeout: 30_000 });
    await output.hover();
    await output.locator('.kit-copy-button').click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const [item] = await navigator.clipboard.read();
          // Until the copy has arrived the clipboard may hold something else. Returning undefined
          // lets the poll go on, and decoding the PNG afterwards proves that it is a whole image
          // and not just the right type.
          if (!item?.types.includes('image/png')) return undefined;
          const bitmap = await createImageBitmap(await item.getType('image/png'));
          return [bitmap.width, bitmap.height];
        }),
      )
      .toEqual([1, 1]);
    await output.getByLabel('Enlarge image').click();
    const viewer = page.locator('.image-dialog img');
    await viewer.waitFor();
    // Compares the full data, so the viewer must show the very image that the cell put out.
    expect(await viewer.getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.image-dialog').count(), { timeout: 15_000 }).toBe(0);
  });
});

describe('find', () => {
  it('marks and brings into view each match of a 500-cell notebook in turn, in code and in rendered markdown', async () => {
    await page.keyboard.press('Control+f');
    await page.getByPlaceholder('Find...').fill('needle');
    // Twelve matches: one in each of the three notes, and three in each of the three code cells,
    // where "needle_b = needle_a" counts twice.
    await expect.poll(() => page.locator('.find-bar__counter').innerText(), { timeout: 20_000 }).toMatch(/\/\s*12/);
    const scroller = page.locator('.notebook-view--active .notebook-scroller');
    // An editor marks the match itself; a rendered markdown cell is marked whole.
    const mark = page.locator('.cm-find-match, .cell-frame--find-match');
    const seen: string[] = [];
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Enter');
      // Filling the box already stands on match 1, so the first Enter leads to 2. At step 10 the
      // counter shows 12, and at step 11 it wraps round to 1.
      await expect.poll(() => page.locator('.find-bar__counter').innerText(), { timeout: 15_000 }).toMatch(new RegExp(`^${((step + 1) % 12) + 1}\\s*/`));
      // Just the current match is marked. Waiting for a single mark also keeps the next line from
      // reading two while the mark moves on.
      await expect.poll(() => mark.count(), { timeout: 15_000 }).toBe(1);
      const [cellId, isMarkdown] = await mark.evaluate((element) => [element.closest('.cell-row')!.getAttribute('data-cell-id')!, element.classList.contains('cell-frame--find-match')] as const);
      seen.push(cellId);
      await expect
        .poll(async () => {
          const area = (await scroller.boundingBox())!;
          const box = (await mark.boundingBox())!;
          // A marked note must fit wholly inside the scroll area, with a pixel to spare at the
          // top. A match in code must have its middle within a quarter of the area's height from
          // the centre: in an area 800 pixels high, less than 200 away.
          if (isMarkdown) return box.y >= area.y - 1 && box.y + box.height <= area.y + area.height;
          return Math.abs(box.y + box.height / 2 - (area.y + area.height / 2)) < area.height / 4;
        })
        .toBe(true);
    }
    expect(new Set(seen)).toEqual(new Set(['f0', 'f80', 'f160', 'f240', 'f320', 'f400']));
    // Each note comes up once in the round, which leaves nine of the twelve steps for the code
    // cells.
    expect(seen.filter((id) => ['f0', 'f160', 'f320'].includes(id))).toHaveLength(3);
    await page.keyboard.press('Escape');
    await expect.poll(() => mark.count(), { timeout: 15_000 }).toBe(0);
  });
});
