import type { DisplayDataOutput, ErrorOutput, ExecutionResultOutput, MimeBundle, PlotlyFigure, StreamOutput } from '../../shared/sharedTypes';
import { reportError } from '../telemetry';
import { parseHTMLTable } from './parseHTMLTable';

// Kernel message contents turned into the cell's own output records. Only the MIME types that
// the output view draws survive; everything else a kernel sends is dropped here.

const PLOTLY_MIME = 'application/vnd.plotly.v1+json';

/** Cut after every newline, each piece keeping its newline. */
export function splitLines(text: string): string[] {
  return text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
}

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

function requireText(mime: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`The value of ${mime} is not a text`);
  return value;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function isPlotlyFigure(value: unknown): value is PlotlyFigure {
  return isRecord(value) && Array.isArray(value.data) && value.data.every(isRecord) && (value.layout === undefined || isRecord(value.layout));
}

/** The MIME bundle of an execute result or display; fails when a kept type's value is not text. */
export function buildMimeBundle(data: unknown, kind: 'executionResult' | 'displayData'): MimeBundle {
  const source = isRecord(data) ? data : {};
  const bundle: MimeBundle = {};
  for (const mime of ['text/plain', 'text/html']) {
    if (isPresent(source[mime])) bundle[mime] = splitLines(requireText(mime, source[mime]));
  }
  if (typeof source['text/html'] === 'string' && source['text/html'] !== '') {
    const table = parseHTMLTable(source['text/html']);
    if (table) bundle.korvex_tabular = table;
  }
  if (kind === 'displayData' && isPresent(source[PLOTLY_MIME])) {
    if (isPlotlyFigure(source[PLOTLY_MIME])) bundle[PLOTLY_MIME] = source[PLOTLY_MIME];
    else {
      const error = new Error('The figure has no list of trace records, or its layout is not a record');
      console.error('Failed to parse plotly data: ', error);
      reportError(error, 'Failed to parse plotly data');
    }
  }
  const imageLines = (mime: string) => requireText(mime, source[mime]).split('\n').filter((line) => line !== '');
  if (isPresent(source['image/png'])) bundle['image/png'] = imageLines('image/png');
  else if (isPresent(source['image/jpeg'])) bundle['image/jpeg'] = imageLines('image/jpeg');
  if (isPresent(source['image/svg+xml'])) bundle['image/svg+xml'] = [requireText('image/svg+xml', source['image/svg+xml'])];
  return bundle;
}

/** A stream output, or nothing (with a warning) when the message has no name or no text. */
export function buildStreamOutput(content: Record<string, unknown>): StreamOutput | undefined {
  const name = typeof content.name === 'string' ? content.name : '';
  const text = typeof content.text === 'string' ? [content.text] : Array.isArray(content.text) ? (content.text as string[]) : [];
  if (!name || text.length === 0) {
    console.warn('Stream message without name or text', content);
    return undefined;
  }
  return { name, output_type: 'stream', text };
}

export function buildExecutionResult(content: Record<string, unknown>): ExecutionResultOutput {
  const count = content.execution_count;
  return { output_type: 'executionResult', data: buildMimeBundle(content.data, 'executionResult'), execution_count: typeof count === 'number' ? count : null };
}

export function buildDisplayData(content: Record<string, unknown>): DisplayDataOutput {
  return { output_type: 'displayData', data: buildMimeBundle(content.data, 'displayData') };
}

export function buildErrorOutput(content: Record<string, unknown>): ErrorOutput {
  const traceback = Array.isArray(content.traceback) ? (content.traceback as string[]) : [];
  return { output_type: 'error', text: traceback, ename: String(content.ename ?? ''), evalue: String(content.evalue ?? ''), traceback };
}
