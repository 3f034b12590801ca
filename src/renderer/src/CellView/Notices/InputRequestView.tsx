import { Check } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { promptLead } from '../../../../shared/inputPrompt';
import type { InputRequest } from '../../../../shared/sharedTypes';
import { send } from '../../stateManager/ipc';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { selectFirstInputRequest } from '../cellSelectors';
import './notices.css';

// Each request gets a box of its own: the reducers keep a request's record while it is pending
// and make a new one for the next request, even with the same prompt.
const requestKeys = new WeakMap<InputRequest, number>();
let nextRequestKey = 0;
function requestKey(request: InputRequest): number {
  let key = requestKeys.get(request);
  if (key === undefined) {
    key = nextRequestKey++;
    requestKeys.set(request, key);
  }
  return key;
}

interface InputRequestBoxProps {
  notebookId: string;
  cellId: string;
  request: InputRequest;
}

/** The box of one request; what is typed lives as long as the request, a password included. */
function InputRequestBox({ notebookId, cellId, request }: InputRequestBoxProps) {
  const [value, setValue] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const inputId = useId();

  // The request takes the keyboard from the notebook, edit mode included.
  useEffect(() => {
    useNotebookStore.getState().setIsEditing(false);
    inputRef.current?.focus();
  }, []);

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
      {request.prompt && (
        <label className="input-request__prompt" htmlFor={inputId}>
          {promptLead(request.prompt)}
        </label>
      )}
      <Input
        id={inputId}
        ref={inputRef}
        className="input-request__box"
        type={request.password ? 'password' : 'text'}
        placeholder={request.password ? 'Enter your password...' : 'Enter your input...'}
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

/** The box under a cell whose kernel waits for standard input; the answer goes back as "input_reply". */
export function InputRequestView({ notebookId, cellId }: { notebookId: string; cellId: string }) {
  const request = useNotebookStore((state) => selectFirstInputRequest(state, notebookId, cellId));
  if (!request) return null;
  return <InputRequestBox key={requestKey(request)} notebookId={notebookId} cellId={cellId} request={request} />;
}
