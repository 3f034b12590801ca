/*
 * Draws a result's HTML inside a shadow root and offers a copy button when the data holds a table.
 * React renders only the host element; two effects work on the shadow root, one filling it
 * whenever the HTML changes, the other listening for link clicks for as long as the component is
 * mounted.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MimeBundle } from '../../../../shared/sharedTypes';
import { cn } from '../../ui/cn';
import { CopyButton } from '../../ui/CopyButton';
import { Tip } from '../../ui/Tooltip';
import { usePrefersDark } from '../../ui/usePrefersDark';
import { HTML_CONTENT_STYLES } from './htmlContentStyles';
import { openLink } from './openLink';
import { getTabularData, getTextPieces, tableDataToTsv } from './outputData';
import { sanitizeOutputHtml } from './sanitizeHtml';
import './outputs.css';

const TABLE_COPY_TIP = 'Copy tabular data to clipboard. Paste it into Excel or Google Sheets.';

// Links in output open in the user's browser; the page itself never navigates.
function handleLinkActivation(event: Event) {
  const target = event.target as Element | null;
  // The click may land on an element inside the link, so the search goes upwards. It works because
  // the listener sits on the shadow root: outside it, the event's target would be the host.
  const anchor = target?.closest?.('a, area');
  if (!anchor) return;
  event.preventDefault();
  // SVG links may carry their address in xlink:href.
  const href = anchor.getAttribute('href') ?? anchor.getAttribute('xlink:href');
  // A middle click is cancelled too, but opens nothing.
  if (href && event.type === 'click') openLink(href);
}

function copyTable(data: MimeBundle, html: string) {
  const tabular = getTabularData(data);
  if (!tabular) return;
  // One clipboard item in two formats, so the program that receives the paste can choose between
  // tab-separated text and the HTML table.
  const item = new ClipboardItem({
    'text/plain': new Blob([tableDataToTsv(tabular)], { type: 'text/plain' }),
    'text/html': new Blob([html], { type: 'text/html' }),
  });
  navigator.clipboard.write([item]).then(
    () => console.log('Text copied to clipboard successfully!'),
    (error: unknown) => console.error('Failed to copy text to clipboard: ', error),
  );
}

/** Output HTML, sanitised, in a shadow root so that its own styles stay inside it. */
export function HTMLResultView({ data }: { data: MimeBundle }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const isDarkMode = usePrefersDark();
  const html = getTextPieces(data, 'text/html').join('');
  const hasTable = getTabularData(data) !== undefined;

  useEffect(() => {
    // An element takes only one shadow root and a second attachShadow throws, so both effects
    // reuse an existing one. The layout effect runs first and normally creates it.
    const root = hostRef.current?.shadowRoot ?? hostRef.current?.attachShadow({ mode: 'open' });
    if (!root) return;
    root.addEventListener('click', handleLinkActivation);
    root.addEventListener('auxclick', handleLinkActivation);
    return () => {
      root.removeEventListener('click', handleLinkActivation);
      root.removeEventListener('auxclick', handleLinkActivation);
    };
  }, []);

  // A layout effect fills the root before the browser paints, so the empty host is not seen.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = HTML_CONTENT_STYLES;
    // Replaces all earlier content, the style element included, which is why that is made anew
    // each time. The listeners are on the root itself and survive.
    root.replaceChildren(style, sanitizeOutputHtml(html));
  }, [html]);

  return (
    <div className="output-item output-html">
      {/* Tables keep their colours in the dark theme; other markup is inverted to match it. */}
      <div className={cn('html-content', isDarkMode && !hasTable && 'html-content--inverted')}>
        <div ref={hostRef} />
      </div>
      {hasTable && (
        <div className="output-hover-buttons">
          <Tip content={TABLE_COPY_TIP} withProvider disableHoverableContent>
            <span className="output-tip-anchor">
              <CopyButton onClick={() => copyTable(data, html)} />
            </span>
          </Tip>
        </div>
      )}
    </div>
  );
}

/** Display data draws its HTML exactly as execution results do. */
export const HTMLDisplayView = HTMLResultView;
