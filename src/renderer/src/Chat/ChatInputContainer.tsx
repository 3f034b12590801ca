/*
 * Draws the chat's input area and turns its buttons and keys into sends, resets and model choices.
 * The text is read from the editor's handle at the moment of sending, and the attached cell comes
 * from useChatContext. One window listener handles the keys, and it acts only while the dialog
 * store names the chat as the focused panel and the model menu is closed. The same store value
 * moves the editor's focus, so other code gives the chat the keys by setting it.
 */
import { ArrowUp, ChevronUp, CircleX, RotateCcw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ChatSendMessageRequest } from '../../../shared/chatState';
import { isModKey } from '../keyboard/platform';
import { AI_NOT_ENABLED, openLlmConfiguration } from '../settings/llm/aiNotEnabled';
import { llmSettingsStore, useAllowedModels, useIsAiActive, useLlmSettingsStore } from '../stateManager/llmSettingsStore';
import { send } from '../stateManager/ipc';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useDialogStore } from '../stores/dialogStore';
import { DropdownMenu, DropdownMenuCheckboxItem, DropdownMenuContent, DropdownMenuTrigger } from '../ui/DropdownMenu';
import { StaticCodeMirror } from '../ui/StaticCodeMirror';
import { Tip } from '../ui/Tooltip';
import { VariantButton } from '../ui/VariantButton';
import { useChatContext } from './chatContext';
import { ChatInput, type ChatInputHandle } from './ChatInput';
import { chatStore } from './chatStore';

/** Sends the text as it stands, with the attached cell's code as copied when it was attached. */
export function handleSendMessage(value: string): void {
  const { cell, clearCell } = useChatContext.getState();
  const request: ChatSendMessageRequest = { message: value, notebookId: useNotebookStore.getState().activeNotebookId };
  // Without an attached cell, or with an empty source, the request has no context field at all.
  if (cell?.source) request.context = { source: cell.source };
  send('chat:sendMessage', request);
  // An attachment serves one message. It is cleared after the request has taken its source, so the
  // next message starts without a cell.
  clearCell();
}

/** The attached code cell as it stands now, with a button to detach it. */
export function CellContextView() {
  const { cell, index, clearCell } = useChatContext();
  const notebookId = useNotebookStore((state) => state.activeNotebookId);
  // The index is compared with null because 0 is a valid place, that of the first cell. Cells that
  // are not code, and code that is only whitespace, draw nothing.
  if (!cell || index === null || cell.cell_type !== 'code' || cell.source.trim() === '') return null;
  return (
    <div className="chat-context">
      <StaticCodeMirror notebookId={notebookId} cellId={cell.id} isCondensed />
      <VariantButton
        variant="ghost"
        size="xs"
        aria-label="Remove cell from chat"
        className="chat-context__clear"
        onClick={() => {
          clearCell();
          useDialogStore.getState().setFocusedPanel('notebook');
        }}
      >
        <CircleX />
      </VariantButton>
    </div>
  );
}

interface LlmSelectorProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * The open state belongs to the container, because the Mod+/ shortcut opens this menu as well as
 * the button. A choice goes to llmSettingsStore, and the check mark follows the selectedModel that
 * comes back from there.
 */
