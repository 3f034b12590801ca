/*
 * Renders one answer string through react-markdown, with its own components for links and pre
 * blocks. A fenced block that names a language is flattened back to plain text, and that one
 * string feeds both the editor view and the clipboard; a pre block without a language stays
 * ordinary HTML. The memo keeps an answer whose text has not changed from being parsed again when
 * the list around it is drawn.
 */
import type { Element, ElementContent } from 'hast';
import { memo, type ComponentProps, type MouseEvent } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import { REHYPE_PLUGINS, REMARK_PLUGINS } from '../CellView/Markdown/MarkdownComponent';
import { transformMarkdownUrl } from '../CellView/Markdown/markdownHtml';
import { openLink } from '../CellView/Output/openLink';
import { CopyButton } from '../ui/CopyButton';
import { StaticCodeMirrorBase } from '../ui/StaticCodeMirror';

// A chat answer: markdown with the markdown cells' rules (raw HTML sanitised, no script, no
// event handler); links open only through the browser allow-list; fenced code is a read-only
// editor view with a copy button.

function textOf(node: ElementContent | Element): string {
  if (node.type === 'text') return node.value;
  // Joins the text depth first; a node with neither text nor children, such as a comment, adds
  // nothing.
  return 'children' in node ? node.children.map(textOf).join('') : '';
}

function ChatLink({ href, children, node: _node, ...rest }: ComponentProps<'a'> & ExtraProps) {
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Both click and auxclick come here, and neither may navigate the window itself. Only a
    // primary click goes on to openLink; a middle click does nothing.
    event.preventDefault();
    if (event.type === 'click' && href) openLink(href);
  };
  return (
    <a {...rest} href={href} onClick={handleClick} onAuxClick={handleClick}>
      {children}
    </a>
  );
}

function CodeBlock({ node, children, ...rest }: ComponentProps<'pre'> & ExtraProps) {
  const code = node?.children.find((child): child is Element => child.type === 'element' && child.tagName === 'code');
  const classes = code?.properties.className;
  // className may be absent or not a list, which counts as no language; the class
  // 'language-python' gives 'python'.
  const language = (Array.isArray(classes) ? classes : []).map(String).find((name) => name.startsWith('language-'))?.slice('language-'.length);
  if (!code || !language) return <pre {...rest}>{children}</pre>;
  // The parser ends fenced code with a newline. One is dropped, so 'x = 1\n' is shown and copied
  // as 'x = 1', without an empty last line.
  const source = textOf(code).replace(/\n$/, '');
  return (
    <div className="chat-code-block">
      <StaticCodeMirrorBase source={source} language={language} />
      <div className="chat-code-block__copy">
        <CopyButton onClick={() => void window.clipboard.writeText(source).catch((error: unknown) => console.warn('Copy failed:', error))} />
      </div>
    </div>
  );
}

const COMPONENTS: Components = { a: ChatLink, pre: CodeBlock };

export const AnswerMarkdown = memo(function AnswerMarkdown({ content }: { content: string }) {
  return (
    <div className="markdown-body chat-answer">
      <Markdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={REHYPE_PLUGINS} components={COMPONENTS} urlTransform={transformMarkdownUrl}>
        {content}
      </Markdown>
    </div>
  );
});
