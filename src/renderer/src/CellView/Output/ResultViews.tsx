/*
 * Turns a MIME bundle into the view that shows it, with one entry component for execution results
 * and one for display data. Each asks a chooser in `outputData` for the type to show, then passes
 * the bundle to the matching view. Display data can become an interactive plot and its PNGs get
 * copy and enlarge buttons; a result's PNG is a bare image. Enlarging hands the picture over
 * through two shared stores.
 */
import { Maximize2 } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { MimeBundle } from '../../../../shared/sharedTypes';
import { Button } from '../../ui/Button';
import { CopyButton } from '../../ui/CopyButton';
import { Tip } from '../../ui/Tooltip';
import { useDialogStore } from '../../stores/dialogStore';
import { useImageDialogStore } from '../../stores/imageDialogStore';
import { CondensibleTextView } from './CondensibleTextView';
import { copyImageToClipboard } from './copyImageToClipboard';
import { HTMLDisplayView, HTMLResultView } from './HTMLResultView';
import { InteractivePlotView } from './InteractivePlotView';
import { chooseDisplayMime, chooseResultMime, getImageSource, getPlotlyFigure, getTextPieces } from './outputData';
import { PlainTextView } from './TextOutputViews';
import './outputs.css';

type ImageMime = 'image/png' | 'image/jpeg' | 'image/svg+xml';

function OutputImage({ data, mime }: { data: MimeBundle; mime: ImageMime }) {
  return <img className="output-image" src={getImageSource(data, mime)} alt="Output" />;
}

/** Text as display lines; a value stored as one text with line feeds is cut the same way. */
function toDisplayLines(pieces: readonly string[]): string[] {
  // The lookbehind cuts after each line feed and keeps it: "a\nb" gives "a\n" and "b", and "a\n"
  // gives one line. Empty text is handled apart, because `split` would return one empty line for
  // it.
  const text = pieces.join('');
  return text === '' ? [] : text.split(/(?<=\n)/);
}

export function ResultDataView({ data }: { data: MimeBundle; index: number }) {
  const mime = chooseResultMime(data);
  switch (mime) {
    case 'image/png':
    case 'image/jpeg':
    case 'image/svg+xml':
      return <OutputImage data={data} mime={mime} />;
    case 'text/html':
      return <HTMLResultView data={data} />;
    case 'text/plain':
      return <CondensibleTextView displayLines={toDisplayLines(getTextPieces(data, 'text/plain'))} />;
    // Reached when the chooser returns undefined: a result with no known MIME type draws nothing.
    default:
      return null;
  }
}

function DisplayPng({ data }: { data: MimeBundle }) {
  // All pieces joined: an image that arrives in several strings is copied and enlarged whole.
  const base64 = getTextPieces(data, 'image/png').join('').replace(/\s/g, '');
  // An empty image does nothing. A rejection is dropped here because `copyImageToClipboard` has
  // already logged it, and without the catch it would surface as an unhandled rejection.
  const copy = (event: MouseEvent) => {
    event.preventDefault();
    if (base64) copyImageToClipboard(base64, 'image/png').catch(() => {});
  };
  const enlarge = () => {
    if (!base64) return;
    // The image is stored before the dialog type is set, so whatever renders on the second update
    // can already read it.
    useImageDialogStore.getState().setImageBase64(`data:image/png;base64,${base64}`);
    useDialogStore.getState().setOpenDialogType('image-dialog');
  };
  return (
    <div className="output-item output-png">
      <OutputImage data={data} mime="image/png" />
      <div className="output-hover-buttons">
        <Tip content="Copy image to clipboard" withProvider disableHoverableContent>
          <span className="output-tip-anchor">
            <CopyButton onClick={copy} />
          </span>
        </Tip>
        <Button buttonStyle="ghost" size="small" className="output-icon-button" aria-label="Enlarge image" icon={<Maximize2 size={16} />} onClick={enlarge} />
      </div>
    </div>
  );
}

export function DisplayOutputData({ data, index }: { data: MimeBundle; index: number }) {
  const mime = chooseDisplayMime(data);
  switch (mime) {
    case 'image/png':
      return <DisplayPng data={data} />;
    case 'image/jpeg':
    case 'image/svg+xml':
      return <OutputImage data={data} mime={mime} />;
    case 'text/html':
      return <HTMLDisplayView data={data} />;
    case 'application/vnd.plotly.v1+json': {
      // A Plotly value without a `data` array yields no figure, and the bundle's text is shown
      // instead. With index 2 the plot's id is `plot-2`, and its height is kept under
      // `plot-height-plot-2`.
      const figure = getPlotlyFigure(data);
      return figure ? <InteractivePlotView data={figure} id={`plot-${index}`} /> : <PlainTextView textPlain={getTextPieces(data, 'text/plain')} />;
    }
    // The chooser names plain text even for a bundle that has none; the pieces are then an empty
    // list and `PlainTextView` draws nothing.
    default:
      return <PlainTextView textPlain={getTextPieces(data, 'text/plain')} />;
  }
}
