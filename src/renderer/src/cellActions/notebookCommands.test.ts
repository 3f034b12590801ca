/*
 * Guards the command table against repeated ids and ambiguous key bindings, comparing entries as
 * data without running a command.
 */
import { NOTEBOOK_COMMANDS, type KeyBinding } from './notebookCommands';

// Two keys of one layer that both match a press would leave one of them dead without a word.
const overlap = (a: KeyBinding, b: KeyBinding) =>
  a.layer === b.layer &&
  (a.mod || b.mod ? a.key.toLowerCase() === b.key.toLowerCase() : a.key === b.key) &&
  (a.mod === undefined || b.mod === undefined || a.mod === b.mod) &&
  (a.shift === undefined || b.shift === undefined || a.shift === b.shift);

describe('the notebook command table', () => {
  it('gives each command its own id and each key press at most one command', () => {
    const ids = NOTEBOOK_COMMANDS.map((command) => command.id);
    // Keeps the repeated ids themselves, so a failure names them.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
    const bound = NOTEBOOK_COMMANDS.flatMap((command) => (command.keys ?? []).map((binding) => ({ id: command.id, binding })));
    // `slice(i + 1)` compares each pair once and no binding with itself; two bindings of one
    // command are compared as well.
    const clashes = bound.flatMap((a, i) => bound.slice(i + 1).filter((b) => overlap(a.binding, b.binding)).map((b) => `${a.id} / ${b.id}`));
    expect(clashes).toEqual([]);
  });
});
