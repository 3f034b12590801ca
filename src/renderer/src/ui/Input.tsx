/*
 * A native text field styled by variant, with the class names also available on their own.
 */
import type { InputHTMLAttributes, Ref } from 'react';
import { cn } from './cn';
import './controls.css';

export type InputVariant = 'default' | 'floating' | 'small';

/**
 * A missing argument and an undefined variant both give 'default', so Input can hand its optional
 * prop straight on.
 */
export function inputVariants({ variant = 'default' }: { variant?: InputVariant } = {}): string {
  return cn('kit-input', `kit-input--${variant}`);
}

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  variant?: InputVariant;
  ref?: Ref<HTMLInputElement>;
}

export function Input({ className, type, variant, ref, ...rest }: InputProps) {
  return <input ref={ref} type={type} className={cn(inputVariants({ variant }), className)} {...rest} />;
}
