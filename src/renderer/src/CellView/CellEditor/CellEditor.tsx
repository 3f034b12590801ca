import { Compartment, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { memo, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { usePrefersDark } from '../../ui/usePrefersDark';
import { getCellIndex, selectCellSource } from '../cellSelectors';
import { HiddenSource } from '../HiddenSource';
import { showOutsideSource, writeOwnChanges } from './sourceSync';
import { useCellEditorExtensions, type EditorLanguage } from './useCellEditorExtensions';
import { useCellFocus } from './useCellFocus';
import './cellEditor.css';

export interface CellEditorHandle {
  getView(): EditorView | null;
}

export interface CellEditorProps {
  notebookId: string;
  cellId: string;
  isEditing: boolean;
  isPython: boolean;
  isHidden: boolean;
  isAi: boolean;
  /** Markdown cells show their text in a markdown editor until they have a view of their own. */
  isMarkdown?: boolean;
  ref?: Ref<CellEditorHandle>;
}

// Entering the editor makes its cell the focused one, in edit mode.
function handleEditorFocus(notebookId: string, cellId: string) {
  const store = useNotebookStore.getState();
  store.setFocusedIndex(getCellIndex(cellId, notebookId) ?? -1);
  store.setIsEditing(true);
}

function Editor({ notebookId, cellId, isEditing, language, isAi, ref }: Omit<CellEditorProps, 'isPython' | 'isHidden' | 'isMarkdown'> & { language: EditorLanguage }) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  const compartment = useRef(new Compartment()).current;
  const extensions = useCellEditorExtensions({ language, isAi, isEditing, isDarkMode: usePrefersDark() });
  const extensionsRef = useRef(extensions);
  extensionsRef.current = extensions;

  useImperativeHandle(ref, () => ({ getView: () => viewRef.current }), []);

  // One editor per mounted cell, built from the store's text. Its own changes go to the store;
  // the store's changes come back only when they differ from what the editor holds.
  useEffect(() => {
    const parent = containerRef.current;
    if (!parent) return;
    const initial = selectCellSource(useNotebookStore.getState(), notebookId, cellId);
    let lastStoreSource = initial;
    const view = new EditorView({
      parent,
      state: EditorState.create({
        doc: initial,
        extensions: [
          compartment.of(extensionsRef.current),
          writeOwnChanges((source) => {
            lastStoreSource = source;
            useNotebookStore.getState().updateSource(cellId, source);
          }),
          EditorView.domEventHandlers({ focus: () => handleEditorFocus(notebookId, cellId) }),
        ],
      }),
    });
    viewRef.current = view;
    const unsubscribe = useNotebookStore.subscribe((state) => {
      const source = selectCellSource(state, notebookId, cellId);
      if (source === lastStoreSource) return;
      lastStoreSource = source;
      showOutsideSource(view, source);
    });
    return () => {
      unsubscribe();
      view.destroy();
      viewRef.current = null;
    };
  }, [notebookId, cellId, compartment]);

  useEffect(() => {
    viewRef.current?.dispatch({ effects: compartment.reconfigure(extensions) });
  }, [compartment, extensions]);

  useCellFocus(viewRef, notebookId, cellId, isEditing, containerRef);

  return <div ref={containerRef} className="cell-editor" data-cell-id={cellId} />;
}

/** The text editor of a code, AI or raw cell; drawn again only when its inputs change, never for its text. */
export const CellEditor = memo(function CellEditor({ notebookId, cellId, isEditing, isPython, isHidden, isAi, isMarkdown = false, ref }: CellEditorProps) {
  if (isHidden) return <HiddenSource notebookId={notebookId} cellId={cellId} />;
  const language: EditorLanguage = isPython ? 'python' : isMarkdown ? 'markdown' : 'none';
  return <Editor notebookId={notebookId} cellId={cellId} isEditing={isEditing} language={language} isAi={isAi} ref={ref} />;
});
