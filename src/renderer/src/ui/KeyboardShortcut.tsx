import { Command, CornerDownLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { isMac } from '../keyboard/platform';
import { cn } from './cn';
import './controls.css';

export type ShortcutSize = 'default' | 'sm';
export type ShortcutVariant = 'default' | 'transparent' | 'transparent-bright';

export function shortcutVariants({ size = 'default', variant = 'default' }: { size?: ShortcutSize; variant?: ShortcutVariant } = {}): string {
  return cn('kit-shortcut', `kit-shortcut--size-${size}`, `kit-shortcut--${variant}`);
}

// The mod key shows as the command icon on macOS and as "Ctrl" where Control is the mod key.
export const shortcutIconMap: Record<string, ReactNode> = {
  cmd: isMac ? <Command size={12} aria-label="cmd" /> : <span className="kit-shortcut__text">Ctrl</span>,
  shift: '⇧',
  enter: <CornerDownLeft size={12} aria-label="enter" />,
  esc: <span className="kit-shortcut__mono">Esc</span>,
};

/** Splits "shift-cmd-enter" into its keys; a list is taken as it is. */
export function shortcutKeys(shortcut: string | string[]): string[] {
  return Array.isArray(shortcut) ? shortcut : shortcut.split('-').map((key) => key.trim());
}

export interface KeyboardShortcutProps {
  shortcut: string | string[];
  size?: ShortcutSize;
  variant?: ShortcutVariant;
  className?: string;
}

export function KeyboardShortcut({ shortcut, size, variant, className }: KeyboardShortcutProps) {
  return (
    <span className={cn(shortcutVariants({ size, variant }), className)}>
      {shortcutKeys(shortcut).map((key, index) => (
        <kbd key={index} className="kit-shortcut__key">
          {Object.hasOwn(shortcutIconMap, key) ? shortcutIconMap[key] : <span className="kit-shortcut__mono">{key}</span>}
        </kbd>
      ))}
    </span>
  );
}
