import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { useEffect, useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { getCellIndex, selectCellSource } from '../cellSelectors';
import { showOutsideSource, writeOwnChanges } from './sourceSync';
import { useCellFocus } from './useCellFocus';
import './cellEditor.css';

export interface CellEditorHandle {
  getView(): EditorView | null;
}

export interface SourceEditorProps {
  notebookId: string;
  cellId: string;
  isEditing: boolean;
  /** The extensions for the cell's current state; a new list reconfigures the live editor. */
  extensions: Extension;
  /** Receives the live editor, for the features that act on it from outside. */
  viewRef: RefObject<EditorView | null>;
  ref?: Ref<CellEditorHandle>;
}

// Entering the editor makes its cell the focused one, in edit mode.
function handleEditorFocus(notebookId: string, cellId: string) {
  const store = useNotebookStore.getState();
  store.setFocusedIndex(getCellIndex(cellId, notebookId) ?? -1);
  store.setIsEditing(true);
}

/** One code editor over a cell's source in the store, for code, AI, raw and markdown cells. */
export function SourceEditor({ notebookId, cellId, isEditing, extensions, viewRef, ref }: SourceEditorProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const compartment = useRef(new Compartment()).current;
  const extensionsRef = useRef(extensions);
  extensionsRef.current = extensions;

  useImperativeHandle(ref, () => ({ getView: () => viewRef.current }), [viewRef]);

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
  }, [notebookId, cellId, compartment, viewRef]);

  useEffect(() => {
    viewRef.current?.dispatch({ effects: compartment.reconfigure(extensions) });
  }, [compartment, extensions, viewRef]);

  useCellFocus(viewRef, notebookId, cellId, isEditing, containerRef);

  return <div ref={containerRef} className="cell-editor" data-cell-id={cellId} />;
}
