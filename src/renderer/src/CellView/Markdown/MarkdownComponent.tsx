/*
 * Shows a markdown cell either as rendered text or as an editor on its source, chosen by the
 * isEditing prop. Both branches work from the notebook and cell ids: the rendered branch reads the
 * source from the notebook store and passes it through the remark plugins, then the rehype
 * plugins, then the component overrides. The plugin lists live at module level, so each render
 * passes the same arrays.
 */
import { markdown } from '@codemirror/lang-markdown';
import { EditorView } from '@codemirror/view';
import 'katex/dist/katex.min.css';
import { memo, useMemo, useRef, type ComponentProps } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { useNotebookId } from '../../Notebook/NotebookIdContext';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { usePrefersDark } from '../../ui/usePrefersDark';
import { selectCellSource } from '../cellSelectors';
import { useEscapeKeymap, useNavigationKeymap } from '../CellEditor/editorKeymaps';
import { editorSettings } from '../CellEditor/editorSettings';
import { SourceEditor } from '../CellEditor/SourceEditor';
import { createCustomImageComponent } from './CustomImage';
import { createCustomLinkComponent } from './CustomLink';
import { remarkDisplayMath } from './displayMath';
import { parseSanitizedHtmlPlugin, transformMarkdownUrl } from './markdownHtml';
import './markdown.css';

/** GitHub-flavoured markdown and TeX math, raw HTML sanitised: also used for chat answers. */
export const REMARK_PLUGINS = [remarkMath, remarkDisplayMath, remarkGfm];
/**
 * Plugins run in list order: raw HTML is parsed and stripped of styles and classes first, and
 * KaTeX adds its own styled markup afterwards.
 */
export const REHYPE_PLUGINS = [parseSanitizedHtmlPlugin, rehypeKatex];

/**
 * The syntax tree node is taken out of the props so that it does not end up as an attribute of the
 * DOM element. The class name follows the spread and so replaces one that the renderer passed.
 */
function ListItem({ node: _node, ...rest }: ComponentProps<'li'> & ExtraProps) {
  return <li {...rest} className="markdown-list-item" />;
}

function Paragraph({ node: _node, ...rest }: ComponentProps<'p'> & ExtraProps) {
  return <p {...rest} />;
}

function MarkdownEditor({ notebookId, cellId }: { notebookId: string; cellId: string }) {
  const viewRef = useRef<EditorView | null>(null);
  const navigationKeymap = useNavigationKeymap();
  const escapeKeymap = useEscapeKeymap();
  const isDarkMode = usePrefersDark();
  // The array keeps its identity until a keymap or the colour scheme changes, so an ordinary
  // render hands the editor the same extensions.
  const extensions = useMemo(
    () => [markdown(), navigationKeymap, escapeKeymap, EditorView.lineWrapping, editorSettings(true, isDarkMode)],
    [navigationKeymap, escapeKeymap, isDarkMode],
  );
  return <SourceEditor notebookId={notebookId} cellId={cellId} isEditing extensions={extensions} viewRef={viewRef} />;
}

function RenderedMarkdown({ notebookId, cellId }: { notebookId: string; cellId: string }) {
  const source = useNotebookStore((state) => selectCellSource(state, notebookId, cellId));
  // Image components depend on both ids, link components on the notebook alone. Component identity
  // matters here: if a type changed between renders, React would unmount the elements and lose
  // their state.
  const components = useMemo<Components>(
    () => ({ img: createCustomImageComponent(notebookId, cellId), a: createCustomLinkComponent(notebookId), li: ListItem, p: Paragraph }),
    [notebookId, cellId],
  );
  // The negative tab index lets code or a click focus the text while the Tab key passes over it.
  return (
    <div className="markdown-body" tabIndex={-1}>
      <Markdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={REHYPE_PLUGINS} components={components} urlTransform={transformMarkdownUrl}>
        {source}
      </Markdown>
    </div>
  );
}

export interface MarkdownComponentProps {
  cellId: string;
  /** This cell is focused and its notebook in edit mode. */
  isEditing: boolean;
}

/** A markdown cell: its rendered text, or while it is edited its source in the code editor. */
export function MarkdownComponent({ cellId, isEditing }: MarkdownComponentProps) {
  const notebookId = useNotebookId();
  // The two branches are different component types, so a switch of mode unmounts one and mounts
  // the other; local state does not carry over.
  return isEditing ? <MarkdownEditor notebookId={notebookId} cellId={cellId} /> : <RenderedMarkdown notebookId={notebookId} cellId={cellId} />;
}

/**
 * Skips renders from the parent while cellId and isEditing are unchanged; store and context
 * updates still get through.
 */
export const MemoizedMarkdownComponent = memo(MarkdownComponent);
