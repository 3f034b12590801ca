/*
 * Provides a two-state button and a match-case version of it for the find bar. The button holds
 * the state it displays and reports each change to its owner, so the two copies agree as long as
 * the owner changes its value through the button alone.
 */
import { useState, type ReactNode } from 'react';
import { cn } from '../../ui/cn';
import { CaseSensitive } from 'lucide-react';
import { Tip } from '../../ui/Tooltip';
import './find.css';

export interface ToggleGhostProps {
  isActive?: boolean;
  onChange(newValue: boolean): void;
  className?: string;
  children?: ReactNode;
}

/** A toggle chip that keeps its own state, starting from `isActive` when first drawn. */
export function ToggleGhost({ isActive = true, onChange, className, children }: ToggleGhostProps) {
  // The prop is read on the first render; a later change to it does not move the toggle.
  const [on, setOn] = useState(isActive);
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-pressed={on}
      className={cn('toggle-ghost', on && 'toggle-ghost--on', className)}
      onClick={() => {
        // Both calls use the value of this render, so the display and the owner get the same
        // result: from off, both receive true.
        setOn(!on);
        onChange(!on);
      }}
    >
      {children}
    </button>
  );
}

/**
 * The label sits on the icon, which gives the button its accessible name, as the button has no
 * text.
 */
export function CaseSensitiveButton({ isCaseSensitive, setIsCaseSensitive }: { isCaseSensitive: boolean; setIsCaseSensitive(value: boolean): void }) {
  return (
    <Tip content="Match case">
      <span>
        <ToggleGhost isActive={isCaseSensitive} onChange={setIsCaseSensitive}>
          <CaseSensitive size={16} aria-label="Match case" />
        </ToggleGhost>
      </span>
    </Tip>
  );
}
