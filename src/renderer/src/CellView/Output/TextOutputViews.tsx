import type { ErrorOutput, StreamOutput } from '../../../../shared/sharedTypes';
import { Ansi } from './Ansi';
import { CondensibleTextView } from './CondensibleTextView';
import { filterTextPlain, joinAndSplit } from './outputData';
import { useProcessedStreamOutputs } from './useProcessedStreamOutputs';
import './outputs.css';

export function StreamOutputView({ streamOutputs }: { streamOutputs: readonly StreamOutput[] }) {
  return <CondensibleTextView displayLines={useProcessedStreamOutputs(streamOutputs)} />;
}

/** The text fallback of display data, drawn whole. */
export function PlainTextView({ textPlain }: { textPlain: readonly string[] }) {
  const pieces = filterTextPlain(textPlain);
  if (pieces.length === 0) return null;
  return <Ansi className="output-plain">{pieces.join('')}</Ansi>;
}

export function SingleErrorView({ errorOutput }: { errorOutput: ErrorOutput }) {
  return (
    <div className="output-item">
      <div className="output-error-name">
        {errorOutput.ename}: {errorOutput.evalue}
      </div>
      {errorOutput.traceback && <CondensibleTextView displayLines={joinAndSplit(errorOutput.traceback)} isError />}
    </div>
  );
}

export function ErrorView({ errorOutputs }: { errorOutputs: readonly ErrorOutput[] }) {
  return (
    <>
      {errorOutputs.map((errorOutput, index) => (
        <SingleErrorView key={index} errorOutput={errorOutput} />
      ))}
    </>
  );
}
