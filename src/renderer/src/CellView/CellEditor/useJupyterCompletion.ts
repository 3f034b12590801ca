import { autocompletion, startCompletion, type CompletionContext, type CompletionResult } from '@codemirror/autocomplete';
import { indentMore } from '@codemirror/commands';
import { syntaxTree } from '@codemirror/language';
import type { EditorState, Extension } from '@codemirror/state';
import { keymap, type EditorView } from '@codemirror/view';
import { useMemo } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { invoke } from '../../stateManager/ipc';
import type { CompleteReply, CompletionRequest } from '../../../../shared/channelTypes';
import { completionOffer, isSuppressedWhileTyping, toCodePointOffset } from './completionRules';

/** Asks the notebook's kernel for completions at `pos`; the answer as the kernel gave it. */
export function fetchCompletionsFromJupyter(state: EditorState, pos: number, notebookId: string, explicit: boolean): Promise<CompleteReply | undefined> {
  const code = state.doc.toString();
  const request: CompletionRequest = { completeRequest: { code, cursor_pos: toCodePointOffset(code, pos) }, notebookId, explicit };
  return invoke('request-completion', request);
}

function canAskKernel(notebookId: string): boolean {
  const store = useNotebookStore.getState();
  return store.sessions.get(notebookId)?.status === 'ready' && !(store.notebooks.get(notebookId)?.isRunning ?? false);
}

function kernelSource(notebookId: string) {
  return async (context: CompletionContext): Promise<CompletionResult | null> => {
    if (!canAskKernel(notebookId)) {
      console.warn('notebook is running or session is not ready so will not run completion');
      return null;
    }
    const { state, pos, explicit } = context;
    if (!explicit) {
      const line = state.doc.lineAt(pos);
      const nodeName = syntaxTree(state).resolveInner(pos, -1).name;
      if (isSuppressedWhileTyping(line.text.slice(0, pos - line.from), line.text.slice(pos - line.from), nodeName)) return null;
    }
    let reply: CompleteReply | undefined;
    try {
      reply = await fetchCompletionsFromJupyter(state, pos, notebookId, explicit);
    } catch {
      // No session or no kernel connection: the list stays closed.
      return null;
    }
    const offer = completionOffer(reply, state.doc.toString(), explicit);
    if (!offer) return null;
    return { from: offer.from, to: offer.to, options: offer.labels.map((label) => ({ label })), validFor: /^[\w$]*$/ };
  };
}

// Tab indents where there is nothing to complete, else asks the kernel; either way it is taken.
function indentOrComplete(view: EditorView): boolean {
  const { main } = view.state.selection;
  const line = view.state.doc.lineAt(main.head);
  if (!main.empty || line.text.slice(0, main.head - line.from).trim() === '') indentMore(view);
  else startCompletion(view);
  return true;
}

const TAB_KEYMAP = keymap.of([{ key: 'Tab', run: indentOrComplete }]);

/** Kernel completion for a code cell's editor, and its Tab key. */
export function useJupyterCompletion(notebookId: string): { jupyterAutocompletion: Extension; autocompletionKeymap: Extension } {
  const activateOnTyping = useNotebookStore((state) => state.useAutomaticCompletion);
  const jupyterAutocompletion = useMemo(
    // Entries keep the kernel's order; the editor would sort them by name.
    () => autocompletion({ override: [kernelSource(notebookId)], activateOnTyping, filterStrict: true, compareCompletions: () => 0 }),
    [notebookId, activateOnTyping],
  );
  return { jupyterAutocompletion, autocompletionKeymap: TAB_KEYMAP };
}
