import { outputsInOrder } from '../../../../shared/notebook';
import type { CellOutputs, ErrorOutput, MimeBundle, StreamOutput } from '../../../../shared/sharedTypes';

/**
 * One piece of a cell's output view. Streams that follow each other are one printed text, as a
 * terminal shows them; every other output stands on its own. `key` is the place of the piece's
 * first output among all the cell's outputs, which never changes as outputs arrive.
 */
export type OutputPiece =
  | { kind: 'stream'; key: number; outputs: StreamOutput[] }
  | { kind: 'result'; key: number; data: MimeBundle; index: number }
  | { kind: 'display'; key: number; data: MimeBundle; index: number }
  | { kind: 'error'; key: number; output: ErrorOutput };

/**
 * The cell's outputs in the order in which the code made them (the place each output keeps),
 * so that the screen and the saved file agree. Results and displays without data are skipped;
 * their `index` counts the bundles of their kind that are drawn.
 */
export function orderOutputPieces(outputs: CellOutputs): OutputPiece[] {
  const pieces: OutputPiece[] = [];
  let results = 0;
  let displays = 0;
  outputsInOrder(outputs).forEach((output, key) => {
    const last = pieces.at(-1);
    switch (output.output_type) {
      case 'stream':
        if (last?.kind === 'stream') last.outputs.push(output);
        else pieces.push({ kind: 'stream', key, outputs: [output] });
        break;
      case 'executionResult':
        // Files and older kernels may leave `data` out.
        if (output.data) pieces.push({ kind: 'result', key, data: output.data, index: results++ });
        break;
      case 'displayData':
        if (output.data) pieces.push({ kind: 'display', key, data: output.data, index: displays++ });
        break;
      case 'error':
        pieces.push({ kind: 'error', key, output });
        break;
    }
  });
  return pieces;
}
