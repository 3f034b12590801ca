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

/** How an editor's text stands for a cell's source; the whole source unless told otherwise. */
export interface SourceText {
  read(source: string): string;
  /** The cell's source once the editor holds `text`; undefined leaves the source as it is. */
  write(text: string, source: string): string | undefined;
}

const WHOLE_SOURCE: SourceText = { read: (source) => source, write: (text) => text };

export interface SourceEditorOptions {
  notebookId: string;
  cellId: string;
  /** The extensions for the cell's current state; a new list reconfigures the live editor. */
  extensions: Extension;
  /** Receives the live editor, for the features that act on it from outside. */
  viewRef: RefObject<EditorView | null>;
  /** A constant: a new one builds the editor again. */
  text?: SourceText;
  /** What entering the editor does; making its cell the edited one by default. */
  onFocus?: () => void;
}

export interface SourceEditorProps extends Omit<SourceEditorOptions, 'text' | 'onFocus'> {
  isEditing: boolean;
  ref?: Ref<CellEditorHandle>;
}

/** Makes the cell the focused one, in edit mode (-1 when the cell is not in its notebook). */
export function focusCellForEditing(notebookId: string, cellId: string) {
  const store = useNotebookStore.getState();
  store.setFocusedIndex(getCellIndex(cellId, notebookId) ?? -1);
  store.setIsEditing(true);
}

/**
 * One editor per mounted cell inside `containerRef`, built from the store's text. Its own changes
 * go to the store; the store's changes come back only when they differ from what the editor holds.
 */
export function useSourceEditor(containerRef: RefObject<HTMLElement | null>, { notebookId, cellId, extensions, viewRef, text = WHOLE_SOURCE, onFocus }: SourceEditorOptions): void {
  const compartment = useRef(new Compartment()).current;
  const extensionsRef = useRef(extensions);
  extensionsRef.current = extensions;
  const onFocusRef = useRef(onFocus);
  onFocusRef.current = onFocus;
  // The extensions the live editor holds: a new editor is built with the current ones.
  const heldExtensions = useRef<Extension | undefined>(undefined);

  useEffect(() => {
    const parent = containerRef.current;
    if (!parent) return;
    const sourceNow = () => selectCellSource(useNotebookStore.getState(), notebookId, cellId);
    let lastStoreSource = sourceNow();
    const view = new EditorView({
      parent,
      state: EditorState.create({
        doc: text.read(lastStoreSource),
        extensions: [
          compartment.of(extensionsRef.current),
          writeOwnChanges((editorText) => {
            const source = text.write(editorText, sourceNow());
            if (source === undefined) return;
            lastStoreSource = source;
            useNotebookStore.getState().updateSource(cellId, source);
          }),
          EditorView.domEventHandlers({ focus: () => (onFocusRef.current ?? (() => focusCellForEditing(notebookId, cellId)))() }),
        ],
      }),
    });
    viewRef.current = view;
    heldExtensions.current = extensionsRef.current;
    const unsubscribe = useNotebookStore.subscribe((state) => {
      const source = selectCellSource(state, notebookId, cellId);
      if (source === lastStoreSource) return;
      lastStoreSource = source;
      showOutsideSource(view, text.read(source));
    });
    return () => {
      unsubscribe();
      view.destroy();
      viewRef.current = null;
    };
  }, [containerRef, notebookId, cellId, compartment, viewRef, text]);

  useEffect(() => {
    if (heldExtensions.current === extensions) return;
    heldExtensions.current = extensions;
    viewRef.current?.dispatch({ effects: compartment.reconfigure(extensions) });
  }, [compartment, extensions, viewRef]);
}

/** One code editor over a cell's source in the store, for code, AI, raw and markdown cells. */
export function SourceEditor({ notebookId, cellId, isEditing, extensions, viewRef, ref }: SourceEditorProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => ({ getView: () => viewRef.current }), [viewRef]);
  useSourceEditor(containerRef, { notebookId, cellId, extensions, viewRef });
  useCellFocus(viewRef, notebookId, cellId, isEditing, containerRef);
  return <div ref={containerRef} className="cell-editor" data-cell-id={cellId} />;
}
