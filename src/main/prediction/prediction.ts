/*
 * Turns a request from a notebook cell into a tagged prompt and cuts the model's answer down to
 * the text to insert. The handler joins the cells' sources with line breaks, widens the caret's
 * cell to a window, and collects definitions that reach outside it as extra context. Offsets and
 * line numbers refer to that joined code, so the join and the position arithmetic must agree on a
 * one-character separator. The system prompt, the tagged message and the trimming of the answer
 * form one contract and have to change together.
 */
import type { PredictionRequest } from '../../shared/aiTypes';
import type { Cell } from '../../shared/sharedTypes';
import { getDefinitionsInRange } from './definitions';

// The main process's side of inline completion: a fill-in-the-middle request built from the
// caret's cell, the neighbouring lines and the definitions they use; only the text between the
// two halves of the caret's line is answered.

export type { PredictionRequest } from '../../shared/aiTypes';

/**
 * Lines wanted on each side, the caret's own line counted in both. It is a minimum, not a cap: a
 * longer prefix or suffix is sent whole and gets no padding.
 */
export const CARET_WINDOW_SIZE = 10;

export interface CellPosition {
  charIndex: number;
  lineNumber: number;
}

export interface CaretWindow {
  prefixCode: string;
  suffixCode: string;
  caretWindowIndex: { start: number; end: number };
}

/**
 * One less than the number of lines, so an empty text gives 0 and still counts as one line where
 * callers add 1.
 */
const lineBreaks = (text: string) => text.split('\n').length - 1;

export function getCellStartIndex(cellSources: string[], cellIndex: number): CellPosition {
  let charIndex = 0;
  let lineNumber = 0;
  for (const source of cellSources.slice(0, cellIndex)) {
    charIndex += source.length + 1;
    lineNumber += lineBreaks(source) + 1;
  }
  return { charIndex, lineNumber };
}

/**
 * The character index is one past the cell's last character, while the line number is that of its
 * last line, which is why getCaretWindow adds 1 to the line but slices no text by the index.
 */
export function getCellEndIndex(cellStartIndex: CellPosition, cellSource: string): CellPosition {
  return { charIndex: cellStartIndex.charIndex + cellSource.length, lineNumber: cellStartIndex.lineNumber + lineBreaks(cellSource) };
}

export function getCellStartIndexFromNb(notebook: { cells: Cell[] }, cellId: string): CellPosition {
  const index = notebook.cells.findIndex((cell) => cell.id === cellId);
  // An unknown id gives the same position as the first cell, so a caller that must tell them apart
  // has to check the id first, as the handler does.
  if (index === -1) return { charIndex: 0, lineNumber: 0 };
  return getCellStartIndex(
    notebook.cells.map((cell) => cell.source),
    index,
  );
}

export function getCaretWindow(codeLines: string[], cellStartIndex: CellPosition, cellEndIndex: CellPosition, prefix: string, suffix: string): CaretWindow {
  // A prefix of three lines has two breaks, so 10 - 3 = 7 lines are borrowed from the cells above;
  // at ten lines or more the padding is 0.
  const prefixPadding = Math.max(CARET_WINDOW_SIZE - (lineBreaks(prefix) + 1), 0);
  const suffixPadding = Math.max(CARET_WINDOW_SIZE - (lineBreaks(suffix) + 1), 0);
  // Clamped at 0 because a negative slice start would count from the end of the notebook.
  const before = codeLines.slice(Math.max(cellStartIndex.lineNumber - prefixPadding, 0), cellStartIndex.lineNumber).join('\n');
  const after = codeLines.slice(cellEndIndex.lineNumber + 1, cellEndIndex.lineNumber + 1 + suffixPadding).join('\n');
  return {
    prefixCode: `${before}\n${prefix}`,
    suffixCode: `${suffix}\n${after}`,
    caretWindowIndex: { start: cellStartIndex.charIndex - before.length - 1, end: cellEndIndex.charIndex + after.length + 1 },
  };
}

export function getExpandedCaretWindow(code: string, prefix: string, suffix: string, notebook: { cells: Cell[] }, cellId: string): CaretWindow {
  const start = getCellStartIndexFromNb(notebook, cellId);
  const cell = notebook.cells.find((candidate) => candidate.id === cellId);
  return getCaretWindow(code.split('\n'), start, getCellEndIndex(start, cell?.source ?? ''), prefix, suffix);
}

export function getAdditionalContext(code: string, caretWindowIndex: CaretWindow['caretWindowIndex']): string {
  // A definition lying wholly inside the window is dropped, since the prompt already shows it. For
  // a window of 100 to 300, one at 120 to 200 goes, while one at 20 to 60 or 280 to 340 stays.
  return getDefinitionsInRange(code, caretWindowIndex.start, caretWindowIndex.end)
    .filter((definition) => definition.startIndex < caretWindowIndex.start || definition.endIndex > caretWindowIndex.end)
    .map((definition) => definition.text)
    .join('\n');
}

