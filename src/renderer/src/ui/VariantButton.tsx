import { Slot } from '@radix-ui/react-slot';
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { cn } from './cn';
import './controls.css';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive' | 'floating' | 'outlined' | 'ghost';
export type VariantButtonSize = 'xs' | 'sm' | 'md' | 'lg';
export type ButtonWidth = 'hug' | 'full';

export interface ButtonVariantOptions {
  variant?: ButtonVariant;
  size?: VariantButtonSize;
  width?: ButtonWidth;
}

/** The look of a variant button as a class list; "destructive" deliberately looks like "secondary". */
export function buttonVariants({ variant = 'secondary', size = 'sm', width = 'hug' }: ButtonVariantOptions = {}): string {
  const look = variant === 'destructive' ? 'secondary' : variant;
  return cn('kit-vbutton', `kit-vbutton--${look}`, `kit-vbutton--${size}`, width === 'full' && 'kit-vbutton--full');
}

export interface VariantButtonProps extends ButtonHTMLAttributes<HTMLButtonElement>, ButtonVariantOptions {
  asChild?: boolean;
  label?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

export function VariantButton({ className, variant, size, width, asChild = false, label, children, tabIndex = -1, ref, ...rest }: VariantButtonProps) {
  const Component = asChild ? Slot : 'button';
  // A non-empty label replaces the children entirely.
  const content = label !== undefined && label !== null && label !== '' ? label : children;
  return (
    <Component ref={ref} tabIndex={tabIndex} className={cn(buttonVariants({ variant, size, width }), className)} {...rest}>
      {content}
    </Component>
  );
}
