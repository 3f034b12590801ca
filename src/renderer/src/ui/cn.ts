// The kit's style-combining rule: join class values in order and let a later utility class
// replace an earlier one of the same group ("p-2 p-4" keeps "p-4"), so a caller's override wins.
// Component classes of the kit (kit-*) never conflict; only the utilities of utilities.css do.

export type ClassValue = string | number | null | undefined | false | ClassValue[] | Record<string, unknown>;

const TEXT_SIZES = new Set(['xs', 'sm', 'base', 'lg', 'xl', '2xl']);
const TEXT_ALIGNS = new Set(['left', 'center', 'right']);
const DISPLAYS = new Set(['block', 'inline', 'inline-block', 'flex', 'inline-flex', 'grid', 'hidden', 'contents']);
const POSITIONS = new Set(['static', 'relative', 'absolute', 'fixed', 'sticky']);

// Prefixes whose group is the prefix itself, longest first so "min-h" wins over "h".
const PREFIX_GROUPS = [
  'min-h', 'min-w', 'max-h', 'max-w', 'gap-x', 'gap-y', 'size', 'gap', 'px', 'py', 'pt', 'pr', 'pb', 'pl', 'p',
  'mx', 'my', 'mt', 'mr', 'mb', 'ml', 'm', 'h', 'w', 'bg', 'rounded', 'opacity', 'shadow', 'z', 'items',
  'justify', 'cursor', 'overflow', 'leading', 'tracking', 'font', 'top', 'right', 'bottom', 'left', 'inset',
  'flex', 'whitespace', 'select', 'pointer-events', 'outline', 'ring',
];

// A shorthand replaces its longhands when it comes later ("px-2 p-4" keeps "p-4").
const SHORTHANDS: Record<string, string[]> = {
  p: ['px', 'py', 'pt', 'pr', 'pb', 'pl'],
  px: ['pr', 'pl'],
  py: ['pt', 'pb'],
  m: ['mx', 'my', 'mt', 'mr', 'mb', 'ml'],
  mx: ['mr', 'ml'],
  my: ['mt', 'mb'],
  gap: ['gap-x', 'gap-y'],
  inset: ['top', 'right', 'bottom', 'left'],
  size: ['h', 'w'],
};

const FLEX_LAYOUT = new Set(['row', 'col', 'row-reverse', 'col-reverse']);
const FLEX_WRAP = new Set(['wrap', 'nowrap']);

/** The conflict group of a class, or undefined when it conflicts with nothing. */
export function classGroup(name: string): string | undefined {
  if (DISPLAYS.has(name)) return 'display';
  if (POSITIONS.has(name)) return 'position';
  if (name === 'rounded') return 'rounded';
  if (name === 'border' || /^border-\d+$/.test(name)) return 'border-width';
  if (name.startsWith('border-')) return 'border-color';
  if (name === 'shadow') return 'shadow';
  if (name.startsWith('text-')) {
    const value = name.slice(5);
    if (TEXT_SIZES.has(value)) return 'text-size';
    if (TEXT_ALIGNS.has(value)) return 'text-align';
    return 'text-color';
  }
  if (name.startsWith('flex-')) {
    const value = name.slice(5);
    if (FLEX_LAYOUT.has(value)) return 'flex-direction';
    if (FLEX_WRAP.has(value)) return 'flex-wrap';
    return 'flex';
  }
  for (const prefix of PREFIX_GROUPS) {
    if (name.startsWith(`${prefix}-`)) return prefix;
  }
  return undefined;
}

function collect(value: ClassValue, into: string[]): void {
  if (!value) return;
  if (typeof value === 'string' || typeof value === 'number') {
    for (const part of String(value).split(/\s+/)) if (part) into.push(part);
  } else if (Array.isArray(value)) {
    for (const item of value) collect(item, into);
  } else {
    for (const [name, on] of Object.entries(value)) if (on) collect(name, into);
  }
}

export function cn(...values: ClassValue[]): string {
  const names: string[] = [];
  collect(values, names);
  const kept: (string | undefined)[] = [];
  const lastOfGroup = new Map<string, number>();
  const seen = new Map<string, number>();
  for (const name of names) {
    const group = classGroup(name);
    const dropAt = (key: string) => {
      const at = lastOfGroup.get(key);
      if (at !== undefined) {
        kept[at] = undefined;
        lastOfGroup.delete(key);
      }
    };
    const duplicate = seen.get(name);
    if (duplicate !== undefined) kept[duplicate] = undefined;
    if (group) {
      dropAt(group);
      for (const longhand of SHORTHANDS[group] ?? []) dropAt(longhand);
      lastOfGroup.set(group, kept.length);
    }
    seen.set(name, kept.length);
    kept.push(name);
  }
  return kept.filter(Boolean).join(' ');
}
