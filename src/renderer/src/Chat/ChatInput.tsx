/*
 * Wraps a CodeMirror editor as an uncontrolled input: the text lives in the editor, and a parent
 * reads or replaces it through the imperative handle, not through props. Every document change is
 * copied to a ref and passed to onChange, including one made by setValue. The editor is built on
 * mount and again when the dark preference changes, starting from the text in that ref.
 */
import { EditorState, Prec } from '@codemirror/state';
import { EditorView, keymap, placeholder } from '@codemirror/view';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { codeTheme } from '../ui/codeThemes';
import { usePrefersDark } from '../ui/usePrefersDark';
import { useDialogStore } from '../stores/dialogStore';

export interface ChatInputHandle {
  focus(): void;
  blur(): void;
  getValue(): string;
  setValue(value: string): void;
}

const inputTheme = EditorView.theme({
  '&': { minHeight: '20px', maxHeight: '150px' },
  '.cm-scroller': { overflow: 'auto', maxHeight: '150px' },
  '&.cm-focused': { outline: 'none' },
});

/** The chat's one-line, growing message editor. */
export function ChatInput({ onChange, ref }: { onChange(value: string): void; ref: Ref<ChatInputHandle> }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  // Kept across a rebuild for a theme change, so the text being written stays.
  const valueRef = useRef('');
  // The update listener is made only when the editor is built, so it calls through this ref to
  // reach the newest callback without a rebuild.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const dark = usePrefersDark();

  useEffect(() => {
    const view = new EditorView({
      parent: boxRef.current!,
      state: EditorState.create({
        doc: valueRef.current,
        extensions: [
          EditorView.lineWrapping,
          EditorState.tabSize.of(4),
          placeholder('Send a message...'),
          codeTheme(dark),
          inputTheme,
          // Enter sends (the input area's key handler); it never adds a line here.
          Prec.highest(keymap.of([{ key: 'Enter', shift: () => true, run: () => true }])),
          EditorView.updateListener.of((update) => {
            if (!update.docChanged) return;
            valueRef.current = update.state.doc.toString();
            onChangeRef.current(valueRef.current);
          }),
        ],
      }),
    });
    viewRef.current = view;
    view.focus();
    return () => {
      // Cleared along with the view, so a handle call never reaches a destroyed editor.
      viewRef.current = null;
      view.destroy();
    };
  }, [dark]);

  // Each method looks the view up when called, so it finds the new editor after a theme change.
  // With no view, getValue answers '' and the others do nothing.
  useImperativeHandle(ref, () => ({
    focus: () => viewRef.current?.focus(),
    blur: () => viewRef.current?.contentDOM.blur(),
    getValue: () => viewRef.current?.state.doc.toString() ?? '',
    setValue: (value) => {
      const view = viewRef.current;
      view?.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: value } });
    },
  }));

  return (
    <div
      ref={boxRef}
      className="chat-input"
      onClick={(event) => {
        // The click ends here and does not reach the chat panel's own click handler, so the
        // focused panel has to be set here too.
        event.stopPropagation();
        useDialogStore.getState().setFocusedPanel('chat');
      }}
    />
  );
}
