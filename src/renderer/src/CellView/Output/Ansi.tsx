import Anser from 'anser';
import { Fragment, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { usePrefersDark } from '../../ui/usePrefersDark';
import { openLink } from './openLink';
import { resolveCarriageReturns } from './streamProcessing';

/** One stretch of text with one style, as the ANSI parser gives it. */
export interface AnsiBundle {
  content: string;
  fg?: string | null;
  bg?: string | null;
  decoration?: string | null;
}

// Any character but a line feed, then a backspace: a backspace may erase a backspace before it.
// eslint-disable-next-line no-control-regex -- the backspace is what it looks for
const BACKSPACE_PAIR = /[^\n]\x08/g;

/** Each backspace erases the character before it; one at a line start has nothing to erase. */
export function fixBackspace(text: string): string {
  let previous: string;
  do {
    previous = text;
    text = text.replace(BACKSPACE_PAIR, '');
  } while (text !== previous);
  return text;
}

export function ansiToJSON(text: string, useClasses = false): AnsiBundle[] {
  const input = resolveCarriageReturns(fixBackspace(text));
  return Anser.ansiToJson(input, { json: true, remove_empty: true, use_classes: useClasses });
}

// The parser's normal yellow, cyan, red and blue are too bright or too dark on a dark page.
const DARK_COLORS: Record<string, string> = {
  '187, 187, 0': '96, 95, 0',
  '0, 187, 187': '0, 168, 168',
  '187, 0, 0': '193, 56, 56',
  '0, 0, 187': '51, 51, 255',
};

export function mapColor(color: string): string {
  return DARK_COLORS[color] ?? color;
}

const DECORATION_STYLES: Record<string, CSSProperties> = {
  bold: { fontWeight: 'bold' },
  dim: { opacity: 0.5 },
  italic: { fontStyle: 'italic' },
  hidden: { visibility: 'hidden' },
  strikethrough: { textDecoration: 'line-through' },
  underline: { textDecoration: 'underline' },
  blink: { textDecoration: 'blink' },
};

export function createStyle(bundle: AnsiBundle, isDarkMode: boolean): CSSProperties {
  const shown = (color: string) => `rgb(${isDarkMode ? mapColor(color) : color})`;
  const style: CSSProperties = {};
  if (bundle.bg) style.backgroundColor = shown(bundle.bg);
  if (bundle.fg) style.color = shown(bundle.fg);
  if (bundle.decoration) Object.assign(style, DECORATION_STYLES[bundle.decoration]);
  return style;
}

export function createClass(bundle: AnsiBundle): string | undefined {
  const classes = [bundle.bg && `${bundle.bg}-bg`, bundle.fg && `${bundle.fg}-fg`, bundle.decoration && `ansi-${bundle.decoration}`];
  const joined = classes.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}

// A link starts a piece or follows white space, and runs to the next white space.
const LINK = /(^|\s)((?:https?:\/\/(?:www\.|(?!www))[^\s.]+\.\S{2,})|(?:www\.\S+\.\S{2,}))/g;

function handleLinkClick(event: MouseEvent<HTMLAnchorElement>) {
  event.preventDefault();
  openLink(event.currentTarget.href);
}

function linkifyPiece(piece: string): ReactNode[] {
  const nodes: ReactNode[] = [];
  let last = 0;
  for (const match of piece.matchAll(LINK)) {
    const start = match.index + match[1].length;
    if (start > last) nodes.push(piece.slice(last, start));
    const text = match[2];
    const href = text.startsWith('www.') ? `http://${text}` : text;
    nodes.push(
      <a key={start} href={href} target="_blank" rel="noopener noreferrer" onClick={handleLinkClick}>
        {text}
      </a>,
    );
    last = start + text.length;
  }
  if (last < piece.length) nodes.push(piece.slice(last));
  return nodes;
}

export function convertBundleIntoSpan(linkify: boolean, useClasses: boolean, bundle: AnsiBundle, key: number, isDarkMode: boolean) {
  const pieces = bundle.content.split('\n');
  return (
    <span key={key} style={useClasses ? undefined : createStyle(bundle, isDarkMode)} className={useClasses ? createClass(bundle) : undefined}>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 && <br />}
          {linkify ? linkifyPiece(piece) : piece}
        </Fragment>
      ))}
    </span>
  );
}

export interface AnsiProps {
  className?: string;
  useClasses?: boolean;
  linkify?: boolean;
  children?: string;
}

/** Text with ANSI colours and styles as spans; each call starts from the default style. */
export function Ansi({ className, useClasses = false, linkify = false, children = '' }: AnsiProps) {
  const isDarkMode = usePrefersDark();
  return <code className={className}>{ansiToJSON(children, useClasses).map((bundle, key) => convertBundleIntoSpan(linkify, useClasses, bundle, key, isDarkMode))}</code>;
}
