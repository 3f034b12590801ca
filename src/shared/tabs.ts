/** The tab that becomes active when `id` goes: the next one, or the one before the last. */
export function getNextTabId(ids: string[], id: string): string | undefined {
  if (ids.length === 0) {
    console.warn('notebookIds array is empty');
    return undefined;
  }
  const index = ids.indexOf(id);
  if (index < 0) {
    console.warn('notebookId not found in notebookIds array');
    return undefined;
  }
  const next = index === ids.length - 1 ? ids[index - 1] : ids[index + 1];
  if (next === undefined) console.warn('Unable to determine next tab ID');
  return next;
}
