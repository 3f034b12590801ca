// Accelerators in the desktop convention ("CmdOrCtrl+Shift+S") matched against key events.

export interface Accelerator {
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
  /** The key, lower case for letters ("s", "f5", ",", "plus", "enter"). */
  key: string;
}

export interface KeyLike {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

const KEY_NAMES: Record<string, string> = {
  return: 'enter', enter: 'enter', esc: 'escape', escape: 'escape', space: 'space', tab: 'tab',
  backspace: 'backspace', delete: 'delete', insert: 'insert', home: 'home', end: 'end',
  pageup: 'pageup', pagedown: 'pagedown', up: 'up', down: 'down', left: 'left', right: 'right', plus: 'plus',
};

// Punctuation is matched by physical key as well, so Shift+] still matches "]".
const PUNCTUATION_CODES: Record<string, string> = {
  ',': 'Comma', '.': 'Period', '/': 'Slash', ';': 'Semicolon', "'": 'Quote', '[': 'BracketLeft',
  ']': 'BracketRight', '\\': 'Backslash', '`': 'Backquote', '-': 'Minus', '=': 'Equal',
};

const EVENT_KEY_NAMES: Record<string, string> = {
  ' ': 'space', arrowup: 'up', arrowdown: 'down', arrowleft: 'left', arrowright: 'right', '+': 'plus',
};

/** Parses an accelerator; `undefined` when it names no key or an unknown modifier. */
export function parseAccelerator(text: string, isMac: boolean): Accelerator | undefined {
  // "CmdOrCtrl++" ends in the key "+", which splitting on "+" would lose.
  const parts = text.endsWith('++') ? [...text.slice(0, -2).split('+'), 'plus'] : text.split('+');
  const result: Accelerator = { ctrl: false, alt: false, shift: false, meta: false, key: '' };
  for (const [index, raw] of parts.entries()) {
    const part = raw.trim().toLowerCase();
    if (index === parts.length - 1) {
      if (!part) return undefined;
      result.key = KEY_NAMES[part] ?? part;
      return result;
    }
    switch (part) {
      case 'commandorcontrol': case 'cmdorctrl':
        if (isMac) result.meta = true;
        else result.ctrl = true;
        break;
      case 'command': case 'cmd': case 'super': case 'meta':
        result.meta = true;
        break;
      case 'control': case 'ctrl':
        result.ctrl = true;
        break;
      case 'alt': case 'option': case 'altgr':
        result.alt = true;
        break;
      case 'shift':
        result.shift = true;
        break;
      default:
        return undefined;
    }
  }
  return undefined;
}

function keyMatches(accelerator: Accelerator, event: KeyLike): boolean {
  const wanted = accelerator.key;
  const pressed = event.key.toLowerCase();
  if ((EVENT_KEY_NAMES[pressed] ?? pressed) === wanted) return true;
  if (wanted === 'plus') return event.code === 'Equal' && event.shiftKey;
  // The letter on the key counts; its place only when the layout types no Latin letter there.
  if (/^[a-z]$/.test(wanted)) return !/^[a-z]$/.test(pressed) && event.code === `Key${wanted.toUpperCase()}`;
  if (/^[0-9]$/.test(wanted)) return event.code === `Digit${wanted}` || event.code === `Numpad${wanted}`;
  return PUNCTUATION_CODES[wanted] !== undefined && event.code === PUNCTUATION_CODES[wanted];
}

export function matchesAccelerator(accelerator: Accelerator, event: KeyLike): boolean {
  // "Plus" needs Shift on most layouts, so Shift is not compared for it.
  const shiftMatters = accelerator.key !== 'plus';
  return event.ctrlKey === accelerator.ctrl
    && event.altKey === accelerator.alt
    && event.metaKey === accelerator.meta
    && (!shiftMatters || event.shiftKey === accelerator.shift)
    && keyMatches(accelerator, event);
}
