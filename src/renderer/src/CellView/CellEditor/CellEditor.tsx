/*
 * Chooses between a placeholder for hidden source and a live editor, and gathers the extensions
 * that editor runs with. Feature extensions, the AI prompt text and the shared settings become one
 * list, which SourceEditor puts into the view. The view itself comes back through a ref that the
 * features also hold.
 */
import type { EditorView } from '@codemirror/view';
import { placeholder } from '@codemirror/view';
import { memo, useMemo, useRef, type Ref } from 'react';
import { usePrefersDark } from '../../ui/usePrefersDark';
import { HiddenSource } from '../HiddenSource';
import { editorSettings } from './editorSettings';
import { SourceEditor, type CellEditorHandle } from './SourceEditor';
import { useCellEditorExtensions } from './useCellEditorExtensions';

export type { CellEditorHandle } from './SourceEditor';

export interface CellEditorProps {
  notebookId: string;
  cellId: string;
  isEditing: boolean;
  isPython: boolean;
  isHidden: boolean;
  isAi: boolean;
  ref?: Ref<CellEditorHandle>;
}

const AI_PLACEHOLDER = 'Instruct Korvex AI...';

function Editor({ notebookId, cellId, isEditing, isPython, isAi, ref }: Omit<CellEditorProps, 'isHidden'>) {
  const viewRef = useRef<EditorView | null>(null);
  // The ref is still null on the first render; SourceEditor fills it later, so features must read
  // it when they act.
  const features = useCellEditorExtensions({ notebookId, cellId, editorRef: viewRef, isPython, isEditing });
  const isDarkMode = usePrefersDark();
  // SourceEditor reconfigures the live editor whenever this list's identity changes, so it must
  // stay the same between unrelated renders.
  const extensions = useMemo(
    () => [features, isAi ? placeholder(AI_PLACEHOLDER) : [], editorSettings(isEditing, isDarkMode)],
    [features, isAi, isEditing, isDarkMode],
  );
  return <SourceEditor notebookId={notebookId} cellId={cellId} isEditing={isEditing} extensions={extensions} viewRef={viewRef} ref={ref} />;
}

/** The text editor of a code, AI or raw cell; drawn again only when its inputs change, never for its text. */
export const CellEditor = memo(function CellEditor({ notebookId, cellId, isEditing, isPython, isHidden, isAi, ref }: CellEditorProps) {
  if (isHidden) return <HiddenSource notebookId={notebookId} cellId={cellId} />;
  return <Editor notebookId={notebookId} cellId={cellId} isEditing={isEditing} isPython={isPython} isAi={isAi} ref={ref} />;
});
