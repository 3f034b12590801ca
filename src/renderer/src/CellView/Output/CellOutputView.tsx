import { useNotebookStore } from '../../stateManager/notebookStore';
import { useNotebookId } from '../../Notebook/NotebookIdContext';
import { selectCellOutputs } from '../cellSelectors';
import { DisplayDataView, ExecutionResultView } from './ResultViews';
import { ErrorView, StreamOutputView } from './TextOutputViews';
import './outputs.css';

/** A cell's outputs by kind: printed text, results, displays, then errors, whatever their arrival order. */
export function CellOutputView({ cellId }: { cellId: string }) {
  const notebookId = useNotebookId();
  const outputs = useNotebookStore((state) => selectCellOutputs(state, notebookId, cellId));
  const { stream = [], executionResult = [], displayData = [], error = [] } = outputs ?? {};
  if (stream.length + executionResult.length + displayData.length + error.length === 0) return null;
  return (
    <div className="cell-output">
      {stream.length > 0 && <StreamOutputView streamOutputs={stream} />}
      {executionResult.length > 0 && <ExecutionResultView executionResult={executionResult} />}
      {displayData.length > 0 && <DisplayDataView displayData={displayData} />}
      {error.length > 0 && <ErrorView errorOutputs={error} />}
    </div>
  );
}
