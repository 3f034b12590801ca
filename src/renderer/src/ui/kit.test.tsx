import { act, fireEvent, render, screen } from '@testing-library/react';
import { createNotebookViewModel, getNewCell } from '../../../shared/notebook';
import { installLayoutStubs } from '../testing/windowFixture';
import { useNotebookStore } from '../stateManager/notebookStore';
import { CopyButton } from './CopyButton';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from './Dialog';
import { KeyboardShortcut } from './KeyboardShortcut';
import { StaticCodeMirror } from './StaticCodeMirror';
import { Tip } from './Tooltip';
import { VariantButton } from './VariantButton';

const keys = (shortcut: string) => {
  const { container } = render(<KeyboardShortcut shortcut={shortcut} />);
  return [...container.querySelectorAll('kbd')].map((key) => key.querySelector('svg')?.getAttribute('aria-label') ?? key.textContent);
};

describe('UI kit', () => {
  it.each([
    ['shift-esc', ['⇧', 'Esc']],
    ['ii', ['ii']],
    ['enter', ['enter']],
    ['Enter', ['Enter']],
    ['Cmd', ['Cmd']],
    ['⌘ i', ['⌘ i']],
    ['cmd-L', ['Ctrl', 'L']],
  ])('draws the shortcut %s as %j', (shortcut, expected) => {
    expect(keys(shortcut)).toEqual(expected);
  });

  it('shows a variant button\'s label instead of its children, out of the Tab order unless asked', () => {
    render(
      <>
        <VariantButton label="Save">
          <svg aria-label="icon" />
        </VariantButton>
        <VariantButton tabIndex={0}>More</VariantButton>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Save' }).querySelector('svg')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' }).tabIndex).toBe(-1);
    expect(screen.getByRole('button', { name: 'More' }).tabIndex).toBe(0);
  });

  it('copies on every click and shows the check until 2 s after the first', () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    render(<CopyButton onClick={onClick} />);
    fireEvent.click(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Copied')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByLabelText('Copy')).toBeTruthy();
    vi.useRealTimers();
  });

  it('makes the tooltip\'s child its trigger, with no button of its own around it', async () => {
    const { container } = render(
      <>
        <Tip withProvider content="Press tab to display autocomplete suggestions">
          <span>Tab activated</span>
        </Tip>
        <Tip withProvider content="Copy to clipboard">
          <CopyButton onClick={() => {}} />
        </Tip>
      </>,
    );
    expect(container.querySelectorAll('button')).toHaveLength(1);
    const label = screen.getByText('Tab activated');
    expect(label.parentElement).toBe(container);
    expect(label.getAttribute('data-state')).toBe('closed');
    fireEvent.focus(screen.getByRole('button'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Copy to clipboard');
  });

  it('asks the owner to close on Escape even without its own close button', () => {
    const onOpenChange = vi.fn();
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent showCloseButton={false}>
          <DialogTitle>Title</DialogTitle>
          <DialogDescription>Text</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('shows a cell\'s current source condensed, and follows the store', () => {
    installLayoutStubs();
    const cell = getNewCell({ id: 'm', cell_type: 'markdown', source: '# a\nb\nc\nd' });
    useNotebookStore.setState({ notebooks: new Map([['nb', createNotebookViewModel({ id: 'nb', cells: [cell] })]]) });
    const { container } = render(<StaticCodeMirror notebookId="nb" cellId="m" isCondensed />);
    const text = () => [...container.querySelectorAll('.cm-line')].map((line) => line.textContent);
    expect(text()).toEqual(['# a', 'b', 'c ...']);
    act(() => useNotebookStore.getState().reduce({ type: 'update_source', notebookId: 'nb', cellId: 'm', source: 'one line' }));
    expect(text()).toEqual(['one line']);
  });
});
