/*
 * Shows message boxes and open or save file dialogs for requests pushed over the transport, and
 * sends each result back under its request id. A request becomes a drawing function in a queue;
 * the dialog it draws builds a card, hands it to a shared modal layer and reports through a finish
 * callback, which sends the answer before the queue moves on. Both dialogs close their layer first
 * and finish second, because finishing can draw the next dialog at once. The file dialog also
 * keeps a folder listing and a selection, which browsing and clicking replace and a redraw turns
 * into rows.
 */
import type { DirectoryListing } from '../common/protocol';
import type { PageTransport } from './transport';
import { icon } from './icons';
import { el, shellRoot } from './layer';

/**
 * defaultId and cancelId are positions in buttons, as is the response sent back: with ['Save',
 * 'Cancel'], a click on the second button answers 1.
 */
interface MessageBoxRequest {
  type?: string;
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

/**
 * Extensions are written without their dot, and '*' matches any file name.
 */
interface FileFilter { name: string; extensions: string[] }

interface FileDialogRequest {
  title?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: string[];
  start: { folder: string; name: string };
}

type Finish = (value: unknown) => void;

/** Draws the main process's dialogs in this page, one at a time, and answers each. */
export function setupDialogs(transport: PageTransport): void {
  const queue: Array<() => void> = [];
  let showing = false;

  function enqueue(draw: (done: () => void) => void) {
    queue.push(() => draw(() => {
      showing = false;
      // The finished entry is still at the head, so it has to go before index 0 is read again;
      // otherwise the same dialog would be drawn twice.
      queue.shift();
      queue[0]?.();
    }));
    if (!showing) {
      showing = true;
      queue[0]();
    }
  }

  transport.onShellPush((channel, args) => {
    // A channel that matches no branch below draws nothing and sends no answer.
    const [requestId, request] = args as [number, unknown];
    const answer: Finish = (value) => transport.send('answer', [requestId, value], true);
    if (channel === 'message-box') enqueue((done) => messageBox(request as MessageBoxRequest, (v) => { answer(v); done(); }));
    else if (channel === 'open-dialog') enqueue((done) => fileDialog('open', request as FileDialogRequest, transport, (v) => { answer(v); done(); }));
    else if (channel === 'save-dialog') enqueue((done) => fileDialog('save', request as FileDialogRequest, transport, (v) => { answer(v); done(); }));
  });
}

/** A modal layer that keeps keys and focus away from the page while it is open. */
function modal(kind: string, card: HTMLElement, onKey: (event: KeyboardEvent) => void): () => void {
  // Read before the card is added, so it names the element that gets focus back on closing. A
  // queued dialog reads the restored element here, since the one before it has closed by then.
  const previous = document.activeElement as HTMLElement | null;
  const backdrop = el('div', { className: 'backdrop', 'data-korvex-dialog': kind }, [card]);
  backdrop.addEventListener('keydown', (event) => {
    // Keys bubble up from the focused control in the card and stop here, so bubbling listeners on
    // the window, such as the menu's accelerators, do not see them. Capturing listeners there
    // still do.
    event.stopPropagation();
    onKey(event);
  });
  shellRoot().append(backdrop);
  return () => {
    backdrop.remove();
    previous?.focus?.();
  };
}

function messageBox(request: MessageBoxRequest, finish: Finish) {
  const defaultId = request.defaultId ?? 0;
  // Without a label there is no box to read, and the answer repeats the request's checkboxChecked
  // value.
  const checkbox = request.checkboxLabel ? el('input', { type: 'checkbox', checked: Boolean(request.checkboxChecked) }) : undefined;
  const respond = (response: number) => {
    // close is assigned further down, which works because respond runs from a later click or key
    // press.
    close();
    finish({ response, checkboxChecked: checkbox ? checkbox.checked : Boolean(request.checkboxChecked) });
  };
  const buttons = request.buttons.map((label, index) => el('button', {
    text: label,
    className: index === defaultId ? 'default' : '',
    'data-index': index,
    onclick: () => respond(index),
  }));
  // Without a title the message takes the title's style and becomes the heading. Absent parts can
  // stay in the list as undefined because el skips them.
  const card = el('div', { className: 'card', role: 'alertdialog', 'aria-modal': 'true', 'data-type': request.type ?? 'none' }, [
    request.title ? el('div', { className: 'title', text: request.title, 'data-part': 'title' }) : undefined,
    el('div', { className: request.title ? 'message' : 'title', text: request.message, 'data-part': 'message' }),
    request.detail ? el('div', { className: 'detail', text: request.detail, 'data-part': 'detail' }) : undefined,
    checkbox && el('label', { className: 'check' }, [checkbox, request.checkboxLabel!]),
    el('div', { className: 'buttons' }, buttons),
  ]);
  const close = modal('message-box', card, (event) => {
    // Escape answers as if the button at cancelId had been clicked. Enter needs no case, since a
    // focused button turns it into a click.
    if (event.key === 'Escape') respond(request.cancelId);
  });
  buttons[defaultId]?.focus();
}

function fileDialog(kind: 'open' | 'save', request: FileDialogRequest, transport: PageTransport, finish: Finish) {
  const properties = new Set(request.properties ?? []);
  const wantsFolders = kind === 'open' && properties.has('openDirectory');
  const multiple = kind === 'open' && properties.has('multiSelections');
  // An empty array means no filtering: the select is left out of the card and shown finds no
  // active filter.
  const filters = request.filters?.length ? [...request.filters, { name: 'All Files', extensions: ['*'] }] : [];
  let listing: DirectoryListing = { path: request.start.folder, entries: [] };
  // Holds entry names rather than paths, so they mean something only together with listing.path.
  let selected = new Set<string>();

  const location = el('input', { className: 'grow', type: 'text', 'data-part': 'location', 'aria-label': 'Folder' });
  const name = el('input', { className: 'grow', type: 'text', value: request.start.name, 'data-part': 'name', 'aria-label': 'Name' });
  const filter = el('select', { 'data-part': 'filter', onchange: () => draw() }, filters.map((f, i) => el('option', { value: String(i), text: f.name })));
  const list = el('div', { className: 'list', role: 'listbox', 'data-part': 'entries' });
  const message = el('div', { className: 'error', 'data-part': 'error' });
  const confirm = el('button', { className: 'default', text: request.buttonLabel ?? (kind === 'save' ? 'Save' : 'Open'), 'data-part': 'confirm', onclick: () => void accept() });
  const cancel = el('button', { text: 'Cancel', 'data-part': 'cancel', onclick: () => done({ canceled: true, filePaths: [] }) });

  // An absolute entry replaces the folder. Dropping one trailing slash keeps the root right: '/'
  // and 'a' give '/a', and '/home/u/' and 'a' give '/home/u/a'.
  const join = (folder: string, entry: string) => (entry.startsWith('/') ? entry : `${folder.replace(/\/$/, '')}/${entry}`);

  function shown(entry: { name: string; isDirectory: boolean }): boolean {
    if (entry.name.startsWith('.') && !properties.has('showHiddenFiles')) return false;
    // Folders pass whatever the filter says, so that the user can still browse through them;
    // hidden ones have already been dropped above.
    if (entry.isDirectory) return true;
    if (wantsFolders) return false;
    const active = filters[Number(filter.value)];
    if (!active || active.extensions.includes('*')) return true;
    // Compares the end of the name without regard to case: 'PNG' accepts 'photo.png', while a file
    // named just 'png' fails for want of the dot.
    return active.extensions.some((ext) => entry.name.toLowerCase().endsWith(`.${ext.toLowerCase()}`));
  }

  function draw() {
    location.value = listing.path;
    message.textContent = listing.error ?? '';
    list.replaceChildren(...listing.entries.filter(shown).map((entry) => el('div', {
      className: `entry ${entry.isDirectory ? 'dir' : ''} ${selected.has(entry.name) ? 'selected' : ''}`,
      role: 'option',
      'data-name': entry.name,
      onclick: (event: MouseEvent) => {
        if (entry.isDirectory && !wantsFolders) return;
        selected = multiple && (event.ctrlKey || event.metaKey) ? new Set([...selected, entry.name]) : new Set([entry.name]);
        // Several names do not fit the field, so it is emptied; accept then reads the selection
        // instead.
        name.value = selected.size === 1 ? entry.name : '';
        draw();
      },
      ondblclick: () => {
        if (entry.isDirectory) void go(join(listing.path, entry.name));
        else void accept();
      },
    }, [icon(entry.isDirectory ? 'folder' : 'file'), el('span', { text: entry.name })])));
  }

  async function go(path: string) {
    try {
      listing = await transport.invoke('list-directory', [path], true) as DirectoryListing;
    } catch (error) {
      // A failed listing keeps the old path and entries and adds the message, so the user stays in
      // the folder they were in. The next successful listing replaces the whole object, message
      // included.
      listing = { ...listing, error: (error as Error).message };
    }
    // The names belong to the folder just left; kept, they would be joined to the new path.
    selected = new Set();
    draw();
  }

  async function accept() {
    if (kind === 'save') {
      const typed = name.value.trim();
      if (!typed) return;
      const path = join(listing.path, typed);
      const exists = listing.entries.some((e) => e.name === typed && !e.isDirectory);
      if (exists) {
        const replace = await ask(`A file named “${typed}” already exists. Do you want to replace it?`);
        if (!replace) return;
      }
      done({ canceled: false, filePath: path });
      return;
    }
    const typed = name.value.trim();
    // Several selected entries win over the field. In '/home/u', selecting a.txt and b.txt gives
    // both paths, and typing c.txt with at most one selected gives '/home/u/c.txt'.
    const chosen = selected.size > 1 || !typed ? [...selected].map((entry) => join(listing.path, entry)) : [join(listing.path, typed)];
    // With nothing typed or selected, a folder dialog answers the folder on view, while a file
    // dialog falls through the next check and stays open.
    if (wantsFolders && !chosen.length) chosen.push(listing.path);
    if (chosen.length) done({ canceled: false, filePaths: multiple ? chosen : chosen.slice(0, 1) });
  }

  // Asks in a row inside the same card rather than in a second modal, and resolves to true for
  // Replace and false for Cancel.
  function ask(text: string): Promise<boolean> {
    return new Promise((resolve) => {
      const question = el('div', { className: 'row', 'data-part': 'replace' }, [
        el('span', { text }),
        el('button', { text: 'Cancel', onclick: () => { question.remove(); resolve(false); } }),
        el('button', { className: 'default', text: 'Replace', onclick: () => { question.remove(); resolve(true); } }),
      ]);
      message.after(question);
    });
  }

  const card = el('div', { className: 'card files', role: 'dialog', 'aria-modal': 'true' }, [
    el('div', { className: 'title', text: request.title ?? (kind === 'save' ? 'Save File' : wantsFolders ? 'Open Folder' : 'Open File'), 'data-part': 'title' }),
    el('div', { className: 'row' }, [
      el('button', { className: 'icon', title: 'Parent folder', 'aria-label': 'Parent folder', 'data-part': 'up', onclick: () => listing.parent && void go(listing.parent) }, [icon('up')]),
      location,
    ]),
    list,
    message,
    el('div', { className: 'row' }, [el('span', { text: kind === 'save' ? 'Name:' : 'File:' }), name, filters.length ? filter : undefined]),
    el('div', { className: 'buttons' }, [cancel, confirm]),
  ]);
  const close = modal(kind === 'save' ? 'save-dialog' : 'open-dialog', card, (event) => {
    // The listener sits inside the shadow root, so event.target is the field itself; seen from the
    // document it would be the shell's host element.
    if (event.key === 'Escape') done({ canceled: true, filePaths: [] });
    else if (event.key === 'Enter' && event.target === location) void go(location.value);
    else if (event.key === 'Enter' && event.target === name) {
      // A typed folder is entered rather than chosen.
      const typed = listing.entries.find((e) => e.name === name.value.trim() && e.isDirectory);
      if (typed && !wantsFolders) {
        // Cleared so that the folder's name is not taken for a file name by the next Enter.
        name.value = '';
        void go(join(listing.path, typed.name));
      } else void accept();
    }
  });

  function done(result: { canceled: boolean; filePaths?: string[]; filePath?: string }) {
    close();
    // The answer's shape depends on the kind: a cancelled save carries no path at all, while a
    // cancelled open still carries an empty filePaths array.
    finish(kind === 'save' ? (result.canceled ? { canceled: true } : { canceled: false, filePath: result.filePath }) : { canceled: result.canceled, filePaths: result.filePaths ?? [] });
  }

  // Not awaited: the card stands with an empty list until the reply comes, and go turns a
  // rejection into the error line.
  void go(request.start.folder);
  (kind === 'save' ? name : list).focus();
}
