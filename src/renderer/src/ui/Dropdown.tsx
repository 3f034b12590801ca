/*
 * Turns a list of options into a select box that works with ids inside and whole options outside.
 * It keeps no choice of its own: a pick is reported through onChange, and the display moves when
 * the caller passes a new selectedId.
 */
import { cn } from './cn';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from './Select';

export interface DropdownOption {
  id: string;
  label: string;
}

export type DropdownSize = 'small' | 'medium' | 'large';

export interface DropdownProps {
  options: DropdownOption[];
  /** The option shown as chosen; one that matches no option shows the first. */
  selectedId: string | undefined;
  onChange(option: DropdownOption): void;
  size?: DropdownSize;
  disabled?: boolean;
  hideFocus?: boolean;
  className?: string;
  'aria-label'?: string;
}

/** A single-choice list; the caller holds the choice. */
export function Dropdown({ options, selectedId, onChange, size = 'medium', disabled = false, hideFocus = false, className, 'aria-label': ariaLabel }: DropdownProps) {
  // With options a and b and a selectedId of c, a is displayed, yet onChange is not called, so the
  // caller still holds c. An empty list leaves this undefined.
  const shown = options.find((option) => option.id === selectedId) ?? options[0];
  return (
    <Select
      value={shown?.id ?? ''}
      disabled={disabled}
      onValueChange={(id) => {
        // The select reports an id; an id that matches no option is dropped.
        const option = options.find((candidate) => candidate.id === id);
        if (option) onChange(option);
      }}
    >
      <SelectTrigger aria-label={ariaLabel} className={cn('kit-dropdown', `kit-dropdown--${size}`, hideFocus && 'kit-dropdown--no-focus', className)}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.id} value={option.id} className={`kit-dropdown--${size}`}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
