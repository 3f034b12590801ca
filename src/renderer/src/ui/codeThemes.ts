import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { tags } from '@lezer/highlight';

const lightHighlight = HighlightStyle.define([
  { tag: tags.keyword, color: '#7c3aed' },
  { tag: [tags.string, tags.special(tags.string)], color: '#15803d' },
  { tag: tags.number, color: '#b45309' },
  { tag: [tags.bool, tags.null], color: '#b45309' },
  { tag: tags.comment, color: '#71717a', fontStyle: 'italic' },
  { tag: [tags.function(tags.variableName), tags.function(tags.propertyName)], color: '#1d4ed8' },
  { tag: tags.definition(tags.variableName), color: '#0f172a' },
  { tag: tags.className, color: '#a21caf' },
  { tag: tags.operator, color: '#475569' },
  { tag: tags.heading, fontWeight: 'bold' },
]);

const darkHighlight = HighlightStyle.define([
  { tag: tags.keyword, color: '#c4b5fd' },
  { tag: [tags.string, tags.special(tags.string)], color: '#86efac' },
  { tag: tags.number, color: '#fcd34d' },
  { tag: [tags.bool, tags.null], color: '#fcd34d' },
  { tag: tags.comment, color: '#a1a1aa', fontStyle: 'italic' },
  { tag: [tags.function(tags.variableName), tags.function(tags.propertyName)], color: '#93c5fd' },
  { tag: tags.definition(tags.variableName), color: '#f4f4f5' },
  { tag: tags.className, color: '#f0abfc' },
  { tag: tags.operator, color: '#cbd5e1' },
  { tag: tags.heading, fontWeight: 'bold' },
]);

const baseTheme = {
  '&': { backgroundColor: 'var(--editor-background)', color: 'var(--foreground)', fontSize: '13px' },
  '.cm-content': { fontFamily: 'var(--font-mono)', caretColor: 'var(--foreground)' },
  '.cm-gutters': { backgroundColor: 'var(--editor-background)', color: 'var(--muted)', border: 'none' },
  '&.cm-focused': { outline: 'none' },
};

const lightTheme = [EditorView.theme(baseTheme, { dark: false }), syntaxHighlighting(lightHighlight)];
const darkTheme = [EditorView.theme(baseTheme, { dark: true }), syntaxHighlighting(darkHighlight)];

/** The code editor's light or dark theme, colours from the page theme. */
export function codeTheme(dark: boolean): Extension {
  return dark ? darkTheme : lightTheme;
}
