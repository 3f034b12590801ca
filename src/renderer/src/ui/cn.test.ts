import { cn } from './cn';

describe('cn', () => {
  it.each([
    [['p-2', 'p-4'], 'p-4'],
    [['px-2 py-1', 'p-4'], 'p-4'],
    [['p-4', 'px-2'], 'p-4 px-2'],
    [['h-10 bg-header', 'h-8'], 'bg-header h-8'],
    [['text-sm text-muted', 'text-lg'], 'text-muted text-lg'],
    [['text-sm text-muted', 'text-accent'], 'text-sm text-accent'],
    [['border border-tertiary', 'border-2'], 'border-tertiary border-2'],
    [['flex', 'hidden'], 'hidden'],
    [['kit-input kit-input--small', 'kit-input'], 'kit-input--small kit-input'],
  ])('keeps the later of conflicting classes: %j', (values, expected) => {
    expect(cn(...values)).toBe(expected);
  });

  it('joins texts, lists and flag maps in order and skips empty values', () => {
    expect(cn('a', ['b', false, ['c']], { d: true, e: false }, undefined, null, '', 'f')).toBe('a b c d f');
  });
});
