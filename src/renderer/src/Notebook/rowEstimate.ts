import type { Cell } from '../../../shared/sharedTypes';
import { CONDENSED_LINES } from '../CellView/Output/CondensibleTextView';

// A row's height before it is drawn, from what it shows, so that a notebook's first screen mounts
// about the rows that fill it (and the scroll bar starts near its true length). Drawn rows take
// their measured height. Sizes of the light theme's default font, in pixels.
const CODE_LINE = 18.2;
const CODE_CHROME = 46;
const OUTPUT_CHROME = 48;
const OTHER_OUTPUT_LINES = 2;
const MARKDOWN_LINE = 26;
const HIDDEN_ROW = 40;

const lineCount = (text: string) => text.split('\n').length;

function outputHeight(cell: Cell): number {
  let height = 0;
  for (const stream of cell.outputs.stream ?? []) height += OUTPUT_CHROME + Math.min(lineCount((stream.text ?? []).join('')), CONDENSED_LINES) * CODE_LINE;
  const others = (cell.outputs.executionResult?.length ?? 0) + (cell.outputs.displayData?.length ?? 0) + (cell.outputs.error?.length ?? 0);
  return height + others * (OUTPUT_CHROME + OTHER_OUTPUT_LINES * CODE_LINE);
}

export function estimateCellHeight(cell: Cell | undefined): number {
  if (!cell) return CODE_CHROME + CODE_LINE;
  if (cell.isHidden) return HIDDEN_ROW;
  if (cell.cell_type === 'markdown') return lineCount(cell.source) * MARKDOWN_LINE;
  return CODE_CHROME + lineCount(cell.source) * CODE_LINE + outputHeight(cell);
}
