/*
 * Turns a notebook's cells into the text the chat model reads. Outputs are first flattened to a
 * string per code cell, then a template lays the cells out in notebook order, and the result is
 * meant to fill the history slot of the system message. The user's own message is built apart from
 * that, with the focused cell's source in front when there is one. Long outputs are cut in the
 * middle on the way.
 */
import type { Cell, CellOutput, MimeBundle } from '../../shared/sharedTypes';
import { renderTemplate } from '../llm/templates';

// The text of a notebook that goes to the model with every chat request: each cell's source and a
// text rendering of its outputs, rich data named but never sent.

const MAX_LINES = 20;

/**
 * The limit only decides whether to cut; the kept ends are ten entries each whatever it is. With
 * 21 entries just the eleventh is lost. An entry counts as one even if it holds several line
 * breaks.
 */
export function truncateAndJoin(lines: string[], maxLines = MAX_LINES): string {
  if (lines.length <= maxLines) return lines.join('\n');
  return `${lines.slice(0, 10).join('\n')}\n<truncated/>\n${lines.slice(-10).join('\n')}`;
}

export function renderData(data: MimeBundle, outputType: string): string {
  let text = '';
  for (const [key, value] of Object.entries(data)) {
    text += `<${outputType}[${key}]>`;
    if (key === 'text/plain') {
      // A value may be a list of lines or a single string; anything else gives no lines, which
      // leaves an empty pair of tags.
      const lines = Array.isArray(value) ? value.map(String) : typeof value === 'string' ? [value] : [];
      if (lines.length > 0 && lines.join('') !== '') text += truncateAndJoin(lines);
    } else {
      text += '<redacted/>';
    }
    text += `</${outputType}[${key}]>\n`;
  }
  return text;
}

/** Outputs of one kind in the order they arrived. */
function inOrder<T extends CellOutput>(outputs: T[] | undefined): T[] {
  // Sorting works in place, so it is done on a copy to leave the notebook's own array untouched.
  // Outputs without a position count as 0, and equal positions keep their array order.
  return [...(outputs ?? [])].sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
}

export function outputsToMarkdown(outputs: Cell['outputs']): string {
  let text = '';
  // Standard output and error are pooled before the cut, so the limit applies to all stream text
  // of the cell together, not to each output.
  const streams = inOrder(outputs.stream).flatMap((output) => output.text ?? []);
  if (streams.length > 0) text += truncateAndJoin(streams);
  for (const output of inOrder(outputs.displayData)) if (output.data) text += renderData(output.data, 'displayData');
  for (const output of inOrder(outputs.executionResult)) if (output.data) text += renderData(output.data, 'executionResult');
  // The error's value is not written separately: the model sees it only where the traceback
  // contains it. Without a traceback the name stands alone.
  for (const output of inOrder(outputs.error)) {
    text += `\nError: ${output.ename}`;
    if (output.traceback?.length) text += `\n${truncateAndJoin(output.traceback)}`;
  }
  // A cell with no outputs gives an empty string, which the template treats as false and so leaves
  // out the output block.
  return text;
}

const NOTEBOOK_HISTORY_TEMPLATE = `# Notebook History
---
<% it.cells.forEach(function(cell) { %><% if (cell.isCode) { %><code>
<%= cell.source %>

</code>
<% if (cell.output) { %><output>
<%= cell.output %>
</output>
<% } %><% } else { %><markdown>
<%= cell.source %>

</markdown>
<% } %>
<% }) %>---`;

export function renderCellsAsMarkdown(cells: Cell[]): string {
  // The outputs of cells that are not code are dropped here, before the template sees them.
  const rows = cells.map((cell) => ({
    isCode: cell.cell_type === 'code',
    source: cell.source,
    output: cell.cell_type === 'code' ? outputsToMarkdown(cell.outputs) : '',
  }));
  return renderTemplate(NOTEBOOK_HISTORY_TEMPLATE, { cells: rows });
}

const TEMPLATE = `You are an AI assistant called, Korvex AI (or just Korvex for short), integrated into a Jupyter notebook.
Your role is to help users with Jupyter-related tasks, data analysis and Python programming questions. You have access to the history of the notebook, which includes the user's code and the output of their cells.

Here is the history of the Jupyter notebook:
<notebook_history>
<%= it.notebookHistory %>
</notebook_history>

When answering, pay attention to:
1. The Python code the user has written.
2. The output of the executed cells.
3. Any error messages or warnings.
4. The sequence of operations in the notebook.
5. The data structures, variables and functions the notebook defines.

Guidelines:
1. If the question is about the notebook, refer to specific cells or lines of code.
2. If the user has an error, explain its likely cause and suggest solutions.
3. For general Python or data-analysis questions, explain clearly and concisely, with a small example if relevant.
4. If the user asks for help with a task, guide them step by step, using their code where you can.
5. If you need more information to answer, ask for clarification.
6. If the question is unrelated to Jupyter notebooks or Python, say that you are designed for Jupyter notebook and Python-related tasks and suggest rephrasing the question.

Format your answer like this:
- Begin with a brief acknowledgment of the question.
- Then give your answer.
- Put code snippets in Python code fences (\`\`\`python).
- End by inviting further questions.

Be helpful, clear and concise.`;

export function createSystemMessage(notebookHistory: string): string {
  return renderTemplate(TEMPLATE, { notebookHistory });
}

const MESSAGE_PROMPT_TEMPLATE = `<% if (it.context) { %><focused_cell>
<%= it.context.source %>
</focused_cell>

<% } %><%= it.message %>`;

export function createMessagePrompt(message: string, context?: { source: string }): string {
  // Trimming applies to the finished prompt, not to the message. Without a cell, "  Hi  \n"
  // becomes "Hi"; with one, spaces at the start of the message stay, since the cell's block comes
  // before them.
  return renderTemplate(MESSAGE_PROMPT_TEMPLATE, { message, context }).trim();
}
