// JSON text of any depth. The engine's own serialiser recurses and overflows the stack on
// values nested some thousands deep, which files of other tools can hold; such values are then
// written by an explicit stack instead, to exactly the same text.

type Entry = [key: string | undefined, value: unknown];

/**
 * One array or object that has been opened but not yet closed. `index` is the next entry to write,
 * `depth` is the indent level of the entries, and `close` is the finished closing text, made one
 * level further out.
 */
interface Frame {
  container: object;
  entries: Entry[];
  index: number;
  depth: number;
  close: string;
}

function toJsonValue(value: unknown): unknown {
  const withToJson = value as { toJSON?: () => unknown } | null;
  return typeof withToJson?.toJSON === 'function' ? withToJson.toJSON() : value;
}

/**
 * These values have no JSON text: an object drops the key, while an array writes null to keep
 * later positions unchanged.
 */
const isOmitted = (value: unknown) => value === undefined || typeof value === 'function' || typeof value === 'symbol';

export function stringifyIteratively(root: unknown, indent: number): string | undefined {
  const out: string[] = [];
  const gap = (depth: number) => (indent > 0 ? `\n${' '.repeat(indent * depth)}` : '');
  const colon = indent > 0 ? ': ' : ':';
  const stack: Frame[] = [];
  // Holds just the containers on the current path. Each is removed when it closes, so [x, x] is
  // allowed but x inside itself throws.
  const open = new Set<object>();

  // Writes a scalar or empty container at once; any other container gets its opening bracket and a
  // frame, and the loop below writes its entries. With indent 2, {a:[1]} pushes a frame at depth
  // 1, then one at depth 2 whose closing bracket is indented by 2 spaces.
  const write = (value: unknown, depth: number) => {
    if (value === null || typeof value !== 'object') {
      out.push(JSON.stringify(value) ?? 'null');
      return;
    }
    if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
    const isArray = Array.isArray(value);
    const entries: Entry[] = isArray
      ? value.map((item): Entry => [undefined, toJsonValue(item)])
      : Object.keys(value)
          .map((key): Entry => [key, toJsonValue((value as Record<string, unknown>)[key])])
          .filter(([, item]) => !isOmitted(item));
    if (entries.length === 0) {
      out.push(isArray ? '[]' : '{}');
      return;
    }
    out.push(isArray ? '[' : '{');
    open.add(value);
    stack.push({ container: value, entries, index: 0, depth: depth + 1, close: gap(depth) + (isArray ? ']' : '}') });
  };

  const first = toJsonValue(root);
  if (isOmitted(first)) return undefined;
  write(first, 0);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.index === frame.entries.length) {
      out.push(frame.close);
      open.delete(frame.container);
      stack.pop();
      continue;
    }
    const [key, value] = frame.entries[frame.index];
    out.push(`${frame.index > 0 ? ',' : ''}${gap(frame.depth)}${key === undefined ? '' : JSON.stringify(key) + colon}`);
    // Must advance before the write, which may push a child frame; when that child is popped, this
    // frame resumes at its next entry.
    frame.index += 1;
    write(isOmitted(value) ? null : value, frame.depth);
  }
  return out.join('');
}

/** `JSON.stringify(value, null, indent)` for values of any depth. */
export function stringifyJson(value: unknown, indent = 0): string | undefined {
  try {
    return JSON.stringify(value, null, indent);
  } catch (error) {
    // Stack overflow arrives as a RangeError. Other errors, such as the TypeError for a circular
    // value, would not be cured by the slower path and go to the caller.
    if (!(error instanceof RangeError)) throw error;
    return stringifyIteratively(value, indent);
  }
}
