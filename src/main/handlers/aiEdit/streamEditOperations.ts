import type { EditOp } from '../../../shared/aiTypes';

// Compares the reply with the old code line by line, by position, while the reply streams. The
// deletes remove every old character and the keeps and inserts write every reply character, so the
// cell ends equal to the reply whatever the lines have in common.

/** Splits at every newline not followed by another: blank lines stay attached to the line before. */
function splitOldLines(code: string): string[] {
  return code.split(/\n(?!\n)/);
}

export async function* streamEditOperations(chunks: AsyncIterable<string>, initialCode: string): AsyncGenerator<EditOp> {
  const oldLines = splitOldLines(initialCode);
  let buffer = '';
  let i = 0;
  // An empty last old line is the end of the code, not a line to delete.
  const hasOldLine = (index: number) => index < oldLines.length && !(index === oldLines.length - 1 && oldLines[index] === '');

  for await (const chunk of chunks) {
    buffer += chunk;
    const parts = buffer.split('\n');
    buffer = parts.pop() ?? '';
    for (const line of parts) {
      const old = oldLines[i] ?? '';
      if (line === old) {
        yield { type: 'keep', text: `${line}\n` };
      } else {
        if (hasOldLine(i)) yield { type: 'delete', length: old.length + 1 };
        yield { type: 'insert', text: `${line}\n` };
      }
      i += 1;
    }
  }
  if (buffer !== '') {
    const old = oldLines[i] ?? '';
    if (buffer === old) {
      yield { type: 'keep', text: buffer };
    } else {
      if (i < oldLines.length && old !== '') yield { type: 'delete', length: old.length };
      yield { type: 'insert', text: buffer };
    }
    i += 1;
  }
  for (; i < oldLines.length; i++) yield { type: 'delete', length: oldLines[i].length + 1 };
}
