/*
 * Renders the textual outputs of a cell: printed streams, the plain text of display data, and
 * errors. Streams and tracebacks are cut into lines and go to the view that can condense them,
 * while plain text is joined and drawn in one go.
 */
import type { ErrorOutput, StreamOutput } from '../../../../shared/sharedTypes';
import { Ansi } from './Ansi';
import { CondensibleTextView } from './CondensibleTextView';
import { filterTextPlain, joinAndSplit, tracebackHeadLength } from './outputData';
import { useProcessedStreamOutputs } from './useProcessedStreamOutputs';
import './outputs.css';

export function StreamOutputView({ streamOutputs }: { streamOutputs: readonly StreamOutput[] }) {
  return <CondensibleTextView displayLines={useProcessedStreamOutputs(streamOutputs)} />;
}

/** The text fallback of display data, drawn whole. */
export function PlainTextView({ textPlain }: { textPlain: readonly string[] }) {
  const pieces = filterTextPlain(textPlain);
  // Also the case when the filter removed the only piece, such as a JavaScript placeholder, so no
  // empty box is left behind.
  if (pieces.length === 0) return null;
  return <Ansi className="output-plain">{pieces.join('')}</Ansi>;
}

/** An error's name and message, then its traceback: condensed, its head and its end stay in view. */
export function SingleErrorView({ errorOutput }: { errorOutput: ErrorOutput }) {
  // A missing traceback leaves only the name and message. An empty list still yields one blank
  // line from `joinAndSplit`, so the condensed view is drawn for it.
  const lines = errorOutput.traceback && joinAndSplit(errorOutput.traceback);
  return (
    <div className="output-item">
      <div className="output-error-name">
        {errorOutput.ename}: {errorOutput.evalue}
      </div>
      {lines && <CondensibleTextView displayLines={lines} isError headLines={tracebackHeadLength(lines, errorOutput.ename)} />}
    </div>
  );
}
