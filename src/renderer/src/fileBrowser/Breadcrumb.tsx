/*
 * Shows the current folder on one line, shortened to fit, beside a back button. The path part
 * measures candidate texts against its own element, keeps the first that fits and reports through
 * `setFits` whether the server needs a line of its own. The breadcrumb then shows or hides that
 * line, and moves up through the file browser store.
 */
import { ChevronLeft } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useServer, useServerState, type ServerView } from '../stateManager/serverState';
import { cn } from '../ui/cn';
import { isAtRoot, useFileBrowserContext, useFileBrowserStore } from './fileBrowserStore';
import { extendPath } from './paths';
import type { BrowserTab, ViewType } from './useFileBrowserShortcuts';

/** True when the text, on one line in the container's text style, is no wider than the container. */
export function fitsInContainer(text: string, container: HTMLElement): boolean {
  // Width depends on font and letter spacing, so both are copied to a hidden span. Its absolute
  // position keeps it from pushing other content around.
  const style = getComputedStyle(container);
  const probe = document.createElement('span');
  probe.textContent = text;
  Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', font: style.font, letterSpacing: style.letterSpacing });
  document.body.appendChild(probe);
  // The span has a width only while it is in the document, so it is measured before its removal.
  const fits = probe.getBoundingClientRect().width <= container.clientWidth;
  probe.remove();
  return fits;
}

/**
 * Empty segments are dropped, so '/a//b/' gives a and b.
 */
const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

/** The longest form of the path that fits: full, then abbreviated, then its trailing segments. */
export function choosePathText(folder: string, server: ServerView, hasManyServers: boolean, fits: (text: string) => boolean): { text: string; fullFits: boolean } {
  const full = segmentsOf(extendPath(folder, server.id, server.rootPath));
  // With several servers the name leads the text: server Lab with folders home and docs gives 'Lab
  // / home / docs'. The shorter forms below leave the name out.
  const fullText = [...(hasManyServers ? [server.name] : []), ...full].join(' / ');
  if (fits(fullText)) return { text: fullText, fullFits: true };
  const short = segmentsOf(extendPath(folder, server.id, server.abbreviatedPath));
  const shortText = short.join(' / ');
  if (fits(shortText)) return { text: shortText, fullFits: false };
  let text = '';
  // Drops one more leading segment on each turn: for a, b and c it tries 'a/b/c', '.../b/c' and
  // '.../c'. If none fits, the last one stays; without segments the text stays empty.
  for (let k = 0; k < short.length; k++) {
    text = (k > 0 ? '.../' : '') + short.slice(k).join('/');
    if (fits(text)) break;
  }
  return { text, fullFits: false };
}

function DynamicTruncatedPath({ path, server, hasManyServers, setFits }: { path: string; server: ServerView; hasManyServers: boolean; setFits(fits: boolean): void }) {
  const container = useRef<HTMLSpanElement>(null);
  const [text, setText] = useState('');
  // A layout effect sets the text before the browser paints, so the empty initial text doesn't
  // flash up.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const chosen = choosePathText(path, server, hasManyServers, (candidate) => fitsInContainer(candidate, element));
    setText(chosen.text);
    // With a single server there is no name to show separately, so even a shortened path counts as
    // fitting.
    setFits(chosen.fullFits || !hasManyServers);
    // Worked out again only when its inputs change, not while the panel is resized.
  }, [path, server, hasManyServers, setFits]);
  return (
    <span ref={container} className="breadcrumb__path" title={text}>
      {text}
    </span>
  );
}

interface BreadcrumbProps {
  tab: BrowserTab;
  setTab(tab: BrowserTab): void;
  viewType: ViewType;
}

/** Where the browser is: server and folder on one line, with a back button. */
export function Breadcrumb({ tab, setTab, viewType }: BreadcrumbProps) {
  const store = useFileBrowserStore();
  const currentPath = useFileBrowserContext((state) => state.currentPath);
  const serverId = useFileBrowserContext((state) => state.selectedServerId);
  const server = useServer(serverId);
  const hasManyServers = useServerState((state) => state.servers.length > 1);
  const [fits, setFits] = useState(true);
  const atRoot = isAtRoot(currentPath);
  const onServersTab = viewType === 'sidebar' && tab === 'servers';
  const back = () => {
    // At the root the sidebar steps out to the server list. The modal's button is disabled there,
    // so `upDirectory` is reached from this button only below the root or, in the sidebar, never
    // at it.
    if (viewType === 'sidebar' && atRoot) setTab('servers');
    else void store.getState().upDirectory();
  };
  return (
    <div className="breadcrumb">
      {viewType === 'sidebar' && hasManyServers && (
        <div className={cn('breadcrumb__server', (fits || tab !== 'files') && 'breadcrumb__server--hidden')}>{server?.name}</div>
      )}
      <div className="breadcrumb__line">
        <button type="button" className="breadcrumb__back" aria-label="Back" disabled={(viewType === 'modal' && atRoot) || onServersTab} onClick={back}>
          <ChevronLeft size={14} aria-hidden />
        </button>
        {onServersTab && <span className="breadcrumb__prefix">Servers</span>}
        {!onServersTab && server && <DynamicTruncatedPath path={currentPath} server={server} hasManyServers={hasManyServers} setFits={setFits} />}
      </div>
    </div>
  );
}
