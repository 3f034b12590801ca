import { deserialize, serialize } from '@ungap/structured-clone';

// Channel payloads cross as structured copies. The records of @ungap/structured-clone go
// through JSON, which has no NaN or Infinity, so those two travel as a marked record.
const PRIMITIVE = 0;
const NON_FINITE = 'korvex:number';

// Record type names that decoding may construct; anything else on the wire is refused.
const CONSTRUCTED_TYPES = new Set([
  '-0', 'Boolean', 'Number', 'String', 'BigInt', 'DataView', 'ArrayBuffer',
  'Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array',
  'Int32Array', 'Uint32Array', 'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array',
]);
const ERROR_TYPE = 7;
const ERROR_NAMES = new Set(['Error', 'EvalError', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'URIError', 'AggregateError']);

type WireRecord = [number | string, unknown];

/** Encodes a value as text; throws a TypeError for values that cannot be copied (functions, symbols). */
export function encodePayload(value: unknown): string {
  const records = serialize(value, { lossy: false }) as unknown as WireRecord[];
  return JSON.stringify(records.map((record) => {
    const [type, entry] = record;
    if (type === PRIMITIVE && typeof entry === 'number' && !Number.isFinite(entry)) return [NON_FINITE, String(entry)];
    return record;
  }));
}

export function decodePayload(text: string): unknown {
  const records = JSON.parse(text) as WireRecord[];
  if (!Array.isArray(records)) throw new TypeError('Malformed payload');
  const revived = records.map((record): WireRecord => {
    const [type, entry] = record;
    if (type === NON_FINITE) return [PRIMITIVE, Number(entry)];
    if (typeof type === 'string' && !CONSTRUCTED_TYPES.has(type)) throw new TypeError(`Payload holds an unknown type: ${type}`);
    if (type === ERROR_TYPE && !ERROR_NAMES.has((entry as { name?: string })?.name ?? '')) return [ERROR_TYPE, { ...(entry as object), name: 'Error' }];
    return record;
  });
  return deserialize(revived as unknown as Parameters<typeof deserialize>[0]);
}
