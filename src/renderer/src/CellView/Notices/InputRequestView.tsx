import { Check } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { send } from '../../stateManager/ipc';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { selectFirstInputRequest } from '../cellSelectors';
import './notices.css';

function placeholderOf(prompt: string, password: boolean): string {
  if (prompt) return prompt;
  return password ? 'Enter your password...' : 'Enter your input...';
}

/** The box under a cell whose kernel waits for standard input; the answer goes back as "input_reply". */
export function InputRequestView({ notebookId, cellId }: { notebookId: string; cellId: string }) {
  const request = useNotebookStore((state) => selectFirstInputRequest(state, notebookId, cellId));
  const [value, setValue] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  // Each request takes the keyboard from the notebook, edit mode included.
  useEffect(() => {
    if (!request) return;
    setValue('');
    useNotebookStore.getState().setIsEditing(false);
    inputRef.current?.focus();
  }, [request]);

  if (!request) return null;

  const reply = () => send('input_reply', notebookId, cellId, value, request.prompt, request.password);
  // The window's shortcuts never see what is typed here.
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    event.stopPropagation();
    if (event.key === 'Escape') inputRef.current?.blur();
    if (event.key === 'Enter') {
      event.preventDefault();
      inputRef.current?.blur();
      reply();
    }
  };

  return (
    <div className="input-request">
      <Input
        ref={inputRef}
        className="input-request__box"
        type={request.password ? 'password' : 'text'}
        placeholder={placeholderOf(request.prompt, request.password)}
        value={value}
        autoComplete="off"
        onChange={(event) => setValue(event.target.value)}
        onFocus={() => useNotebookStore.getState().setIsEditing(false)}
        onKeyDown={handleKeyDown}
      />
      <Button buttonStyle="secondary" className="input-request__send" aria-label="Send input" icon={<Check size={16} />} onClick={reply} />
    </div>
  );
}
