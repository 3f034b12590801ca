/*
 * Draws the close and send buttons of the instruction box. It keeps no state: the parent decides
 * whether an edit is running and whether sending is allowed, and receives the clicks.
 */
import { ArrowUp, X } from 'lucide-react';
import { Button, LoadingSpinner, Tip } from '../../ui';

export interface ButtonGroupProps {
  onClose(): void;
  onSend(): void;
  isRunning: boolean;
  sendEnabled: boolean;
}

function CloseButton({ onClose }: { onClose(): void }) {
  return (
    <Tip content="Close" shortcut="esc">
      <Button buttonStyle="ghost" size="small" icon={<X size={14} />} aria-label="Close" onClick={onClose} />
    </Tip>
  );
}

function SendButton({ onSend, isRunning, sendEnabled }: Omit<ButtonGroupProps, 'onClose'>) {
  // While an edit runs, a disabled spinner without a click handler takes the place of the send
  // button, whatever sendEnabled says. The close button stays usable.
  if (isRunning) return <Button buttonStyle="primary" size="small" disabled aria-label="Editing" icon={<LoadingSpinner />} />;
  return (
    <Tip content="Send message" shortcut="enter">
      <Button buttonStyle="primary" size="small" aria-label="Send" disabled={!sendEnabled} icon={<ArrowUp size={14} />} onClick={onSend} />
    </Tip>
  );
}

export function ButtonGroup({ onClose, onSend, isRunning, sendEnabled }: ButtonGroupProps) {
  return (
    <div className="ai-edit__buttons">
      <CloseButton onClose={onClose} />
      <SendButton onSend={onSend} isRunning={isRunning} sendEnabled={sendEnabled} />
    </div>
  );
}
