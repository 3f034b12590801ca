import * as TooltipPrimitive from '@radix-ui/react-tooltip';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { cn } from './cn';
import { KeyboardShortcut } from './KeyboardShortcut';
import './overlays.css';

export const TooltipProvider = TooltipPrimitive.Provider;
export const Tooltip = TooltipPrimitive.Root;
export const TooltipTrigger = TooltipPrimitive.Trigger;

export function TooltipContent({ className, sideOffset = 4, ...rest }: ComponentProps<typeof TooltipPrimitive.Content>) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content sideOffset={sideOffset} className={cn('kit-tooltip', className)} {...rest} />
    </TooltipPrimitive.Portal>
  );
}

export interface TipProps {
  content: ReactNode;
  /** The trigger itself: one element that takes a ref and the trigger's handlers. */
  children: ReactElement;
  withProvider?: boolean;
  disableHoverableContent?: boolean;
  shortcut?: string | string[];
  className?: string;
  side?: 'top' | 'right' | 'bottom' | 'left';
}

/**
 * A tooltip on its trigger with an optional shortcut chip. The child is the trigger: a wrapper of
 * our own would be a bare, unstyled button around it, in the Tab order.
 */
export function Tip({ content, children, withProvider = false, disableHoverableContent = false, shortcut, className, side }: TipProps) {
  const tip = (
    <Tooltip>
      <TooltipTrigger asChild className={cn('kit-tip-trigger', className)}>
        {children}
      </TooltipTrigger>
      <TooltipContent side={side} className="kit-tip">
        {content}
        {shortcut !== undefined && <KeyboardShortcut shortcut={shortcut} />}
      </TooltipContent>
    </Tooltip>
  );
  return withProvider ? <TooltipProvider disableHoverableContent={disableHoverableContent}>{tip}</TooltipProvider> : tip;
}
