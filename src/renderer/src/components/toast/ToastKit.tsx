/*
 * Wraps the Radix toast parts so that the app's CSS class is joined with any class from the
 * caller, while other props pass through. The provider needs no styling and is exported as it is.
 */
import * as ToastPrimitive from '@radix-ui/react-toast';
import { X } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from '../../ui/cn';
import type { ToastVariant } from './toastQueue';
import './toast.css';

export const ToastProvider = ToastPrimitive.Provider;

export function ToastViewport({ className, ...rest }: ComponentProps<typeof ToastPrimitive.Viewport>) {
  return <ToastPrimitive.Viewport className={cn('toast-viewport', className)} {...rest} />;
}

/**
 * `variant` is taken out of the props and turned into a class, e.g. `toast--destructive`; without
 * one the class is `toast--default`.
 */
export function Toast({ className, variant = 'default', ...rest }: ComponentProps<typeof ToastPrimitive.Root> & { variant?: ToastVariant }) {
  return <ToastPrimitive.Root className={cn('toast', `toast--${variant}`, className)} {...rest} />;
}

export function ToastAction({ className, ...rest }: ComponentProps<typeof ToastPrimitive.Action>) {
  return <ToastPrimitive.Action className={cn('toast-action', className)} {...rest} />;
}

/**
 * The label names a button that holds just an icon. It stands before the spread, so a caller's own
 * `aria-label` wins, while the icon replaces any children passed in.
 */
export function ToastClose({ className, ...rest }: ComponentProps<typeof ToastPrimitive.Close>) {
  return (
    <ToastPrimitive.Close className={cn('toast-close', className)} aria-label="Close" {...rest}>
      <X size={16} aria-hidden />
    </ToastPrimitive.Close>
  );
}

export function ToastTitle({ className, ...rest }: ComponentProps<typeof ToastPrimitive.Title>) {
  return <ToastPrimitive.Title className={cn('toast-title', className)} {...rest} />;
}

export function ToastDescription({ className, ...rest }: ComponentProps<typeof ToastPrimitive.Description>) {
  return <ToastPrimitive.Description className={cn('toast-description', className)} {...rest} />;
}
