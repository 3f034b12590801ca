/** The first `lines` pieces of a text cut at "\n", with " ..." after the last when cut. */
export function condenseSource(source: string, lines: number): string {
  const pieces = source.split('\n');
  if (pieces.length <= lines) return source;
  return `${pieces.slice(0, lines).join('\n')} ...`;
}
