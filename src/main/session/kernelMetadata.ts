import { isRecord } from '../../shared/isRecord';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';

/**
 * Names a notebook's kernel in its metadata, as Jupyter's other clients read it, so that the
 * file opens on the same kernel there. The other keys of `language_info` are kept as read.
 */
export function recordSessionKernel(notebookId: string, kernelName: string): void {
  const notebook = appState.notebooks.get(notebookId);
  if (!notebook) return;
  const languageInfo = isRecord(notebook.metadata.language_info) ? notebook.metadata.language_info : {};
  enqueueActions([
    {
      type: 'update_metadata',
      notebookId,
      update: { kernelspec: { name: kernelName, display_name: kernelName, language: 'python' }, language_info: { ...languageInfo, name: 'python' } },
    },
  ]);
}
