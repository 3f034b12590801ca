import { completionStatus } from '@codemirror/autocomplete';
import { EditorSelection, Facet, Prec, StateEffect, StateField, type EditorState, type Text, type TransactionSpec } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, WidgetType, keymap, type DecorationSet, type ViewUpdate } from '@codemirror/view';

// Ghost text: after a pause in typing, a suggestion fetched for the text around the caret is
// drawn dimmed after the caret; Tab or a click takes it in, Escape or any edit or caret move
// drops it. An answer for a text or caret that has moved on is never shown.

/** Calls that a later call overtook settle with this, and nothing is shown for them. */
export const ABANDONED = Symbol('abandoned');

/** Each call waits `wait` ms and abandons the call before it that is still waiting. */
export function debouncePromise<A extends unknown[], T>(fn: (...args: A) => Promise<T>, wait: number): (...args: A) => Promise<T | typeof ABANDONED> {
  let pending: { timer: ReturnType<typeof setTimeout>; settle(value: typeof ABANDONED): void } | undefined;
  return (...args) =>
    new Promise((resolve, reject) => {
      if (pending) {
        clearTimeout(pending.timer);
        pending.settle(ABANDONED);
      }
      const timer = setTimeout(() => {
        pending = undefined;
        fn(...args).then(resolve, reject);
      }, wait);
      pending = { timer, settle: resolve };
    });
}

/** Asks for the suggestion of a state; the signal aborts when the text or the caret moves on. */
export type SuggestionFetcher = (state: EditorState, signal: AbortSignal) => Promise<string | typeof ABANDONED>;

interface SuggestionConfig {
  acceptOnClick: boolean;
  fetchFn: SuggestionFetcher;
}

export const suggestionConfigFacet = Facet.define<SuggestionConfig, SuggestionConfig | undefined>({ combine: (values) => values.at(-1) });

export const InlineSuggestionEffect = StateEffect.define<{ text: string; doc: Text }>();
export const ClearSuggestionEffect = StateEffect.define<null>();

export const InlineSuggestionState = StateField.define<{ suggestion: string | null }>({
  create: () => ({ suggestion: null }),
  update(value, tr) {
    if (tr.effects.some((effect) => effect.is(ClearSuggestionEffect))) return { suggestion: null };
    const fetched = tr.effects.find((effect) => effect.is(InlineSuggestionEffect));
    if (fetched && fetched.value.doc === tr.state.doc) return { suggestion: fetched.value.text };
    if (!tr.docChanged && !tr.selection) return value;
    return { suggestion: null };
  },
});

/** The text before and after the first selection range. */
export function getContext(state: EditorState): { prefix: string; suffix: string } {
  const range = state.selection.ranges[0];
  return { prefix: state.doc.sliceString(0, range.to), suffix: state.doc.sliceString(range.from) };
}

/** Inserts the suggestion at the main caret and at every other empty caret. */
export function insertCompletionText(state: EditorState, text: string, from: number, to: number): TransactionSpec {
  const main = state.selection.main;
  return {
    ...state.changeByRange((range) => {
      if (range === main) return { changes: { from, to, insert: text }, range: EditorSelection.cursor(from + text.length) };
      if (range.empty) return { changes: { from: range.from, insert: text }, range: EditorSelection.cursor(range.from + text.length) };
      return { range };
    }),
    userEvent: 'input.complete',
  };
}

function acceptSuggestion(view: EditorView): boolean {
  const suggestion = view.state.field(InlineSuggestionState, false)?.suggestion;
  if (!suggestion) return false;
  const head = view.state.selection.main.head;
  view.dispatch(insertCompletionText(view.state, suggestion, head, head));
  return true;
}

class InlineSuggestionWidget extends WidgetType {
  constructor(readonly text: string) {
    super();
  }

  eq(other: InlineSuggestionWidget): boolean {
    return other.text === this.text;
  }

  toDOM(view: EditorView): HTMLElement {
    const span = document.createElement('span');
    span.className = 'cm-inline-suggestion';
    span.textContent = this.text;
    span.addEventListener('mousedown', (event) => {
      if (!view.state.facet(suggestionConfigFacet)?.acceptOnClick) return;
      event.preventDefault();
      event.stopPropagation();
      acceptSuggestion(view);
    });
    return span;
  }
}

const fetchSuggestion = ViewPlugin.fromClass(
  class {
    private controller: AbortController | undefined;

    constructor(private readonly view: EditorView) {}

    update(update: ViewUpdate) {
      if (!update.docChanged && !update.selectionSet) return;
      // The text or the caret moved on: the answer being waited for is no longer wanted.
      this.controller?.abort();
      this.controller = undefined;
      if (!update.docChanged || update.transactions.some((tr) => tr.isUserEvent('input.complete'))) return;
      const fetchFn = update.state.facet(suggestionConfigFacet)?.fetchFn;
      if (!fetchFn) return;
      const controller = new AbortController();
      this.controller = controller;
      const doc = update.state.doc;
      fetchFn(update.state, controller.signal).then(
        (text) => {
          if (text === ABANDONED || controller.signal.aborted) return;
          this.view.dispatch({ effects: InlineSuggestionEffect.of({ text, doc }) });
        },
        // A failed request shows nothing; the next pause asks again.
        () => {},
      );
    }

    destroy() {
      this.controller?.abort();
    }
  },
);

const renderInlineSuggestionPlugin = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;

    constructor(view: EditorView) {
      this.decorations = this.draw(view.state);
    }

    update(update: ViewUpdate) {
      this.decorations = this.draw(update.state);
    }

    draw(state: EditorState): DecorationSet {
      const suggestion = state.field(InlineSuggestionState, false)?.suggestion;
      if (!suggestion) return Decoration.none;
      const head = state.selection.main.head;
      return Decoration.set([Decoration.widget({ widget: new InlineSuggestionWidget(suggestion), side: 1 }).range(head)]);
    }
  },
  { decorations: (plugin) => plugin.decorations },
);

const suggestionTheme = EditorView.baseTheme({ '.cm-inline-suggestion': { opacity: 0.4, whiteSpace: 'pre', cursor: 'pointer' } });

export function inlineSuggestionKeymap(onAccepted: () => void) {
  const shown = (view: EditorView) => !!view.state.field(InlineSuggestionState, false)?.suggestion && completionStatus(view.state) !== 'active';
  return Prec.highest(
    keymap.of([
      {
        key: 'Tab',
        run: (view) => {
          if (!shown(view) || !acceptSuggestion(view)) return false;
          onAccepted();
          return true;
        },
      },
      {
        key: 'Escape',
        run: (view) => {
          if (!shown(view)) return false;
          view.dispatch({ effects: ClearSuggestionEffect.of(null) });
          return true;
        },
      },
    ]),
  );
}

export interface InlineSuggestionOptions {
  fetchFn: (state: EditorState, signal: AbortSignal) => Promise<string>;
  delay?: number;
  acceptOnClick?: boolean;
  /** Runs after Tab took a suggestion in. */
  onAccepted?: () => void;
}

export function inlineSuggestion({ fetchFn, delay = 500, acceptOnClick = true, onAccepted = () => {} }: InlineSuggestionOptions) {
  return [
    suggestionConfigFacet.of({ acceptOnClick, fetchFn: debouncePromise(fetchFn, delay) }),
    InlineSuggestionState,
    fetchSuggestion,
    renderInlineSuggestionPlugin,
    suggestionTheme,
    inlineSuggestionKeymap(onAccepted),
  ];
}
