/*
 * Builds the kit's modal dialog from Radix parts, which handle focus, Escape and the open state.
 * Root, trigger, portal and close are passed through as they are; the others add a class name.
 * DialogContent assembles portal, overlay and box, so a caller places just the box's children
 * inside it.
 */
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ComponentProps, HTMLAttributes } from 'react';
import { cn } from './cn';
import './overlays.css';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

export function DialogOverlay({ className, ...rest }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return <DialogPrimitive.Overlay className={cn('kit-dialog-overlay', className)} {...rest} />;
}

export interface DialogContentProps extends ComponentProps<typeof DialogPrimitive.Content> {
  showCloseButton?: boolean;
}

/**
 * The overlay is already included, so adding a DialogOverlay beside this would dim the page twice.
 * The close button follows the children and has tabIndex -1: Tab skips it, while Escape still
 * closes the dialog.
 */
export function DialogContent({ className, children, showCloseButton = true, ...rest }: DialogContentProps) {
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content className={cn('kit-dialog', className)} {...rest}>
        {children}
        {showCloseButton && (
          <DialogPrimitive.Close className="kit-dialog__close" tabIndex={-1}>
            <X size={16} aria-hidden />
            <span className="sr-only">Close</span>
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function DialogHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('kit-dialog-header', className)} {...rest} />;
}

export function DialogFooter({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('kit-dialog-footer', className)} {...rest} />;
}

/**
 * Radix names the dialog for screen readers by this element, so each dialog content needs one,
 * even if visually hidden.
 */
export function DialogTitle({ className, ...rest }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={cn('kit-dialog-title', className)} {...rest} />;
}

export function DialogDescription({ className, ...rest }: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description className={cn('kit-dialog-description', className)} {...rest} />;
}
