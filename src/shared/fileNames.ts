/**
 * A new name for a notebook's file is one path segment with something in it: no folder
 * separators, no NUL, not "." or "..", and not only blanks. The page checks it as the user types
 * and the main process again before it touches a file: one rule, so that they never disagree.
 */
export function isValidFileName(name: unknown): name is string {
  return typeof name === 'string' && name.trim() !== '' && !/[/\\\0]/.test(name) && name !== '.' && name !== '..';
}
