import { linter, type Diagnostic } from '@codemirror/lint';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { useMemo } from 'react';
import type { CellDiagnostic } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { selectCellDiagnostics } from '../cellSelectors';

const LINT_DELAY_MS = 100;

const tooltip = (border: string, background: string) => ({ border: `2px solid ${border}`, backgroundColor: background });

/** Lint marks as tinted ranges without underline, and tooltips that match them. */
export const linterTheme: Extension = EditorView.baseTheme({
  '.cm-lintRange': { backgroundImage: 'none', textDecoration: 'none', borderBottom: 'none' },
  '.cm-lintRange-error': { backgroundColor: 'rgb(203 45 45 / 0.2)' },
  '.cm-lintRange-warning': { backgroundColor: 'rgb(194 194 49 / 0.15)' },
  '&light .cm-tooltip-lint .cm-diagnostic-error': tooltip('#ae4545', '#ffeded'),
  '&dark .cm-tooltip-lint .cm-diagnostic-error': tooltip('#ae4545', '#28282a'),
  '&light .cm-tooltip-lint .cm-diagnostic-warning': tooltip('#c1ad44', '#ffffd3'),
  '&dark .cm-tooltip-lint .cm-diagnostic-warning': tooltip('#b7b759', '#28282a'),
});

/** The stored findings that still fit the editor's text. */
export function diagnosticsInRange(diagnostics: readonly CellDiagnostic[], length: number): Diagnostic[] {
  return diagnostics
    .filter((diagnostic) => diagnostic.from >= 0 && diagnostic.to <= length)
    .map(({ from, to, severity, message, source }) => ({ from, to, severity, message, source }));
}

/** The lint source of a code cell: the language server's findings stored on the cell. */
export function useLinterExtension(notebookId: string, cellId: string): Extension {
  // A new list of findings gives the editor a fresh source, which its lint component asks again.
  const diagnostics = useNotebookStore((state) => selectCellDiagnostics(state, notebookId, cellId));
  return useMemo(
    () =>
      linter(
        (view) => {
          try {
            return diagnosticsInRange(diagnostics ?? [], view.state.doc.length);
          } catch (error) {
            console.error('Linter error:', error);
            return [];
          }
        },
        { delay: LINT_DELAY_MS },
      ),
    [diagnostics],
  );
}
