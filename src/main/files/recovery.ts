import { existsSync, lstatSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { createNotebookViewModel } from '../../shared/notebook';
import type { AppWindow, Notebook, NotebookViewModel } from '../../shared/sharedTypes';
import { service } from '../services';
import { reportError } from '../telemetry';
import { markAiCells, restoreAiCells } from './aiCellMarks';
import { writeFileAtomic, writeFileAtomicSync } from './atomicWrite';
import { loadNotebookFromReadable, parseNotebookText, validateLoadableNotebook } from './notebookReader';
import { buildExportableNotebook, serializeNotebook } from './notebookWriter';
import { readRegularFile } from './regularFile';
import type { TempFiles } from './tempFiles';
import { forgetWrittenContent, holdsNothingOfTheUsers } from './writtenContent';

// Untitled notebooks have no file, so a crash or a power cut would take them. Each one with
// content is copied to the recovery folder on the snapshot timer, and its copy goes when it is
// saved or closed. A marker lies in the folder while a run is under way and goes when the run
// ends cleanly: a start that finds it follows a crash, and reopens the copies as untitled notebooks.

declare module '../services' {
  interface MainServices {
    recovery: Recovery;
  }
}

const MARKER = 'running';
// A copy is named after its notebook's id; a reopened notebook takes the id again, so that
// the same copy goes on serving it.
const COPY_NAME = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.ipynb$/;
const NAME_KEY = 'korvex_untitled_name';
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

export interface RecoveryOptions {
  folder: string;
  registry: { notebooks: Map<string, NotebookViewModel>; windows: Map<number, AppWindow> };
  tempFiles: Pick<TempFiles, 'getTempDir' | 'getTemporaryFilePath'>;
}

/** Opens one window with the reopened notebooks; its id, or nothing when none opened. */
export type OpenRecoveredWindow = (notebooks: NotebookViewModel[]) => Promise<{ id: number } | undefined>;

// What a copy was made from: a notebook's record is replaced by every change, never changed in
// place, so the same cells, metadata and path mean the same content.
type CopiedState = Pick<Notebook, 'cells' | 'metadata' | 'path'>;

function copiedState({ cells, metadata, path }: Notebook): CopiedState {
  return { cells, metadata, path };
}

function isWorthKeeping(notebook: Notebook): boolean {
  return notebook.isTemporary && !holdsNothingOfTheUsers(notebook);
}

function copyText(notebook: Notebook): string {
  const record = markAiCells(buildExportableNotebook(notebook), notebook);
  return serializeNotebook({ ...record, metadata: { ...record.metadata, [NAME_KEY]: basename(notebook.path) } });
}

export function createRecovery({ folder, registry, tempFiles }: RecoveryOptions) {
  const markerPath = join(folder, MARKER);
  const copyPath = (notebookId: string) => join(folder, `${notebookId}.ipynb`);
  // Every notebook that may have a copy, with what its last copy was made from (nothing when
  // that write failed).
  const copied = new Map<string, CopiedState | undefined>();
  // Each notebook's writes and removals run one after another, so a removal is never overtaken.
  const work = new Map<string, Promise<void>>();
  let followsCrash = false;
  let notice: { windowId: number; names: string[] } | undefined;
  let reopened: Promise<void> = Promise.resolve();

  function queue(notebookId: string, task: () => Promise<void>): void {
    const next = (work.get(notebookId) ?? Promise.resolve()).then(task).catch((error) => reportError(error, 'Error keeping the recovery copy of an untitled notebook:'));
    work.set(notebookId, next);
    void next.then(() => work.get(notebookId) === next && work.delete(notebookId));
  }

  function ensureFolder(): void {
    mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  }

  function drop(notebookId: string): void {
    if (!copied.delete(notebookId)) return;
    queue(notebookId, () => rm(copyPath(notebookId), { force: true }));
  }

  function keep(notebook: Notebook): void {
    if (!isWorthKeeping(notebook)) {
      drop(notebook.id);
      return;
    }
    const last = copied.get(notebook.id);
    if (last && last.cells === notebook.cells && last.metadata === notebook.metadata && last.path === notebook.path) return;
    const state = copiedState(notebook);
    copied.set(notebook.id, state);
    // The text of this moment, not of when the queue gets to it.
    const text = copyText(notebook);
    queue(notebook.id, async () => {
      try {
        ensureFolder();
        await writeFileAtomic(copyPath(notebook.id), text, { mode: PRIVATE_FILE });
      } catch (error) {
        // The next tick tries again; an earlier copy may still be there.
        if (copied.get(notebook.id) === state) copied.set(notebook.id, undefined);
        throw error;
      }
    });
  }

  function copyNames(): string[] {
    try {
      return readdirSync(folder).filter((name) => COPY_NAME.test(name));
    } catch {
      return [];
    }
  }

  async function readCopy(name: string): Promise<Notebook | undefined> {
    const id = COPY_NAME.exec(name)![1];
    try {
      const value = parseNotebookText((await readRegularFile(join(folder, name))).toString('utf8'));
      validateLoadableNotebook(value);
      const { [NAME_KEY]: storedName, ...metadata } = value.metadata as Record<string, unknown>;
      const loaded = loadNotebookFromReadable({ ...value, metadata });
      // It has no file: nothing of it is written yet.
      forgetWrittenContent(loaded.id);
      const fileName = typeof storedName === 'string' ? basename(storedName) : '';
      const path = fileName.endsWith('.ipynb') ? join(tempFiles.getTempDir(), fileName) : tempFiles.getTemporaryFilePath();
      return { ...restoreAiCells(loaded), id, path, isTemporary: true };
    } catch (error) {
      console.warn('Could not read the recovery copy', name, error);
      return undefined;
    }
  }

  return {
    /** At load: tells whether the last run ended cleanly, and marks this one as under way. */
    begin(): void {
      ensureFolder();
      followsCrash = existsSync(markerPath);
      // After a clean end, whatever is left belonged to notebooks that were closed.
      if (!followsCrash) {
        for (const name of readdirSync(folder)) {
          const path = join(folder, name);
          if (name !== MARKER && lstatSync(path).isFile()) rmSync(path, { force: true });
        }
      }
      writeFileAtomicSync(markerPath, `${process.pid}\n`, { mode: PRIVATE_FILE });
    },

    /** After a crash: opens the kept copies as untitled notebooks in a window of their own. */
    reopenRecovered(openWindow: OpenRecoveredWindow): Promise<void> {
      if (!followsCrash) return reopened;
      followsCrash = false;
      reopened = (async () => {
        const notebooks = (await Promise.all(copyNames().map(readCopy))).filter((notebook) => notebook !== undefined);
        if (notebooks.length === 0) return;
        for (const notebook of notebooks) copied.set(notebook.id, copiedState(notebook));
        const window = await openWindow(notebooks.map((notebook) => createNotebookViewModel(notebook)));
        if (window) notice = { windowId: window.id, names: notebooks.map((notebook) => basename(notebook.path)) };
      })().catch((error) => reportError(error, 'Error reopening the recovered notebooks:'));
      return reopened;
    },

    /** The names of the notebooks recovered into this window, once; nothing for any other. */
    async takeNotice(windowId: number): Promise<string[] | undefined> {
      await reopened;
      if (notice?.windowId !== windowId) return undefined;
      const { names } = notice;
      notice = undefined;
      return names;
    },

    /** Copies the window's untitled notebooks that changed since their last copy. */
    keepWindow(windowId: number): void {
      for (const notebookId of registry.windows.get(windowId)?.notebookIds ?? []) {
        const notebook = registry.notebooks.get(notebookId);
        if (notebook) keep(notebook);
      }
    },

    /** The notebook was saved or closed: its copy goes. */
    drop,

    /** Resolves once the copies' pending writes and removals have ended. */
    async idle(): Promise<void> {
      await Promise.all(work.values());
    },

    /** A clean end: the copies' last writes finish, and the marker goes. */
    async stop(): Promise<void> {
      await Promise.all(work.values());
      rmSync(markerPath, { force: true });
    },
  };
}

export type Recovery = ReturnType<typeof createRecovery>;

export function keepUntitledNotebooks(windowId: number): void {
  service('recovery').keepWindow(windowId);
}

export function dropRecoveryCopy(notebookId: string): void {
  service('recovery').drop(notebookId);
}

export function handleTakeRecoveryNotice(event: { senderId: number }): Promise<string[] | undefined> {
  return service('recovery').takeNotice(event.senderId);
}
