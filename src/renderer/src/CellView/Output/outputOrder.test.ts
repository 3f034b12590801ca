/*
 * Checks the order, grouping and numbering of the pieces that a cell's outputs are drawn as. Small
 * builders make one output of each kind, `outputsOf` sorts them into a list per kind, and `labels`
 * reduces the resulting pieces to short strings that are easy to compare. Lists per kind lose the
 * order between kinds, so the optional `position` carries it.
 */
import type { CellOutput, CellOutputs } from '../../../../shared/sharedTypes';
import { orderOutputPieces } from './outputOrder';

const stream = (text: string, position?: number): CellOutput => ({ output_type: 'stream', name: 'stdout', text: [text], position });
const display = (text: string, position?: number): CellOutput => ({ output_type: 'displayData', data: { 'text/plain': [text] }, position });
const result = (text: string, position?: number): CellOutput => ({ output_type: 'executionResult', data: { 'text/plain': [text] }, execution_count: 1, position });
const error = (position?: number): CellOutput => ({ output_type: 'error', ename: 'E', evalue: 'v', traceback: [], position });

function outputsOf(...outputs: CellOutput[]): CellOutputs {
  const lists: Record<string, CellOutput[]> = {};
  // A list is created on the first output of its kind and keeps the argument order; kinds that do
  // not occur have no key at all.
  for (const output of outputs) (lists[output.output_type] ??= []).push(output);
  return lists as CellOutputs;
}

/** Each piece as a short label: its kind and the texts it holds. */
const labels = (outputs: CellOutputs) =>
  orderOutputPieces(outputs).map((piece) => {
    // A "+" marks outputs merged into one piece: `stream:a+b` is a single stream piece holding two
    // outputs.
    if (piece.kind === 'stream') return `stream:${piece.outputs.map((output) => output.text?.join('')).join('+')}`;
    // Errors have no index, so the label shows the key. It counts outputs, not pieces: after two
    // merged streams the error is the second piece, yet its label is `error@2`.
    if (piece.kind === 'error') return `error@${piece.key}`;
    return `${piece.kind}${piece.index}:${String(piece.data['text/plain'])}`;
  });

describe('the order of a cell’s outputs on screen', () => {
  it.each<[string, CellOutputs, string[]]>([
    // display(Image(...)) then print("after"): the image first, as the code made them.
    ['a display, then printed text', outputsOf(display('image', 0), stream('after', 1)), ['display0:image', 'stream:after']],
    ['print, plot, print: two printed texts around the plot', outputsOf(stream('a', 0), display('plot', 1), stream('b', 2)), ['stream:a', 'display0:plot', 'stream:b']],
    ['printed texts that follow each other: one text', outputsOf(stream('a', 0), stream('b', 1), error(2)), ['stream:a+b', 'error@2']],
    ['results and displays counted by kind', outputsOf(display('d0', 0), result('r0', 1), display('d1', 2)), ['display0:d0', 'result0:r0', 'display1:d1']],
    ['outputs without a place keep their lists’ order', outputsOf(stream('a'), display('d')), ['stream:a', 'display0:d']],
    ['no outputs', {}, []],
  ])('%s', (_name, outputs, expected) => {
    expect(labels(outputs)).toEqual(expected);
  });

  // The output without data comes first, so if it used up a number the remaining display would be
  // labelled `display1:d`.
  it('skips results and displays without data, and keeps the others’ numbering', () => {
    const bare = { output_type: 'displayData', position: 0 } as unknown as CellOutput;
    expect(labels(outputsOf(bare, display('d', 1)))).toEqual(['display0:d']);
  });
});
