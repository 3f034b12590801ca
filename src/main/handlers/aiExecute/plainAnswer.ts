import type { AiCellType } from './parseTokenStream';

// Models often answer an AI cell in plain markdown, without the tag format. Such an answer
// becomes markdown cells, and each fenced block of Python in it a code cell of its own; a fence
// of another language stays in the markdown.

export interface PlainAnswerCell {
  cellType: AiCellType;
  source: string;
}

const OPENING_FENCE = /^ {0,3}(`{3,}|~{3,})[ \t]*([^\s`]*)[^`]*$/;
const PYTHON = new Set(['', 'python', 'py', 'python3', 'py3', 'ipython', 'ipython3']);

function isClosingFence(line: string, fence: string): boolean {
  const match = /^ {0,3}(`{3,}|~{3,})[ \t]*$/.exec(line);
  return match !== null && match[1][0] === fence[0] && match[1].length >= fence.length;
}

export function splitPlainAnswer(text: string): PlainAnswerCell[] {
  const cells: PlainAnswerCell[] = [];
  let markdown: string[] = [];
  let code: string[] | undefined;
  // The open fence, and whether its lines are a code cell's or the markdown's.
  let fence: string | undefined;

  const flushMarkdown = () => {
    const source = markdown.join('\n').replace(/^(?:[ \t]*\n)+/, '').trimEnd();
    if (source) cells.push({ cellType: 'markdown', source });
    markdown = [];
  };
  const flushCode = () => {
    const source = (code ?? []).join('\n').replace(/^(?:[ \t]*\n)+/, '').trimEnd();
    if (source) cells.push({ cellType: 'code', source });
    code = undefined;
  };

  for (const line of text.split('\n')) {
    if (fence === undefined) {
      const opening = OPENING_FENCE.exec(line);
      if (opening) {
        fence = opening[1];
        if (PYTHON.has(opening[2].toLowerCase())) {
          flushMarkdown();
          code = [];
          continue;
        }
      }
      markdown.push(line);
    } else if (isClosingFence(line, fence)) {
      fence = undefined;
      if (code) flushCode();
      else markdown.push(line);
    } else if (code) {
      code.push(line);
    } else {
      markdown.push(line);
    }
  }
  if (code) flushCode();
  flushMarkdown();
  return cells;
}
