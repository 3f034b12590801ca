/*
 * Runs the recovery copies against a real temporary folder, with the shell, session and restart
 * replaced by fakes. Each test starts a recovery in a fresh folder and registers it as the
 * service, so that saving, closing and the snapshot handler reach the instance under test. A
 * restart is played by creating another recovery over the same folder. Copies are written and
 * removed through a queue, so a test waits for that queue before it looks at the folder.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getNewCell } from '../../shared/notebook';
import type { NotebookViewModel } from '../../shared/sharedTypes';
import { provideServices } from '../services';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';
import { dialogScript, removeFakeFolders, fakeShell, type FakeWindow } from '../testing/fakeShell';
import { activeNotebook, openWindow, resetMainProcess, typeInto, waitFor } from '../testing/harness';
import { closeTab } from '../windows/tabs';
import { handleSaveFile } from './fileCommands';
import { createRecovery } from './recovery';
import { handleSaveSnapshot } from './snapshot';
import { getTempDir } from './tempFiles';

provideServices({ shell: fakeShell });
// Vitest lifts these calls above the imports, so the modules imported above already get the fakes.
vi.mock('../session/session', () => import('../testing/fakeSession'));
vi.mock('../session/restart', () => import('../testing/fakeRestart'));

let folder: string;
let recovery: ReturnType<typeof createRecovery>;
beforeEach(() => {
  resetMainProcess();
  // The recovery folder is a child of the temporary one and does not exist yet, so begin creates
  // it with its private mode. The parent also holds files that must not count as copies.
  folder = join(mkdtempSync(join(tmpdir(), 'korvex-recovery-')), 'recovery');
  startOver();
});
afterEach(() => rmSync(join(folder, '..'), { recursive: true, force: true }));
afterAll(removeFakeFolders);

/**
 * The marker file has no .ipynb ending and is left out.
 */
const copies = () => readdirSync(folder).filter((name) => name.endsWith('.ipynb'));
const copyOf = (notebookId: string) => join(folder, `${notebookId}.ipynb`);
/** The next start over the same folder, after this run ended as `end` says. */
function nextStart(end: 'crash' | 'clean') {
  // stop waits for pending writes and removes the marker, so the next begin finds none and empties
  // the folder.
  if (end === 'clean') return recovery.stop().then(() => startOver());
  // The marker stays, as after a crash. Pending writes are not awaited here, so a test ticks
  // first.
  return Promise.resolve(startOver());
}
/** A start over the folder, whose services then use this recovery. */
function startOver() {
  // The Untitled9 path is the fallback for a copy without a usable stored name; seeing it in a
  // result would mean that the name was lost.
  recovery = createRecovery({ folder, registry: appState, tempFiles: { getTempDir, getTemporaryFilePath: () => join(getTempDir(), 'Untitled9.ipynb') } });
  recovery.begin();
  provideServices({ recovery });
  return recovery;
}
/** The snapshot timer's tick, to its end. */
async function tick(window: FakeWindow) {
  await handleSaveSnapshot({ senderId: window.id });
  await recovery.idle();
}

