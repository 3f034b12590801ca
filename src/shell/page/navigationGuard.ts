import { DROPPED_FILES_PROPERTY } from '../common/protocol';
import { shellRoot } from './layer';
import type { PageTransport } from './transport';

// The mouse's back and forward buttons.
const HISTORY_BUTTONS = new Set([3, 4]);

function isEditable(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : null;
  return Boolean(element?.closest('input, textarea, [contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]'));
}

const carriesFiles = (event: DragEvent) => [...(event.dataTransfer?.types ?? [])].includes('Files');

/**
 * Nothing the user does in a window leaves its page: links open in the user's browser, the
 * mouse's history buttons do nothing, and a drop is either the page's own (text into an editor),
 * files handed to the main process, or refused. Chromium would otherwise load what was dropped.
 */
export function setupNavigationGuard(transport: PageTransport): void {
  const openExternal = (href: string) => {
    void transport.invoke('open-external', [href], true).catch((error: unknown) => console.warn('Could not open link:', error));
  };

  // A link to another document never replaces the window's page (a jump within it does).
  const onLink = (event: MouseEvent) => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const url = new URL(anchor.href, location.href);
    const samePage = url.origin === location.origin && url.pathname === location.pathname && url.search === location.search;
    if (samePage && url.hash && event.type === 'click' && !event.ctrlKey && !event.metaKey && !event.shiftKey) return;
    event.preventDefault();
    if (url.origin !== location.origin) openExternal(url.href);
  };
  document.addEventListener('click', onLink);
  document.addEventListener('auxclick', onLink);

  const onHistoryButton = (event: MouseEvent) => {
    if (HISTORY_BUTTONS.has(event.button)) event.preventDefault();
  };
  window.addEventListener('mousedown', onHistoryButton, true);
  window.addEventListener('mouseup', onHistoryButton, true);

  window.addEventListener('dragover', (event) => {
    if (event.defaultPrevented || (!carriesFiles(event) && isEditable(event.target))) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = carriesFiles(event) ? 'copy' : 'none';
  });
  window.addEventListener('drop', (event) => {
    if (event.defaultPrevented || (!carriesFiles(event) && isEditable(event.target))) return;
    event.preventDefault();
    const files = [...(event.dataTransfer?.files ?? [])];
    if (!files.length) return;
    // Only the browser knows where the files live; the main process asks it for these.
    Object.defineProperty(shellRoot().host, DROPPED_FILES_PROPERTY, { value: files, configurable: true });
    transport.send('dropped-files', [], true);
  });
}
