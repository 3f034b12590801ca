import type { Cell, FindResult } from '../../shared/sharedTypes';

const foldCache = new Map<string, string>();

// Upper then lower folds variants such as the final sigma onto one letter. A letter whose
// lower case has another length (İ, ß upper-cased) keeps its own form, so every position of the
// folded text is a position of the cell's source, which is where the editor draws the match.
function foldChar(char: string): string {
  const cached = foldCache.get(char);
  if (cached !== undefined) return cached;
  const viaUpper = char.toUpperCase().toLowerCase();
  const lower = char.toLowerCase();
  const folded = viaUpper.length === char.length ? viaUpper : lower.length === char.length ? lower : char;
  foldCache.set(char, folded);
  return folded;
}

/** Lower-cases a text without changing its length in UTF-16 code units. */
export function foldCase(text: string): string {
  // ASCII lower-cases letter for letter.
  if (!/[^\p{ASCII}]/u.test(text)) return text.toLowerCase();
  let folded = '';
  for (const char of text) folded += foldChar(char);
  return folded;
}

/** Number of entries of the sorted list that are below `value`. */
function countBelow(sorted: number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Every match of the query in the cells' sources, overlapping ones included, numbered across
 * the notebook in cell order then position. Outputs are not searched.
 */
export function findMatches(cells: readonly Cell[], queryString: string, isCaseSensitive: boolean): FindResult[] {
  if (queryString === '') return [];
  const query = isCaseSensitive ? queryString : foldCase(queryString);
  const results: FindResult[] = [];
  for (const cell of cells) {
    const text = isCaseSensitive ? cell.source : foldCase(cell.source);
    const newlines: number[] = [];
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) newlines.push(at);
    for (let from = text.indexOf(query); from >= 0; from = text.indexOf(query, from + 1)) {
      results.push({
        cellId: cell.id,
        from,
        to: from + query.length,
        query,
        lineNumber: countBelow(newlines, from) + 1,
        matchIndex: results.length,
      });
    }
  }
  return results;
}
