/*
 * Renders the whole LLM settings page against a fake bridge that stands in for the main process.
 * Each test sets the starting state through showPage, acts on the page as a user would, then
 * checks both what is drawn and what was sent on which channel. Pushing messages through the
 * bridge tests the other direction, from the main process to the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { initialLlmSettingsState, type LlmSettingsState } from '../../../../shared/llmSettings';
import { installFakeBridge, installLayoutStubs, type FakeBridge } from '../../testing/windowFixture';
import { llmSettingsStore } from '../../stateManager/llmSettingsStore';
import { LlmSettings } from './LlmSettings';

/**
 * Replaced by each showPage call, so the messages a test reads are those sent since its latest
 * call.
 */
let bridge: FakeBridge;
beforeAll(installLayoutStubs);

/**
 * Lays the given fields over the initial state as the answer to the sync request, so a test names
 * only what differs. The default key answer has no error field, which stands for an accepted key.
 */
async function showPage(state: Partial<LlmSettingsState>, setKeyAnswer: unknown = {}) {
  bridge = installFakeBridge();
  bridge.answers['llmSettings:sync'] = () => ({ ...initialLlmSettingsState, ...state });
  bridge.answers['set-llm-key'] = () => setKeyAnswer;
  // The store is a module-level object that outlives a rendered page, so without this reset one
  // test would start with the settings the last one left.
  llmSettingsStore.overwrite(initialLlmSettingsState);
  const page = render(<LlmSettings />);
  // Waits until the page listens for updates; a push made before that would find no listener.
  await waitFor(() => expect(bridge.listeners.get('llmSettings:clientUpdate')?.size).toBe(1));
  return page;
}

/**
 * Gives one pair per provider, status text then button text. The key form takes the place of the
 * rows, so a length of 3 also proves that the form has closed.
 */
const rows = () => [...document.querySelectorAll('.llm-provider')].map((row) => [row.querySelector('.llm-provider__status')!.textContent!.trim(), row.querySelector('button')!.textContent]);
const list = (name: string) => screen.getByRole('combobox', { name }) as HTMLButtonElement;
/**
 * A function, so the region is looked up afresh at each call and the search stays inside the
 * providers section.
 */
const providers = () => within(screen.getByRole('region', { name: 'LLM Providers' }));

