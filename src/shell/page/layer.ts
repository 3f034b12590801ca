/*
 * Provides the one shadow root that the shell's page interface is drawn into, and a small builder
 * for the elements that go there. The root is created on the first request and kept in a module
 * variable, so dialogs, menus and the drop handling all share one host element and one stylesheet.
 * Callers build a tree with the builder, append it to the root, and remove their own nodes when
 * finished.
 */
import { SHELL_ELEMENT } from '../common/protocol';

// The shell draws its dialogs and menu bar in a shadow root of its own, so the page's styles
// and the shell's never meet. The root is open so that tests can drive what it shows.

const STYLES = `
:host { all: initial; }
* { box-sizing: border-box; font: 13px/1.4 system-ui, -apple-system, "Segoe UI", sans-serif; }
.backdrop { position: fixed; inset: 0; background: rgb(0 0 0 / 35%); display: flex; align-items: center; justify-content: center; z-index: 2147483646; }
.card { background: var(--bg); color: var(--fg); border: 1px solid var(--line); border-radius: 10px; box-shadow: 0 12px 40px rgb(0 0 0 / 35%); padding: 18px 20px; min-width: 340px; max-width: min(560px, 92vw); max-height: 88vh; display: flex; flex-direction: column; gap: 10px; }
.card.files { width: min(640px, 94vw); height: min(520px, 88vh); }
.title { font-weight: 600; font-size: 14px; }
.message { overflow-wrap: anywhere; flex: none; }
.detail { white-space: pre-wrap; overflow-wrap: anywhere; color: var(--muted); overflow: auto; min-height: 2.8em; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 6px; }
button { border: 1px solid var(--line); background: var(--button); color: var(--fg); border-radius: 6px; padding: 5px 14px; cursor: pointer; }
button.default { background: var(--accent); border-color: var(--accent); color: white; }
button:focus-visible, input:focus-visible, select:focus-visible { outline: 2px solid var(--accent); outline-offset: 1px; }
input, select { border: 1px solid var(--line); background: var(--input); color: var(--fg); border-radius: 6px; padding: 4px 8px; }
label.check { display: flex; gap: 6px; align-items: center; }
.row { display: flex; gap: 6px; align-items: center; }
.row input.grow { flex: 1; }
.list { flex: 1; overflow: auto; border: 1px solid var(--line); border-radius: 6px; background: var(--input); }
.entry { display: flex; align-items: center; gap: 6px; padding: 3px 8px; cursor: default; user-select: none; white-space: nowrap; }
.entry > span { overflow: hidden; text-overflow: ellipsis; }
.entry > svg { flex: none; color: var(--muted); }
.entry.dir > svg { color: var(--accent); }
.entry.selected > svg { color: inherit; }
button.icon { display: inline-flex; align-items: center; padding: 4px 8px; }
.entry.selected { background: var(--accent); color: white; }
.error { color: #d9534f; }
.menubar { position: fixed; top: 0; left: 0; right: 0; height: 28px; display: flex; background: var(--bg); color: var(--fg); border-bottom: 1px solid var(--line); z-index: 2147483645; padding: 0 4px; }
.menubar > .top { padding: 4px 10px; border-radius: 4px; cursor: default; }
.menubar > .top.open, .menubar > .top:hover { background: var(--button); }
.dropdown { position: fixed; background: var(--bg); color: var(--fg); border: 1px solid var(--line); border-radius: 6px; box-shadow: 0 6px 20px rgb(0 0 0 / 25%); padding: 4px 0; min-width: 220px; z-index: 2147483646; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 14px; cursor: default; }
.item:hover:not(.disabled), .item.open { background: var(--accent); color: white; }
.item.disabled { color: var(--muted); }
.item .accel { color: inherit; opacity: 0.7; }
.separator { height: 1px; background: var(--line); margin: 4px 0; }
:host { --bg: #ffffff; --fg: #1d1d1f; --muted: #6e6e73; --line: #d2d2d7; --button: #f0f0f3; --input: #ffffff; --accent: #2f6fed; }
@media (prefers-color-scheme: dark) {
  :host { --bg: #2c2c2e; --fg: #f2f2f7; --muted: #a1a1a6; --line: #48484a; --button: #3a3a3c; --input: #1c1c1e; --accent: #3b82f6; }
}
`;

/**
 * Unset until the first shellRoot call; from then on it is not replaced.
 */
let root: ShadowRoot | undefined;

/**
 * Has a side effect on first use, since it adds the host element to the document. Later calls
 * return the same root and touch nothing.
 */
export function shellRoot(): ShadowRoot {
  if (root) return root;
  const host = document.createElement(SHELL_ELEMENT);
  root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = STYLES;
  // Styles inside a shadow root apply to that root alone, so this element has to stay in it.
  // Callers append after it and should remove just what they added, never clear the root.
  root.append(style);
  // Before the body has been parsed document.body is null, so the host waits under the html
  // element. Appending it again at DOMContentLoaded moves the same node into the body, along with
  // anything already drawn in it.
  (document.body ?? document.documentElement).append(host);
  // The page may replace the body's content; the shell's layer stays in the document.
  if (!document.body) document.addEventListener('DOMContentLoaded', () => document.body.append(host), { once: true });
  return root;
}

/**
 * Beyond className and text, values go unchecked: a misspelt property name compiles and merely
 * sets an unused field on the node.
 */
type Props = Record<string, unknown> & { className?: string; text?: string };

/** A small element builder: properties, `on…` listeners, data attributes and children. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, children: Array<Node | string | undefined | false> = []): HTMLElementTagNameMap[K] {
  // The return type follows the tag, so el('input') can be read for checked or value without a
  // cast.
  const node = document.createElement(tag);
  // Properties are applied in the order written and before the children exist. A select's value
  // given here would therefore find no option to choose.
  for (const [key, value] of Object.entries(props)) {
    // Lets callers pass an optional value straight through. Other empty values still count: false
    // on an aria attribute is written as the text "false".
    if (value === undefined) continue;
    // textContent shows markup in a string as plain characters. In the branches after it,
    // 'onclick' becomes a 'click' listener, attribute-like names go through setAttribute, and the
    // rest are DOM properties, hence className rather than class.
    if (key === 'text') node.textContent = String(value);
    else if (key.startsWith('on')) node.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
    else if (key.startsWith('data-') || key === 'role' || key.startsWith('aria-')) node.setAttribute(key, String(value));
    else (node as any)[key] = value;
  }
  // Skips undefined and false, which allows conditional children such as `checkbox && el(...)`,
  // and empty strings as well. Other strings become text nodes.
  for (const child of children) if (child) node.append(child);
  return node;
}
