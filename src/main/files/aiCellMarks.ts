import type { Cell, Notebook } from '../../shared/sharedTypes';
import type { ExportableNotebook } from './notebookFormat';

// An ipynb file has no AI cells: they are written as raw cells. The application's own files (the
// welcome notebook, the recovery copies of untitled notebooks) mark them in the cell's metadata so
// that they load as AI cells again; the mark never stays on a notebook in memory, so a notebook
// the user saves is written as every other one is.

const CELL_TYPE_MARK = 'korvex_cell_type';

/** The record with its AI cells marked; its cells stand in the notebook's order. */
export function markAiCells(record: ExportableNotebook, notebook: Notebook): ExportableNotebook {
  const cells = record.cells.map((cell, index) => (notebook.cells[index]?.cell_type === 'ai' ? { ...cell, metadata: { ...cell.metadata, [CELL_TYPE_MARK]: 'ai' } } : cell));
  return { ...record, cells };
}

function restoredCell(cell: Cell): Cell {
  if (cell.cell_type !== 'raw' || cell.metadata?.[CELL_TYPE_MARK] !== 'ai') return cell;
  const { [CELL_TYPE_MARK]: _mark, ...metadata } = cell.metadata;
  return { ...cell, cell_type: 'ai', metadata };
}

/** The notebook with its marked raw cells turned back into AI cells, unmarked. */
export function restoreAiCells(notebook: Notebook): Notebook {
  return { ...notebook, cells: notebook.cells.map(restoredCell) };
}
