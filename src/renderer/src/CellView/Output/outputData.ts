import type { MimeBundle, PlotlyFigure, TabularData } from '../../../../shared/sharedTypes';

export const PLOTLY_MIME = 'application/vnd.plotly.v1+json';
export const TABULAR_KEY = 'korvex_tabular';

const IMAGE_MIMES = ['image/png', 'image/jpeg', 'image/svg+xml'] as const;

const RESULT_MIMES = [...IMAGE_MIMES, 'text/html', 'text/plain'] as const;
const DISPLAY_MIMES = [...IMAGE_MIMES, 'text/html', PLOTLY_MIME] as const;

export type ResultMime = (typeof RESULT_MIMES)[number];
export type DisplayMime = (typeof DISPLAY_MIMES)[number] | 'text/plain';

/** What an execution result shows: the first of its MIME types by priority, or nothing. */
export function chooseResultMime(data: MimeBundle): ResultMime | undefined {
  return RESULT_MIMES.find((mime) => data[mime] !== undefined);
}

/** What display data shows: the first rich MIME type by priority, else its text (maybe none). */
export function chooseDisplayMime(data: MimeBundle): DisplayMime {
  return DISPLAY_MIMES.find((mime) => data[mime] !== undefined) ?? 'text/plain';
}

/** A MIME value as the list of text pieces that files and kernels deliver (a lone text is one piece). */
export function getTextPieces(data: MimeBundle, mime: string): string[] {
  const value = data[mime];
  if (Array.isArray(value)) return value.filter((piece): piece is string => typeof piece === 'string');
  return typeof value === 'string' ? [value] : [];
}

/** The address an output image is drawn from; base64 pieces join without separator. */
export function getImageSource(data: MimeBundle, mime: (typeof IMAGE_MIMES)[number]): string {
  const joined = getTextPieces(data, mime).join('');
  if (mime === 'image/svg+xml') return `data:image/svg+xml,${encodeURIComponent(joined)}`;
  return `data:${mime};base64,${joined.replace(/\s/g, '')}`;
}

export function getTabularData(data: MimeBundle): TabularData | undefined {
  const value = data[TABULAR_KEY] as TabularData | undefined;
  return value && Array.isArray(value.headerRows) && Array.isArray(value.tableRows) ? value : undefined;
}

export function getPlotlyFigure(data: MimeBundle): PlotlyFigure | undefined {
  const value = data[PLOTLY_MIME] as PlotlyFigure | undefined;
  return value && typeof value === 'object' && Array.isArray(value.data) ? value : undefined;
}

/** Header rows, a line feed, then body rows; cells joined by tabs; no line feed at the end. */
export function tableDataToTsv(tableData: TabularData): string {
  const rows = (rowList: TabularData['headerRows']) => rowList.map((row) => row.map((cell) => cell.value).join('\t')).join('\n');
  return `${rows(tableData.headerRows)}\n${rows(tableData.tableRows)}`;
}

const JAVASCRIPT_REPR = '<IPython.core.display.Javascript object>';

/** Plain text of display data without the placeholder that a JavaScript display leaves. */
export function filterTextPlain(textPlain: readonly string[]): string[] {
  return textPlain.filter((piece) => !piece.includes(JAVASCRIPT_REPR));
}

/**
 * A traceback's lines as the kernel sent them: its strings joined with line feeds, as Jupyter
 * front ends join them, then cut at each line feed. Blank lines between frames stay; a line feed
 * at the very end starts no line of its own.
 */
export function joinAndSplit(traceback: readonly string[]): string[] {
  const lines = traceback.join('\n').split('\n');
  return lines.length > 1 && lines.at(-1) === '' ? lines.slice(0, -1) : lines;
}

// eslint-disable-next-line no-control-regex -- colour sequences start with the escape character
const ANSI_SEQUENCE = /\x1b\[[0-9;]*[A-Za-z]/g;
/** How far down the head of a traceback is looked for the line that names the exception. */
const HEAD_SEARCH = 3;

/**
 * How many lines at the top of a traceback stay in view while it is condensed: up to the line
 * that names the exception (IPython puts a rule above it), else the first line alone.
 */
export function tracebackHeadLength(lines: readonly string[], ename: string): number {
  if (ename) {
    // The last line (the message) also names it, and stays in view anyway.
    const index = lines.slice(0, Math.min(HEAD_SEARCH, lines.length - 1)).findIndex((line) => line.replace(ANSI_SEQUENCE, '').trimStart().startsWith(ename));
    if (index >= 0) return index + 1;
  }
  return Math.min(1, lines.length);
}
