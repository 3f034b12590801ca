/*
 * Pins down, as exact strings, the text that the notebook renderer and the message prompt produce.
 * Blank lines count as much as words, so a change to a template's line breaks fails here.
 */
import { cell } from '../../shared/testing/reducerCases';
import { createMessagePrompt, outputsToMarkdown, renderCellsAsMarkdown, truncateAndJoin } from './notebookHistory';

const numbered = (count: number) => Array.from({ length: count }, (_, index) => `p${index + 1}`);

describe('the notebook history sent to the chat model', () => {
  it('renders every cell in order, code with its output block and markdown without its outputs', () => {
    const cells = [
      cell('a', { source: 'print(1)', outputs: { stream: [{ output_type: 'stream', name: 'stdout', text: ['1\n'] }] } }),
      cell('b', { source: 'x = 2' }),
      cell('m', { cell_type: 'markdown', source: '# T', outputs: { stream: [{ output_type: 'stream', name: 'stdout', text: ['never'] }] } }),
    ];
    // The output "1\n" keeps its own line break and the template adds another, hence the blank
    // line before the closing tag. The second cell has no outputs and gets no output block at all.
    expect(renderCellsAsMarkdown(cells)).toBe(
      '# Notebook History\n---\n<code>\nprint(1)\n\n</code>\n<output>\n1\n\n</output>\n\n<code>\nx = 2\n\n</code>\n\n<markdown>\n# T\n\n</markdown>\n\n---',
    );
  });

  it('cuts long lists to their first and last ten, and joins shorter ones', () => {
    // Of 25 entries, p11 to p15 give way to the marker. Twenty is the limit itself and still goes
    // through whole.
    expect(truncateAndJoin(numbered(25))).toBe([...numbered(10), '<truncated/>', ...numbered(25).slice(15)].join('\n'));
    expect(truncateAndJoin(numbered(20))).toBe(numbered(20).join('\n'));
  });

  it('renders streams in arrival order, names rich data without sending it, and gives errors with their traceback', () => {
    const text = outputsToMarkdown({
      stream: [
        { output_type: 'stream', name: 'stderr', text: ['late'], position: 3 },
        { output_type: 'stream', name: 'stdout', text: ['early'], position: 0 },
      ],
      executionResult: [{ output_type: 'executionResult', execution_count: 1, data: { 'text/plain': ['<Figure>\n'], 'image/png': ['iVBOR'] }, position: 1 }],
      error: [{ output_type: 'error', ename: 'ValueError', evalue: 'bad', traceback: ['Traceback', 'ValueError: bad'], position: 2 }],
    });
    // Position orders outputs only within their kind. "late" has position 3, yet stands before the
    // result at 1 and the error at 2, because streams are written first. The picture's data is
    // replaced, but its type stays visible.
    expect(text).toBe(
      'early\nlate' +
        '<executionResult[text/plain]><Figure>\n</executionResult[text/plain]>\n' +
        '<executionResult[image/png]><redacted/></executionResult[image/png]>\n' +
        '\nError: ValueError\nTraceback\nValueError: bad',
    );
    expect(outputsToMarkdown({})).toBe('');
  });

  it.each([
    ['a message alone, trimmed', ['  Hi  \n', undefined], 'Hi'],
    ['a message with its cell', ['Why?', { source: 'x = 1' }], '<focused_cell>\nx = 1\n</focused_cell>\n\nWhy?'],
  ] as const)('writes %s', (_name, [message, context], text) => expect(createMessagePrompt(message, context)).toBe(text));
});