describe('the LLM settings page', () => {
  // Each case holds a name, the state, the expected rows, then text and disabled flag for the
  // general and the completion list. A Google key alone shows the difference between the lists:
  // the general one offers gemini-1.5-flash, while the completion one, limited to Anthropic and
  // OpenAI models, stays disabled. With the hosted option OpenAI counts as active, yet its button
  // still says Set, as no key is stored.
  it.each<[string, Partial<LlmSettingsState>, string[][], [string, boolean], [string, boolean]]>([
    [
      'no key',
      {},
      [['OpenAI is not active', 'Set OpenAI key'], ['Anthropic is not active', 'Set Anthropic key'], ['Google is not active', 'Set Google key']],
      ['No API key configured', true],
      ['No API key configured', true],
    ],
    [
      'the hosted option and no key',
      { useKorvexAi: true, korvexAiAvailable: true },
      [['OpenAI is active', 'Set OpenAI key'], ['Anthropic is not active', 'Set Anthropic key'], ['Google is not active', 'Set Google key']],
      ['gpt-4', false],
      ['gpt-4o-mini', false],
    ],
    [
      'a Google key alone',
      { google: true },
      [['OpenAI is not active', 'Set OpenAI key'], ['Anthropic is not active', 'Set Anthropic key'], ['Google is active', 'Replace Google key']],
      ['gemini-1.5-flash', false],
      ['No API key configured', true],
    ],
  ])('with %s shows the rows and model lists that state allows', async (_, state, expectedRows, general, completion) => {
    await showPage(state);
    expect(rows()).toEqual(expectedRows);
    expect([list('Select general model').textContent, list('Select general model').disabled]).toEqual(general);
    expect([list('Completion model').textContent, list('Completion model').disabled]).toEqual(completion);
  });

  it('sends a key as typed and closes the form at once, and shows why the main process refused it', async () => {
    // The refusal is prepared in advance but comes back only after a key is sent.
    await showPage({}, { error: 'Google did not accept the key: 400: API key not valid.' });
    fireEvent.click(providers().getByRole('button', { name: 'Set Google key' }));
    const field = screen.getByPlaceholderText('Google Key');
    fireEvent.submit(field.closest('form')!);
    // An empty field submits nothing and leaves the form open.
    expect(bridge.sentOn('set-llm-key')).toEqual([]);
    expect(screen.getByPlaceholderText('Google Key')).toBeTruthy();

    fireEvent.change(field, { target: { value: ' AIza-typed ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The spaces around the key must arrive untouched: the page does not trim.
    expect(bridge.sentOn('set-llm-key')).toEqual([[{ llmType: 'google', key: ' AIza-typed ' }]]);
    // Checked without waiting, so the form has to close on the click and not on the answer; the
    // alert in the next step is awaited because it does depend on the answer.
    expect(screen.queryByPlaceholderText('Google Key')).toBeNull();
    expect((await screen.findByRole('alert')).textContent).toBe('Google did not accept the key: 400: API key not valid.');
  });

  it('cancels without sending and clears without a key', async () => {
    await showPage({ anthropic: true });
    fireEvent.click(providers().getByRole('button', { name: 'Replace Anthropic key' }));
    fireEvent.change(screen.getByPlaceholderText('Anthropic Key'), { target: { value: 'half typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(rows()).toHaveLength(3);
    fireEvent.click(providers().getByRole('button', { name: 'Replace Anthropic key' }));
    // The half-typed text is gone because cancelling removed the form and this is a new one.
    expect((screen.getByPlaceholderText('Anthropic Key') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clearing has its own channel and carries only the provider; the next check makes sure that
    // no empty key is sent in its place.
    expect(bridge.sentOn('clear-llm-key')).toEqual([['anthropic']]);
    expect(bridge.sentOn('set-llm-key')).toEqual([]);
    expect(rows()).toHaveLength(3);
  });

  it('offers the hosted option only where a hosted service is configured', async () => {
    // An OpenAI key is set here to show that having a key does not bring up the hosted option;
    // only korvexAiAvailable does.
    const page = await showPage({ openai: true });
    expect(screen.queryByRole('switch', { name: 'Toggle Korvex AI' })).toBeNull();
    expect(screen.queryByText('Korvex AI')).toBeNull();
    // Removes the first page before the second is rendered, so the queries cannot match elements
    // of both.
    page.unmount();
    await showPage({ korvexAiAvailable: true });
    expect(screen.getByRole('switch', { name: 'Toggle Korvex AI' })).toBeTruthy();
  });

  it('follows the main process while shown and sends its own changes', async () => {
    const page = await showPage({ openai: true, korvexAiAvailable: true });
    act(() => bridge.push('llmSettings:clientUpdate', { type: 'set_ai_auto_execute', aiAutoExecute: true }));
    expect(screen.getByRole('switch', { name: 'Toggle auto-execute' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('switch', { name: 'Toggle autocompletion' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Toggle Korvex AI' }));
    // The exact list also proves that the auto-execute change pushed above was not sent back to
    // the main process.
    expect(bridge.sentOn('llmSettings:mainUpdate')).toEqual([[{ type: 'set_autocompletion', autocompletion: true }], [{ type: 'set_use_korvex_ai', useKorvexAi: true }]]);
    // A sync push brings a whole state, not one change: the OpenAI key from the start is replaced,
    // and row 1, the second, is Anthropic.
    act(() => bridge.push('llmSettings:sync', { ...initialLlmSettingsState, anthropic: true }));
    expect(rows()[1][0]).toBe('Anthropic is active');

    // Unmounting has to drop the listeners on both channels, or each opening of the page would add
    // another pair.
    page.unmount();
    expect(bridge.listeners.get('llmSettings:clientUpdate')?.size).toBe(0);
    expect(bridge.listeners.get('llmSettings:sync')?.size).toBe(0);
  });
});
