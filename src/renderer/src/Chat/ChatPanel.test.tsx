/*
 * Runs the chat panel on its stores with a fake bridge in place of the main process: actions
 * pushed on 'chat:clientUpdate' are what that process would send, and the bridge records what the
 * window sends back. The stores and the bridge are shared by the whole module, so each case starts
 * from a reset. The cases cover drawing and sending, the keyboard, the notice without a provider,
 * and the end of updates on unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installFakeBridge, installLayoutStubs, loadNotebook, codeCell, NOTEBOOK_ID } from '../testing/windowFixture';
import { initialLlmSettingsState } from '../../../shared/llmSettings';
import { useLlmSettingsStore } from '../stateManager/llmSettingsStore';
import { useDialogStore } from '../stores/dialogStore';
import { TooltipProvider } from '../ui/Tooltip';
import { useChatContext } from './chatContext';
import { Chat } from './ChatPanel';
import { useChatStore } from './chatStore';
import { initialChatState } from '../../../shared/chatState';

installLayoutStubs();
/**
 * Chat subscribes through window.api as it mounts, so the bridge has to stand before the first
 * render.
 */
const bridge = installFakeBridge();

beforeEach(() => {
  // The expectations compare whole lists of sends, so one left over from an earlier case would
  // fail the next.
  bridge.sent.length = 0;
  // With true the state is replaced, not merged, so nothing an earlier case set survives.
  useChatStore.setState(initialChatState, true);
  useLlmSettingsStore.setState(initialLlmSettingsState, true);
  useDialogStore.getState().setIsChatOpen(true);
});

const renderPanel = () =>
  render(
    <TooltipProvider>
      <Chat />
    </TooltipProvider>,
  );

describe('the chat panel', () => {
  it("draws the main process's actions while shown, and sends the message with the attached cell", () => {
    loadNotebook([codeCell('c1', { source: 'x = 1' })]);
    // The context holds its own copy of the cell, apart from the notebook's: the view draws the
    // notebook's cell, while a send uses the copy.
    useChatContext.getState().setCell(codeCell('c1', { source: 'x = 1' }), 0);
    renderPanel();
    act(() => bridge.push('chat:clientUpdate', { type: 'add_message', message: { id: 'u', role: 'user', content: 'Hi', context: { source: 'x = 1' } } }));
    act(() => bridge.push('chat:clientUpdate', { type: 'add_message', message: { id: 'a', role: 'assistant', content: 'A **bold** answer' } }));
    act(() => bridge.push('chat:clientUpdate', { type: 'append_to_message', id: 'a', content: ' grows' }));
    expect(screen.getByText('bold').tagName).toBe('STRONG');
    // The appended text joins the same message, and the markdown is parsed over the whole: 'A
    // **bold** answer' plus ' grows' reads 'A bold answer grows'.
    expect([...document.querySelectorAll('.chat-message--assistant')].at(-1)?.textContent).toBe('A bold answer grows');

    fireEvent.keyDown(window, { key: 'Enter' });
    // Nothing was typed, so the message is ''. The context comes from the cell set above, not from
    // the pushed user message.
    expect(bridge.sentOn('chat:sendMessage')).toEqual([[{ message: '', notebookId: NOTEBOOK_ID, context: { source: 'x = 1' } }]]);
    expect(useChatContext.getState().cell).toBeNull();
  });

  it('resets with Mod+I, gives the keys to the notebook with Escape, and offers no model without a provider', () => {
    renderPanel();
    expect(screen.getByRole('button', { name: 'Select LLM' })).toHaveProperty('disabled', true);
    fireEvent.keyDown(window, { key: 'i', ctrlKey: true });
    expect(useChatStore.getState().messages).toEqual([]);
    // The reset reaches the main process as an action.
    expect(bridge.sentOn('chat:mainUpdate')).toEqual([[{ type: 'reset_messages' }]]);

    fireEvent.keyDown(window, { key: 'Escape' });
    expect(useDialogStore.getState().focusedPanel).toBe('notebook');
    // Keys no longer belong to the chat: Enter sends nothing.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(bridge.sentOn('chat:sendMessage')).toEqual([]);
  });

  it('says at once that AI is not enabled while no provider is, with the way to set one up', () => {
    renderPanel();
    // textContent joins the title, the description and the button label with no space between
    // them.
    expect(screen.getByRole('status').textContent).toBe('AI not enabledPlease connect an LLM to use this featureConfigure LLM');
    fireEvent.click(screen.getByRole('button', { name: 'Configure LLM' }));
    expect(useDialogStore.getState().openDialogType).toBe('ai');
    // This setState merges, so the other settings stay as they were.
    act(() => useLlmSettingsStore.setState({ anthropic: true }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('draws what arrives only while shown', () => {
    const { unmount } = renderPanel();
    // Unmounting removes the channel's listeners, so the action pushed next reaches no store.
    unmount();
    act(() => bridge.push('chat:clientUpdate', { type: 'add_message', message: { id: 'late', role: 'user', content: 'missed' } }));
    expect(useChatStore.getState().messages).toEqual(initialChatState.messages);
  });
});
