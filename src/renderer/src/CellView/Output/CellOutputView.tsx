/*
 * Draws the stored outputs of one cell. The outputs come from the store, are put into a single
 * ordered list of pieces, and each piece goes to the view for its kind. A cell without outputs
 * draws nothing, not even the container.
 */
import { useMemo } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useNotebookId } from '../../Notebook/NotebookIdContext';
import { selectCellOutputs } from '../cellSelectors';
import { orderOutputPieces, type OutputPiece } from './outputOrder';
import { DisplayOutputData, ResultDataView } from './ResultViews';
import { SingleErrorView, StreamOutputView } from './TextOutputViews';
import './outputs.css';

function OutputPieceView({ piece }: { piece: OutputPiece }) {
  switch (piece.kind) {
    case 'stream':
      return <StreamOutputView streamOutputs={piece.outputs} />;
    case 'result':
      return <ResultDataView data={piece.data} index={piece.index} />;
    case 'display':
      return <DisplayOutputData data={piece.data} index={piece.index} />;
    case 'error':
      return <SingleErrorView errorOutput={piece.output} />;
  }
}

/** A cell's outputs in the order the code made them; printed text that follows itself is one text. */
export function CellOutputView({ cellId }: { cellId: string }) {
  const notebookId = useNotebookId();
  const outputs = useNotebookStore((state) => selectCellOutputs(state, notebookId, cellId));
  // Ordering is redone only when the store hands over a new outputs value, not on each render.
  const pieces = useMemo(() => (outputs ? orderOutputPieces(outputs) : []), [outputs]);
  // A record can exist with its lists missing or empty, which counts as no output. The return
  // comes after the hooks, which React needs to run in the same order each time.
  const isEmpty = !outputs || Object.values(outputs).every((list) => !list || list.length === 0);
  if (isEmpty) return null;
  // The kind is part of the key, so two pieces of different kinds with an equal key value do not
  // collide, and a piece keeps its view's state while others are added.
  return (
    <div className="cell-output">
      {pieces.map((piece) => (
        <OutputPieceView key={`${piece.kind}-${piece.key}`} piece={piece} />
      ))}
    </div>
  );
}
