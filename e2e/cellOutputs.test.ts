// Outputs of a real kernel drawn by the real application: cells run from their gutter button,
// the kernel's messages travel through the main process to the notebook view.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { fixtureCell, writeNotebookFile } from '../src/main/testing/notebookFile';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { openNotebookInSandbox } from './appHelpers';
import type { AppHandle } from './harness';

let sandbox: JupyterSandbox;
let app: AppHandle;
let page: Page;
let notebookPath: string;

const PNG_BYTES = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const CELLS: Record<string, string> = {
  printing: [
    'for i in range(15):',
    '    print(f"line {i}")',
    'print("Loading...", end="\\r")',
    'print("Done")',
    'print("50%", end="\\r", flush=True)',
    'print("100%")',
    'print("junk\\x1b[2Kerased")',
    'print("\\x1b[31mred text\\x1b[0m")',
  ].join('\n'),
  html: [
    'from IPython.display import HTML, display',
    'display(HTML("""<p id=\'hello\'>hello <a id=\'docs\' href=\'https://example.com/docs\'>docs</a></p>',
    '<script>window.ran = "script"</script><img src="x.png" onerror="window.ran = \'img\'">',
    '<iframe srcdoc="<script>parent.ran = \'iframe\'</script>"></iframe>',
    '<form action="https://example.com/steal"><button id=\'go\'>Go</button></form>"""))',
  ].join('\n'),
  table: 'from IPython.display import HTML, display\ndisplay(HTML("<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>"))',
  images: [
    'import base64',
    'from IPython.display import Image, SVG, display',
    `display(Image(data=base64.b64decode("${PNG_BYTES}")))`,
    'display(SVG(\'<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12"><rect width="12" height="12"/></svg>\'))',
  ].join('\n'),
  plot: 'from IPython.display import display\ndisplay({"application/vnd.plotly.v1+json": {"data": [{"type": "bar", "y": [1, 3, 2]}], "layout": {}}, "text/plain": "Figure"}, raw=True)',
  result: '6 * 7',
  // Three frames: IPython sends each with its code lines and a final line feed.
  error: ['def f(x):', '    return 1 / x', '', 'def g():', '    y = 0', '    return f(y)', '', 'g()'].join('\n'),
  order: ['import base64', 'from IPython.display import Image, display', `display(Image(data=base64.b64decode("${PNG_BYTES}")))`, 'print("after")'].join('\n'),
};

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  notebookPath = writeNotebookFile(sandbox.root, 'outputs.ipynb', Object.entries(CELLS).map(([id, source]) => fixtureCell({ id, source })));
  ({ app, page } = await openNotebookInSandbox(sandbox, notebookPath));
}, 240_000);

afterAll(async () => {
  await app?.stop();
  sandbox?.dispose();
}, 60_000);

const row = (cellId: string) => page.locator(`.cell-row[data-cell-id="${cellId}"]`);

/** Runs a cell from its gutter button and waits for its execution count. */
async function run(cellId: string) {
  await row(cellId).scrollIntoViewIfNeeded();
  await row(cellId).hover();
  await row(cellId).locator('.cell-run-button').click();
  await row(cellId).locator('.cell-execution-count').waitFor({ timeout: 30_000 });
}