describe('recovery copies of untitled notebooks', () => {
  it('keeps each untitled notebook with content on the snapshot timer, privately, and only while it has unsaved content', async () => {
    const welcome = await openWindow({ isWelcomeWindow: true });
    const window = await openWindow();
    const notebook = activeNotebook(window)!;
    for (const each of [welcome, window]) await tick(each);
    // Neither the untouched welcome notebook nor a new empty one holds anything the user wrote.
    expect(copies()).toEqual([]);

    typeInto(window, 'x = 1');
    await tick(window);
    expect(copies()).toEqual([`${notebook.id}.ipynb`]);
    // The mask strips the file type bits from the mode: 0o100600 becomes 0o600.
    expect(statSync(copyOf(notebook.id)).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const written = statSync(copyOf(notebook.id)).mtimeMs;
    // Nothing changed since the last copy, so cells, metadata and path are the same objects and no
    // write is queued. A rewrite would move the modification time.
    await tick(window);
    expect(statSync(copyOf(notebook.id)).mtimeMs).toBe(written);

    typeInto(window, '');
    await tick(window);
    expect(copies()).toEqual([]);
  });

  it('tries a copy that could not be written again on the next tick', async () => {
    const window = await openWindow();
    const notebookId = typeInto(window, 'x = 1');
    rmSync(folder, { recursive: true });
    // A plain file at this path makes creating the folder fail, and with it the write.
    writeFileSync(folder, 'a file where the folder should be');
    await tick(window);
    rmSync(folder);
    // Nothing was typed since the failed tick. The copy is tried again because the failure cleared
    // the remembered state; otherwise the notebook would pass as unchanged.
    await tick(window);
    expect(copies()).toEqual([`${notebookId}.ipynb`]);
  });

  it('drops the copy when the notebook is saved, or closed without saving', async () => {
    const saved = await openWindow();
    const savedId = typeInto(saved, 'to be saved');
    const closed = await openWindow();
    const closedId = typeInto(closed, 'to be closed');
    for (const window of [saved, closed]) await tick(window);
    expect(copies().sort()).toEqual([`${savedId}.ipynb`, `${closedId}.ipynb`].sort());

    const target = join(folder, '..', 'saved.ipynb');
    dialogScript.saveAnswers.push({ canceled: false, filePath: target });
    // handleSaveFile is given no window, so the one to save is focused first.
    saved.focus();
    await handleSaveFile();
    await recovery.idle();
    expect(existsSync(target)).toBe(true);
    expect(copies()).toEqual([`${closedId}.ipynb`]);
    await closeTab(closedId);
    // The removal is queued and may still be running when closeTab resolves.
    await waitFor(() => copies().length === 0);
  });

  it('after a crash reopens the copies as untitled notebooks with their cells, names and AI cells, and tells that window once', async () => {
    const window = await openWindow();
    const notebook = activeNotebook(window)!;
    const aiCell = getNewCell({ cell_type: 'ai', source: 'Plot the data' });
    // The path gives the notebook a name of its own, which travels in the copy's metadata under
    // korvex_untitled_name.
    enqueueActions([
      { type: 'update_source', notebookId: notebook.id, cellId: notebook.cells[0].id, source: 'import math' },
      { type: 'insert_cell', notebookId: notebook.id, cell: aiCell, index: 1 },
      { type: 'set_notebook_path', notebookId: notebook.id, path: join(getTempDir(), 'analysis.ipynb') },
    ]);
    await tick(window);

    const next = await nextStart('crash');
    let opened: NotebookViewModel[] = [];
    await next.reopenRecovered(async (notebooks) => {
      opened = notebooks;
      return { id: 77 };
    });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ id: notebook.id, path: join(getTempDir(), 'analysis.ipynb'), isTemporary: true });
    // The file form of an AI cell is a raw cell, so getting 'ai' back shows that its mark was
    // written and read.
    expect(opened[0].cells.map((cell) => [cell.cell_type, cell.source])).toEqual([
      ['code', 'import math'],
      ['ai', 'Plot the data'],
    ]);
    expect(opened[0].metadata).not.toHaveProperty('korvex_untitled_name');
    // Asking for another window must not use up the notice, which belongs to 77, the id the opener
    // returned.
    expect(await next.takeNotice(1)).toBeUndefined();
    expect(await next.takeNotice(77)).toEqual(['analysis.ipynb']);
    expect(await next.takeNotice(77)).toBeUndefined();
    // The copy goes on serving the reopened notebook until it is saved or closed.
    expect(copies()).toEqual([`${notebook.id}.ipynb`]);
  });

  it('after a clean end removes what is left and reopens nothing; an unreadable copy is passed over', async () => {
    // The name has the form of a copy's, so the file is read; its JSON breaks off, and it is
    // passed over. With no notebook left, no window is opened.
    writeFileSync(join(folder, '0b6f3c1e-1d2a-4c3b-9e8f-7a6b5c4d3e2f.ipynb'), '{"cells": [');
    const afterCrash = await nextStart('crash');
    const opener = vi.fn(async () => ({ id: 1 }));
    await afterCrash.reopenRecovered(opener);
    expect(opener).not.toHaveBeenCalled();

    const afterCleanEnd = await nextStart('clean');
    await afterCleanEnd.reopenRecovered(opener);
    expect(opener).not.toHaveBeenCalled();
    // The broken copy outlived the start after the crash; the start after a clean end removes it
    // and writes a new marker.
    expect(readdirSync(folder)).toEqual(['running']);
    expect(readFileSync(join(folder, 'running'), 'utf8')).toBe(`${process.pid}\n`);
  });
});
