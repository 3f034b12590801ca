import { python } from '@codemirror/lang-python';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { useEffect, useRef } from 'react';
import { useNotebookStore } from '../stateManager/notebookStore';
import { cn } from './cn';
import { codeTheme } from './codeThemes';
import { condenseSource } from './condenseSource';
import { usePrefersDark } from './usePrefersDark';
import './code.css';

export interface StaticCodeMirrorBaseProps {
  source: string;
  isCondensed?: boolean;
  language?: string;
  className?: string;
  numLines?: number;
}

/** A read-only editor view; rebuilt whenever its shown text, theme or language changes. */
export function StaticCodeMirrorBase({ source, isCondensed = false, language = 'python', className = '', numLines = 3 }: StaticCodeMirrorBaseProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const dark = usePrefersDark();
  const shown = isCondensed ? condenseSource(source, numLines) : source;
  useEffect(() => {
    const parent = boxRef.current;
    if (!parent) return;
    const view = new EditorView({
      parent,
      state: EditorState.create({
        doc: shown,
        extensions: [EditorState.readOnly.of(true), EditorView.editable.of(false), codeTheme(dark), language === 'python' ? python() : []],
      }),
    });
    return () => view.destroy();
  }, [shown, dark, language]);
  return <div ref={boxRef} className={cn('kit-static-code', className)} />;
}

export function StaticCode({ source, joined = false }: { source: string; joined?: boolean }) {
  return <StaticCodeMirrorBase source={source} isCondensed className={joined ? 'kit-static-code--joined' : undefined} />;
}

export interface StaticCodeMirrorProps {
  notebookId: string;
  cellId: string;
  isCondensed?: boolean;
  numLines?: number;
}

/** A read-only view of a cell's current source in the window store. */
export function StaticCodeMirror({ notebookId, cellId, isCondensed = false, numLines = 3 }: StaticCodeMirrorProps) {
  const cell = useNotebookStore((state) => state.notebooks.get(notebookId)?.cells.find((candidate) => candidate.id === cellId));
  if (!cell) return null;
  return (
    <StaticCodeMirrorBase
      source={cell.source}
      isCondensed={isCondensed}
      numLines={numLines}
      language={cell.cell_type === 'code' ? 'python' : 'text'}
    />
  );
}