describe('outputs of a real kernel', () => {
  it('shows printed text as a terminal would, condensed to ten lines, in theme colours', async () => {
    await run('printing');
    const lines = row('printing').locator('.output-line');
    await expect.poll(async () => (await lines.allInnerTexts()).map((line) => line.trimEnd())).toEqual([
      'line 8',
      'line 9',
      'line 10',
      'line 11',
      'line 12',
      'line 13',
      'line 14',
      'Doneing...',
      '100%',
      'erased',
      'red text',
    ].slice(-10));
    const red = () => row('printing').locator('.cell-output span', { hasText: 'red text' }).evaluate((span) => getComputedStyle(span).color);
    expect(await red()).toBe('rgb(187, 0, 0)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(red).toBe('rgb(193, 56, 56)');
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('runs nothing from output HTML and opens its links outside', async () => {
    await run('html');
    await row('html').locator('#hello').waitFor();
    await page.waitForTimeout(300);
    const url = page.url();
    expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
    expect(await row('html').locator('.html-content iframe, .html-content form').count()).toBe(0);
    await row('html').locator('#go').click();
    await page.waitForTimeout(200);
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
  });

  it('draws tables with their copy button, images, plots, results and tracebacks', async () => {
    // The plot runs last: the plot renderer's first load moves the rows below it while they are clicked.
    for (const cellId of ['table', 'images', 'result', 'error', 'plot']) await run(cellId);
    await row('table').locator('.output-html').hover();
    expect(await row('table').locator('.output-html .kit-copy-button').count()).toBe(1);
    const sources = await row('images').locator('img.output-image').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(sources).toEqual([`data:image/png;base64,${PNG_BYTES}`, expect.stringMatching(/^data:image\/svg\+xml,%3Csvg/)]);
    // A plot is drawn only while in view, and rows above may still change height and push it out:
    // each look brings it back first. What the row shows instead of a drawn plot ("Loading
    // Plotly...", an error) names a failure.
    const plotState = async () => {
      await row('plot').scrollIntoViewIfNeeded();
      return row('plot').evaluate((element) => (element.querySelector('.plot-box .main-svg') ? 'drawn' : (element.querySelector('.cell-output')?.textContent ?? 'no output')));
    };
    await expect.poll(plotState, { timeout: 20_000 }).toBe('drawn');
    await expect.poll(() => row('result').locator('.output-line').innerText()).toBe('42');
    await expect.poll(() => row('error').locator('.output-error-name').innerText()).toBe('ZeroDivisionError: division by zero');
    // IPython colours its tracebacks; the colours reach the line view as styled spans.
    const coloured = await row('error').locator('.output-text--error span[style*="color"]').count();
    expect(coloured).toBeGreaterThan(0);
  });

  it('keeps a traceback as the kernel sent it: condensed, its head and its message stay in view', async () => {
    // The cell ran in the test before.
    await row('error').scrollIntoViewIfNeeded();
    const block = row('error').locator('.output-text--error');
    const shown = async () => (await block.locator('.output-line').allInnerTexts()).map((text) => text.trimEnd());
    await expect.poll(async () => (await shown()).length).toBe(10);
    const condensed = await shown();
    expect(condensed[0]).toMatch(/^-+$/);
    expect(condensed[1]).toMatch(/^ZeroDivisionError\s+Traceback \(most recent call last\)$/);
    expect(condensed.at(-1)).toBe('ZeroDivisionError: division by zero');
    await block.getByLabel('See more').click();
    const all = await shown();
    expect(all.length).toBeGreaterThan(10);
    expect(all.filter((line) => line.startsWith('Cell In['))).toHaveLength(3);
    // A blank line stands after each frame, before the next one and before the message.
    for (const index of all.flatMap((line, at) => (line.startsWith('Cell In[') && at > 2 ? [at] : []))) expect(all[index - 1]).toBe('');
    expect(all.at(-2)).toBe('');
  });

  it('draws outputs in the order the code made them, as the saved file has them', async () => {
    await run('order');
    const image = row('order').locator('img.output-image');
    const after = row('order').locator('.output-line', { hasText: 'after' });
    await after.waitFor();
    expect((await image.boundingBox())!.y).toBeLessThan((await after.boundingBox())!.y);
    // The snapshot save writes the cell's outputs in the same order.
    const written = () => {
      const file = JSON.parse(readFileSync(notebookPath, 'utf8')) as { cells: { id: string; outputs?: { output_type: string }[] }[] };
      return file.cells.find((cell) => cell.id === 'order')?.outputs?.map((output) => output.output_type);
    };
    await expect.poll(written, { timeout: 30_000 }).toEqual(['display_data', 'stream']);
  });
});
