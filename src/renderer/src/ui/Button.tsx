/*
 * Draws a native button whose look comes from two class names, one picked from the style and one
 * from the size. Icon, label and shortcut are laid out in that order, and the remaining attributes
 * pass straight to the element.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { cn } from './cn';
import './controls.css';

/**
 * The object gives the values and the type of the same name their union, so plain strings such as
 * 'ghost' are accepted too.
 */
export const ButtonStyle = {
  Primary: 'primary',
  Secondary: 'secondary',
  Destructive: 'destructive',
  Outline: 'outline',
  Ghost: 'ghost',
  Link: 'link',
} as const;
export type ButtonStyle = (typeof ButtonStyle)[keyof typeof ButtonStyle];

export const ButtonSize = { Small: 'small', Medium: 'medium', Large: 'large' } as const;
export type ButtonSize = (typeof ButtonSize)[keyof typeof ButtonSize];

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  label?: ReactNode;
  icon?: ReactNode;
  buttonStyle?: ButtonStyle;
  size?: ButtonSize;
  /**
   * Anything but undefined draws the shortcut's span, so null leaves an empty one.
   */
  shortcut?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

// Only ghost and secondary have looks of their own; every other style draws as primary.
function styleClass(buttonStyle: ButtonStyle | undefined): string {
  if (buttonStyle === 'ghost') return 'kit-button--ghost';
  if (buttonStyle === 'secondary') return 'kit-button--secondary';
  return 'kit-button--primary';
}

function sizeClass(size: ButtonSize): string {
  if (size === 'small') return 'kit-button--small';
  if (size === 'medium') return 'kit-button--medium';
  return 'kit-button--large';
}

/** The kit's push button; like every window button it stays out of the Tab order unless told. */
export function Button({ label, icon, buttonStyle, size = 'large', shortcut, className, tabIndex = -1, type = 'button', ref, ...rest }: ButtonProps) {
  // The default type of 'button' matters inside a form, where a button without a type would submit
  // it.
  return (
    <button
      ref={ref}
      type={type}
      tabIndex={tabIndex}
      className={cn('kit-button', styleClass(buttonStyle), sizeClass(size), className)}
      {...rest}
    >
      {icon}
      {label}
      {shortcut !== undefined && <span className="kit-button__shortcut">{shortcut}</span>}
    </button>
  );
}
