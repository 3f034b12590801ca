import type { DisplayDataOutput, ErrorOutput, ExecutionResultOutput, MimeBundle, PlotlyFigure, StreamOutput } from '../../shared/sharedTypes';
import { isJsonMimeType } from '../../shared/notebook';
import { reportError } from '../telemetry';
import { parseHTMLTable } from './parseHTMLTable';
import { isRecord } from '../../shared/isRecord';

// Kernel message contents turned into the cell's own output records. Every MIME type of a
// bundle is kept, so that a save hands other tools what the kernel sent; the view picks what it
// draws.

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


function isPlotlyFigure(value: unknown): value is PlotlyFigure {
  return isRecord(value) && Array.isArray(value.data) && value.data.every(isRecord) && (value.layout === undefined || isRecord(value.layout));
}

const DRAWN_TEXT_TYPES = new Set(['text/plain', 'text/html']);

// Base64 images arrive cut into lines; the view wants the text whole.
const isBase64Image = (mime: string) => mime.startsWith('image/') && mime !== 'image/svg+xml';

/** The MIME bundle of an execute result or display; fails when a text type's value is not text. */
export function buildMimeBundle(data: unknown): MimeBundle {
  const source = isRecord(data) ? data : {};
  const bundle: MimeBundle = {};
  for (const [mime, value] of Object.entries(source)) {
    if (!isPresent(value)) continue;
    if (mime === PLOTLY_MIME) {
      if (isPlotlyFigure(value)) bundle[mime] = value;
      else {
        const error = new Error('The figure has no list of trace records, or its layout is not a record');
        console.error('Failed to parse plotly data: ', error);
        reportError(error, 'Failed to parse plotly data');
      }
    } else if (isJsonMimeType(mime)) {
      bundle[mime] = value;
    } else if (isBase64Image(mime)) {
      bundle[mime] = requireText(mime, value).split('\n').filter((line) => line !== '');
    } else if (mime === 'image/svg+xml') {
      bundle[mime] = [requireText(mime, value)];
    } else if (DRAWN_TEXT_TYPES.has(mime)) {
      bundle[mime] = splitLines(requireText(mime, value));
      if (mime === 'text/html') {
        const table = parseHTMLTable(value as string);
        if (table) bundle.korvex_tabular = table;
      }
    } else {
      // Types the view does not draw are kept in the text form a file holds them in.
      bundle[mime] = typeof value === 'string' ? splitLines(value) : [JSON.stringify(value)];
    }
  }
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
  return { output_type: 'executionResult', data: buildMimeBundle(content.data), execution_count: typeof count === 'number' ? count : null };
}

export function buildDisplayData(content: Record<string, unknown>): DisplayDataOutput {
  return { output_type: 'displayData', data: buildMimeBundle(content.data) };
}

export function buildErrorOutput(content: Record<string, unknown>): ErrorOutput {
  const traceback = Array.isArray(content.traceback) ? (content.traceback as string[]) : [];
  return { output_type: 'error', text: traceback, ename: String(content.ename ?? ''), evalue: String(content.evalue ?? ''), traceback };
}
