import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { useEffect, useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { afterFirstPaint, hasPaintedFirstFrame } from '../../stateManager/notebookLoading';
import { getCellIndex, selectCellSource, selectIsCellEditing } from '../cellSelectors';
import { drawStaticSource } from './staticSource';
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
  /**
   * In the first frame of its notebook, the editor's text may be drawn as plain elements that look
   * the same, and the editor built right after that frame: before a key or a press can reach it.
   */
  mayDrawStatically?: boolean;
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
export function useSourceEditor(containerRef: RefObject<HTMLElement | null>, { notebookId, cellId, extensions, viewRef, text = WHOLE_SOURCE, onFocus, mayDrawStatically = false }: SourceEditorOptions): void {
  const mayDrawStaticallyRef = useRef(mayDrawStatically);
  mayDrawStaticallyRef.current = mayDrawStatically;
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
    const state = EditorState.create({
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
    });
    heldExtensions.current = extensionsRef.current;
    let view: EditorView | undefined;
    const build = (): EditorView => {
      if (view) return view;
      // In the same task as the static drawing goes, so that no frame shows neither.
      parent.replaceChildren();
      view = new EditorView({ parent, state });
      viewRef.current = view;
      // Whatever changed while the text was drawn statically reaches the editor now.
      if (heldExtensions.current !== extensionsRef.current) {
        heldExtensions.current = extensionsRef.current;
        view.dispatch({ effects: compartment.reconfigure(extensionsRef.current) });
      }
      if (text.read(lastStoreSource) !== view.state.doc.toString()) showOutsideSource(view, text.read(lastStoreSource));
      return view;
    };
    const isEditingNow = () => selectIsCellEditing(useNotebookStore.getState(), notebookId, cellId);
    const drawnStatically = mayDrawStaticallyRef.current && !hasPaintedFirstFrame(notebookId) && !isEditingNow() && drawStaticSource(parent, state);
    const cancelBuild = drawnStatically ? afterFirstPaint(build) : (build(), () => {});
    const unsubscribe = useNotebookStore.subscribe((storeState) => {
      // A cell that starts editing gets its editor at once, before the focus goes to it.
      if (!view && selectIsCellEditing(storeState, notebookId, cellId)) build();
      const source = selectCellSource(storeState, notebookId, cellId);
      if (source === lastStoreSource) return;
      lastStoreSource = source;
      showOutsideSource(build(), text.read(source));
    });
    return () => {
      cancelBuild();
      unsubscribe();
      view?.destroy();
      viewRef.current = null;
    };
  }, [containerRef, notebookId, cellId, compartment, viewRef, text]);

  useEffect(() => {
    // Text drawn statically takes the extensions of the moment when its editor is built.
    if (!viewRef.current || heldExtensions.current === extensions) return;
    heldExtensions.current = extensions;
    viewRef.current.dispatch({ effects: compartment.reconfigure(extensions) });
  }, [compartment, extensions, viewRef]);
}

/** One code editor over a cell's source in the store, for code, AI, raw and markdown cells. */
export function SourceEditor({ notebookId, cellId, isEditing, extensions, viewRef, ref }: SourceEditorProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => ({ getView: () => viewRef.current }), [viewRef]);
  useSourceEditor(containerRef, { notebookId, cellId, extensions, viewRef, mayDrawStatically: !isEditing });
  useCellFocus(viewRef, notebookId, cellId, isEditing, containerRef);
  return <div ref={containerRef} className="cell-editor" data-cell-id={cellId} />;
}