export function LlmSelector({ open, onOpenChange }: LlmSelectorProps) {
  const models = useAllowedModels();
  const selectedModel = useLlmSettingsStore((state) => state.selectedModel);
  return (
    <DropdownMenu open={open} onOpenChange={onOpenChange}>
      <Tip content="Select LLM" shortcut="⌘ /">
        <DropdownMenuTrigger asChild disabled={models.length === 0}>
          <VariantButton variant="ghost" size="xs" aria-label="Select LLM" disabled={models.length === 0}>
            <ChevronUp />
          </VariantButton>
        </DropdownMenuTrigger>
      </Tip>
      <DropdownMenuContent side="top" align="end">
        {models.map((model) => (
          <DropdownMenuCheckboxItem key={model} checked={model === selectedModel} onSelect={() => llmSettingsStore.setSelectedModel(model)}>
            {model}
          </DropdownMenuCheckboxItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** Without a provider the chat can only fail: it says so, and how to set one up, before anything is typed. */
function AiNotEnabledNotice() {
  // Subscribes to the settings, so the notice goes away as soon as a provider becomes active,
  // without the chat being reopened.
  const isAiActive = useIsAiActive();
  if (isAiActive) return null;
  return (
    <div className="chat-notice" role="status">
      <div className="chat-notice__text">
        <strong>{AI_NOT_ENABLED.title}</strong>
        <span>{AI_NOT_ENABLED.description}</span>
      </div>
      <VariantButton variant="outlined" size="xs" onClick={openLlmConfiguration}>
        {AI_NOT_ENABLED.action}
      </VariantButton>
    </div>
  );
}

export function ChatInputContainer() {
  const inputRef = useRef<ChatInputHandle>(null);
  const [, setText] = useState('');
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const focusedPanel = useDialogStore((state) => state.focusedPanel);

  const sendCurrent = () => {
    // The text must be read before the editor is emptied. Nothing is awaited between the two, so
    // the input is free for the next message at once.
    handleSendMessage(inputRef.current?.getValue() ?? '');
    inputRef.current?.setValue('');
  };
  const resetChat = () => chatStore.resetMessages();
  const setMenuOpen = (open: boolean) => {
    setIsMenuOpen(open);
    // The menu gives the focus back to its trigger first; the input takes it after that.
    if (!open) setTimeout(() => inputRef.current?.focus(), 1);
  };

  // Follows the store's focused panel. On mount the editor has already focused itself, since a
  // child's effects run before its parent's, so this takes the focus away again when another panel
  // holds it.
  useEffect(() => {
    if (focusedPanel === 'chat') inputRef.current?.focus();
    else inputRef.current?.blur();
  }, [focusedPanel]);

  const handlers = useRef({ sendCurrent, resetChat, setMenuOpen, isMenuOpen });
  // The key listener below is registered once and would keep the first render's closures, in which
  // isMenuOpen is false for good. Refilling this ref on every render gives it the current
  // functions and menu state.
  handlers.current = { sendCurrent, resetChat, setMenuOpen, isMenuOpen };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Read from the store at the time of the key press: the listener hears every key in the
      // window, and the notebook's keys must pass through untouched.
      if (useDialogStore.getState().focusedPanel !== 'chat') return;
      const current = handlers.current;
      // The open model menu has the keys; its Escape closes only the menu.
      if (current.isMenuOpen) return;
      const mod = isModKey(event);
      if (event.key === 'Escape') {
        // Blurs at once; the store change then makes the effect above agree with it.
        inputRef.current?.blur();
        useDialogStore.getState().setFocusedPanel('notebook');
      } else if (event.key === 'Enter' && !mod) {
        // Shift is not checked, so Shift+Enter sends as well; Enter with the platform's modifier
        // key is left to others.
        event.preventDefault();
        current.sendCurrent();
      } else if (mod && event.key.toLowerCase() === 'i') {
        // The key was lower-cased for the comparison, so the 'I' that Caps Lock produces resets
        // too.
        event.preventDefault();
        current.resetChat();
      } else if (mod && event.key === '/') {
        event.preventDefault();
        // Goes through the same setter as the menu's own changes. Once the menu is drawn open, the
        // check at the top of this listener leaves the keys to it until it closes.
        current.setMenuOpen(true);
      }
    };
    // The capture phase lets this run before the key handlers of the editor and other elements
    // inside the window. The cleanup must pass the same true, or the listener would not be
    // removed.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  return (
    <div className="chat-input-area">
      <AiNotEnabledNotice />
      <CellContextView />
      <div className="chat-input-row">
        <ChatInput ref={inputRef} onChange={setText} />
        <div className="chat-input-buttons">
          <LlmSelector open={isMenuOpen} onOpenChange={setMenuOpen} />
          <Tip content="Reset chat" shortcut="⌘ i">
            <VariantButton variant="ghost" size="xs" aria-label="Reset chat" onClick={resetChat}>
              <RotateCcw />
            </VariantButton>
          </Tip>
          <Tip content="Send message" shortcut="↵">
            <VariantButton variant="ghost" size="xs" aria-label="Send message" onClick={sendCurrent}>
              <ArrowUp />
            </VariantButton>
          </Tip>
        </div>
      </div>
    </div>
  );
}
