import { Check, Copy } from 'lucide-react';
import { useState, type ComponentProps, type MouseEvent } from 'react';
import { Button } from './Button';
import { cn } from './cn';

export const COPIED_MS = 2000;

// The other fields reach the button, so that it can be a tooltip's trigger.
export interface CopyButtonProps extends Omit<ComponentProps<'button'>, 'onClick'> {
  onClick(event: MouseEvent<HTMLButtonElement>): void;
  label?: string;
}

export function CopyButton({ onClick, label, className, ...rest }: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    onClick(event);
    setCopied(true);
    // Each click arms its own timer, so the icon returns 2 s after the first of several clicks.
    setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <Button
      {...rest}
      buttonStyle="ghost"
      size="small"
      className={cn('kit-copy-button', className)}
      icon={copied ? <Check size={16} aria-label="Copied" /> : <Copy size={16} aria-label="Copy" />}
      label={label}
      onClick={handleClick}
    />
  );
}
