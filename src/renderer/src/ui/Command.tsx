/*
 * Wraps the cmdk parts in the kit's class names and adds a version that sits in a modal dialog.
 * Filtering, ranking and keyboard selection stay with cmdk: text typed in the input decides which
 * items of the list remain shown. The parts find each other through cmdk's context, so they must
 * be rendered inside a Command; CommandDialog supplies one around its children.
 */
import { Command as CommandPrimitive } from 'cmdk';
import { Search } from 'lucide-react';
import type { ComponentProps, HTMLAttributes, ReactNode } from 'react';
import { cn } from './cn';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from './Dialog';
import './command.css';

export function Command({ className, ...rest }: ComponentProps<typeof CommandPrimitive>) {
  return <CommandPrimitive className={cn('kit-command', className)} {...rest} />;
}

export interface CommandDialogProps extends ComponentProps<typeof Dialog> {
  title?: string;
  description?: string;
  children?: ReactNode;
  className?: string;
}

/** A modal command list; its open state belongs to the caller. */
export function CommandDialog({ title = 'Command Palette', description = 'Search for a command to run...', children, className, ...rest }: CommandDialogProps) {
  // The remaining props, such as open and onOpenChange, go to the dialog root, while className
  // lands on the content box. The title and description are kept for screen readers and hidden
  // from view.
  return (
    <Dialog {...rest}>
      <DialogContent className={cn('kit-command-dialog', className)} showCloseButton>
        <DialogHeader className="sr-only">
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <Command className="kit-command--in-dialog">{children}</Command>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The caller's className and props reach the inner field, not the wrapper that holds the icon.
 */
export function CommandInput({ className, ...rest }: ComponentProps<typeof CommandPrimitive.Input>) {
  return (
    <div className="kit-command-input">
      <Search size={16} className="kit-command-input__icon" aria-hidden />
      <CommandPrimitive.Input className={cn('kit-command-input__field', className)} {...rest} />
    </div>
  );
}

export function CommandList({ className, ...rest }: ComponentProps<typeof CommandPrimitive.List>) {
  return <CommandPrimitive.List className={cn('kit-command-list', className)} {...rest} />;
}

/**
 * cmdk renders this part just while no item matches the search.
 */
export function CommandEmpty({ className, ...rest }: ComponentProps<typeof CommandPrimitive.Empty>) {
  return <CommandPrimitive.Empty className={cn('kit-command-empty', className)} {...rest} />;
}

export function CommandGroup({ className, ...rest }: ComponentProps<typeof CommandPrimitive.Group>) {
  return <CommandPrimitive.Group className={cn('kit-command-group', className)} {...rest} />;
}

/**
 * cmdk hides separators once a search is typed, unless alwaysRender is set.
 */
export function CommandSeparator({ className, ...rest }: ComponentProps<typeof CommandPrimitive.Separator>) {
  return <CommandPrimitive.Separator className={cn('kit-command-separator', className)} {...rest} />;
}

export function CommandItem({ className, ...rest }: ComponentProps<typeof CommandPrimitive.Item>) {
  return <CommandPrimitive.Item className={cn('kit-command-item', className)} {...rest} />;
}

/**
 * A plain span with no cmdk behaviour: it shows a key hint but binds no key.
 */
export function CommandShortcut({ className, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return <span className={cn('kit-command-shortcut', className)} {...rest} />;
}
