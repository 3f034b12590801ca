/*
 * Pins the exact quoted text for sample arguments, sends harder ones through a real shell and
 * back, and checks which profile files each shell reads.
 */
import { getSourceCommand, shellescape } from './shell';

describe('shellescape', () => {
  // In the row for 'start, wrapping gives ''\''start' and the empty pair in front is then dropped,
  // leaving \''start'.
  it.each([
    [['tool', 'run'], 'tool run'],
    [['jupyter-server>2.0'], "'jupyter-server>2.0'"],
    [["it's"], "'it'\\''s'"],
    [["'start"], "\\''start'"],
    [['a', '', 'b'], "a '' b"],
    [['$(rm -rf ~)', 'x;y'], "'$(rm -rf ~)' 'x;y'"],
  ])('%j becomes %s', (args, expected) => {
    expect(shellescape(args)).toBe(expected);
  });

  it('gives the shell back exactly the arguments it was given', async () => {
    const { execFileSync } = await import('node:child_process');
    const args = ["it's", '', 'a b', '$HOME', '"q"', 'back\\slash', "''"];
    // printf repeats its format for each argument, so every argument comes back on a line of its
    // own.
    const out = execFileSync('/bin/sh', ['-c', `printf '%s\\n' ${shellescape(args)}`], { encoding: 'utf8' });
    // The last newline leaves one extra empty string after the split, which the slice removes.
    expect(out.split('\n').slice(0, -1)).toEqual(args);
  });
});

describe('getSourceCommand', () => {
  it.each([
    ['/bin/zsh', '[ -f ~/.zshrc ] && source ~/.zshrc; [ -f ~/.zprofile ] && source ~/.zprofile; [ -f ~/.zshenv ] && source ~/.zshenv'],
    ['/usr/bin/fish', 'test -f ~/.config/fish/config.fish; and source ~/.config/fish/config.fish'],
    ['/bin/sh', '[ -f ~/.bashrc ] && source ~/.bashrc; [ -f ~/.bash_profile ] && source ~/.bash_profile; [ -f ~/.profile ] && source ~/.profile'],
  ])('SHELL=%s reads its profile files', (shell, sourceCommand) => {
    expect(getSourceCommand({ SHELL: shell })).toEqual({ shell, sourceCommand });
  });

  it('falls back to /bin/bash', () => {
    expect(getSourceCommand({}).shell).toBe('/bin/bash');
  });
});
