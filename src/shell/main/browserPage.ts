import type { DevtoolsConnection } from './devtoolsConnection';
import type { DevtoolsSession, TargetInfo } from './devtoolsProtocol';
import { createEmitter } from './emitter';

/** A dialog that a page opened (`alert`, `confirm`, `prompt`, or the leave-page question). */
export interface PageDialog {
  type(): 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  accept(): Promise<void>;
  dismiss(): Promise<void>;
}

interface PageEvents {
  /** The page's target has gone (closed, or the browser ended). */
  close: () => void;
  /** The page's renderer crashed; the target stays until it is closed. */
  crash: () => void;
  /** The main frame's document loaded. */
  load: () => void;
  dialog: (dialog: PageDialog) => void;
}

/** One page of the browser, driven over its own session. */
export interface BrowserPage {
  readonly targetId: string;
  /** The page's session, for the protocol's calls that the page record has no operation for. */
  readonly session: DevtoolsSession;
  /** The address of the main frame's document, as the browser last reported it. */
  url(): string;
  isClosed(): boolean;
  on<E extends keyof PageEvents>(event: E, listener: PageEvents[E]): void;
  waitForURL(predicate: (url: URL) => boolean, options: { timeout: number }): Promise<void>;
  /** Navigates the page and waits for the new document's load; no time limit unless given one. */
  goto(url: string, options?: { waitUntil?: 'load'; timeout?: number }): Promise<void>;
  /** Loads the page's document again and waits for its load. */
  reload(options?: { waitUntil?: 'load' }): Promise<void>;
  /** Emulates the colour scheme; `null` follows the system again. */
  emulateMedia(options: { colorScheme: 'light' | 'dark' | null }): Promise<void>;
  bringToFront(): Promise<void>;
  /** Runs `script(arg)` in every document the page loads from now on, before the document's own scripts. */
  addInitScript<A>(script: (arg: A) => void, arg: A): Promise<void>;
  /** Closes the page without asking it (no leave-page question). */
  close(options?: { runBeforeUnload?: false }): Promise<void>;
}

// The documents whose load was seen last, so that a wait that starts a little after the load still sees it.
const RECENT_LOADS = 8;

/** Attaches to a page target; `info` updates arrive through `targetChanged`. */
export async function attachPage(connection: DevtoolsConnection, info: TargetInfo): Promise<BrowserPage & PageTargetEvents> {
  const { sessionId } = await connection.browser.send('Target.attachToTarget', { targetId: info.targetId, flatten: true });
  const session = connection.session(sessionId);
  const events = createEmitter<PageEvents>();
  let url = info.url;
  let closed = false;
  let crashed = false;
  const urlWaiters = new Set<() => void>();
  const recentLoads: string[] = [];
  const loadWaiters = new Set<(loaderId: string) => void>();
  const closeWaiters = new Set<() => void>();
  let mainFrameId: string | undefined;

  session.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
    if (name !== 'load' || frameId !== mainFrameId) return;
    recentLoads.push(loaderId);
    if (recentLoads.length > RECENT_LOADS) recentLoads.shift();
    for (const waiter of [...loadWaiters]) waiter(loaderId);
    events.emit('load');
  });
  session.on('Page.javascriptDialogOpening', ({ type }) => {
    const answer = (accept: boolean) => session.send('Page.handleJavaScriptDialog', { accept }).then(() => {});
    // A dialog that nothing answers would hold the page: it is dismissed.
    if (!events.listenerCount('dialog')) void answer(false).catch(() => {});
    else events.emit('dialog', { type: () => type, accept: () => answer(true), dismiss: () => answer(false) });
  });

  /** Resolves with the first load of a document that `accepts` names, also one just seen. */
  function loadOf(accepts: (loaderId: string) => boolean, timeout?: number): Promise<void> {
    if (recentLoads.some(accepts)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        loadWaiters.delete(onLoad);
        clearTimeout(timer);
        closeWaiters.delete(onClose);
        if (error) reject(error);
        else resolve();
      };
      const onLoad = (loaderId: string) => { if (accepts(loaderId)) done(); };
      const onClose = () => done(new Error('The page closed before its document loaded'));
      const timer = timeout ? setTimeout(() => done(new Error(`The page did not load within ${timeout} ms`)), timeout) : undefined;
      loadWaiters.add(onLoad);
      closeWaiters.add(onClose);
    });
  }

  const page: BrowserPage & PageTargetEvents = {
    targetId: info.targetId,
    session,
    url: () => url,
    isClosed: () => closed,
    on: (event, listener) => events.on(event, listener),
    waitForURL(predicate, { timeout }) {
      const matches = () => {
        try {
          return predicate(new URL(url));
        } catch {
          return false;
        }
      };
      if (matches()) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const done = (error?: Error) => {
          urlWaiters.delete(check);
          closeWaiters.delete(onClose);
          clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        };
        const check = () => { if (matches()) done(); };
        const onClose = () => done(new Error('The page closed before it reached the address'));
        const timer = setTimeout(() => done(new Error(`The page did not reach the address within ${timeout} ms`)), timeout);
        urlWaiters.add(check);
        closeWaiters.add(onClose);
      });
    },
    async goto(address, options = {}) {
      const { loaderId, errorText } = await session.send('Page.navigate', { url: address });
      if (errorText) throw new Error(`Could not open ${address}: ${errorText}`);
      // Without a loader the navigation stayed in the document (only its fragment changed).
      if (loaderId) await loadOf((id) => id === loaderId, options.timeout);
    },
    async reload() {
      const before = new Set(recentLoads);
      const loaded = loadOf((id) => !before.has(id));
      await session.send('Page.reload');
      await loaded;
    },
    async emulateMedia({ colorScheme }) {
      await session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: colorScheme ?? '' }] });
    },
    async bringToFront() {
      await session.send('Page.bringToFront');
    },
    async addInitScript(script, arg) {
      await session.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${script.toString()})(${JSON.stringify(arg)});` });
    },
    async close() {
      if (closed) return;
      await connection.browser.send('Target.closeTarget', { targetId: info.targetId });
    },
    targetChanged(next) {
      url = next.url;
      for (const waiter of [...urlWaiters]) waiter();
    },
    targetCrashed() {
      if (crashed || closed) return;
      crashed = true;
      events.emit('crash');
    },
    targetGone() {
      if (closed) return;
      closed = true;
      connection.dropSession(sessionId);
      for (const waiter of [...closeWaiters]) waiter();
      events.emit('close');
      events.clear();
    },
  };

  try {
    await session.send('Page.enable');
    await session.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const { frameTree } = await session.send('Page.getFrameTree');
    mainFrameId = frameTree.frame.id;
  } catch (error) {
    page.targetGone();
    throw error;
  }
  return page;
}

/** What the browser host tells a page of its target. */
export interface PageTargetEvents {
  targetChanged(info: TargetInfo): void;
  targetCrashed(): void;
  targetGone(): void;
}
