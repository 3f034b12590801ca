import { Check, Copy } from 'lucide-react';
import { useState, type MouseEvent, type Ref } from 'react';
import { Button } from './Button';

export const COPIED_MS = 2000;

export interface CopyButtonProps {
  onClick(event: MouseEvent<HTMLButtonElement>): void;
  label?: string;
  ref?: Ref<HTMLButtonElement>;
}

export function CopyButton({ onClick, label, ref }: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    onClick(event);
    setCopied(true);
    // Each click arms its own timer, so the icon returns 2 s after the first of several clicks.
    setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <Button
      ref={ref}
      buttonStyle="ghost"
      size="small"
      className="kit-copy-button"
      icon={copied ? <Check size={16} aria-label="Copied" /> : <Copy size={16} aria-label="Copy" />}
      label={label}
      onClick={handleClick}
    />
  );
}