/**
 * The model is told to repeat the start and the rest of the caret's line, which cleanCompletion
 * then checks and strips. The tags must match those that handleGetPredictionImpl writes.
 */
export const systemPrompt = `You are an AI coding assistant trained to fill in the middle given the prefix and suffix of the code. You will be given code in the following format:
<CONTEXT>[optional additional context]
<PRE>[complete lines before cursor]
<SUF>[complete lines after cursor]
<START>[incomplete line before cursor]<END>[rest of incomplete line]
<MID>

Generate the text that goes in the middle: it starts with the text after <START>, ends with the text after <END>, and makes sense in the context of the code.
The text may span multiple lines.

Example 1:
<PRE>def add(a, b):
<SUF>
    return result
<START>    res<END>ult
<MID>
Answer:
    result = a + b

Example 2:
<PRE>def fibonacci(n):
    if n == 0:
        return 0
<SUF><START>    <END>
<MID>
Answer:
    if n == 1:
        return 1
    return fibonacci(n - 1) + fibonacci(n - 2)

NEVER EVER EVER EVER! reply in english, only python, if the suggestion is unclear, just return an empty string.

Include every whitespace and line break the code needs. Generate only the code that goes after the <MID> tag: no Markdown code fence for Python and no other text.`;

/** The answer without the caret line's start and rest, or nothing when it does not keep them. */
export function cleanCompletion(completion: string, prefix: string, suffix: string): string {
  if (completion.startsWith(prefix) && completion.endsWith(suffix)) {
    // The two halves can overlap in a short answer: "aba" starts with "ab" and ends with "ba", but
    // its 3 characters are fewer than 4, so there is no middle to return.
    if (completion.length < prefix.length + suffix.length) return '';
    return completion.slice(prefix.length, completion.length - suffix.length);
  }
  console.warn('Generated completion does not match constraints', { completion, prefix, suffix });
  return '';
}

export interface PredictionImplArgs {
  prefix: string;
  suffix: string;
  context: string;
  generateResponse(request: { message: string; systemMessage: string; purpose: 'completion' }): Promise<string>;
}

export async function handleGetPredictionImpl({ prefix, suffix, context, generateResponse }: PredictionImplArgs): Promise<string> {
  // Splits at the caret's line. The prefix "x = 1\ny = (" gives the lines "x = 1\n" and the line
  // start "y = ("; the suffix ")\nz" gives the rest ")" and the lines "\nz". The breaks stay with
  // the whole lines, so the part compared with the answer holds none.
  const lastBreak = prefix.lastIndexOf('\n');
  const linesBefore = lastBreak === -1 ? '' : prefix.slice(0, lastBreak + 1);
  const linePrefix = lastBreak === -1 ? prefix : prefix.slice(lastBreak + 1);
  const firstBreak = suffix.indexOf('\n');
  const lineSuffix = firstBreak === -1 ? suffix : suffix.slice(0, firstBreak);
  const linesAfter = firstBreak === -1 ? '' : suffix.slice(firstBreak);
  const message = `${context ? `<CONTEXT>${context}` : ''}<PRE>${linesBefore}<SUF>${linesAfter}<START>${linePrefix}<END>${lineSuffix}\n<MID>`;
  const completion = await generateResponse({ message, systemMessage: systemPrompt, purpose: 'completion' });
  return cleanCompletion(completion, linePrefix, lineSuffix);
}

export interface PredictionDeps {
  getNotebook(notebookId: string): { cells: Cell[] } | undefined;
  getResponse: PredictionImplArgs['generateResponse'];
}

export function createPredictionHandler({ getNotebook, getResponse }: PredictionDeps) {
  return async function handleGetPrediction(_event: unknown, request: PredictionRequest): Promise<string> {
    const { prefix, suffix, notebookId, cellId } = request ?? ({} as PredictionRequest);
    // A missing request ends here too, through the empty object above. Empty texts pass, as they
    // stand for a caret at the very start or end of a cell.
    if (typeof prefix !== 'string' || typeof suffix !== 'string') return '';
    const notebook = getNotebook(notebookId);
    if (!notebook || !notebook.cells.some((cell) => cell.id === cellId)) return '';
    const code = notebook.cells.map((cell) => cell.source).join('\n');
    const window = getExpandedCaretWindow(code, prefix, suffix, notebook, cellId);
    const context = getAdditionalContext(code, window.caretWindowIndex);
    return handleGetPredictionImpl({ prefix: window.prefixCode, suffix: window.suffixCode, context, generateResponse: getResponse });
  };
}
