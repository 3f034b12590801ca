// The body of a side panel whose real content is still to come: its title with the panel's own
// controls beside it, and Escape hands the keys back to the notebook, so that the window's focus
// stays honest meanwhile.
import type { KeyboardEvent, ReactNode } from 'react';
import { useDialogStore } from '../stores/dialogStore';
import './placeholderPanel.css';

const backToNotebook = (event: KeyboardEvent) => {
  if (event.key === 'Escape') useDialogStore.getState().setFocusedPanel('notebook');
};

export function PlaceholderPanel({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="side-panel" tabIndex={-1} onKeyDown={backToNotebook} aria-label={label}>
      <div className="side-panel__header">
        <p className="side-panel__title">{label}</p>
        {children}
      </div>
    </div>
  );
}
