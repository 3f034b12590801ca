/*
 * Draws small pieces of the settings pages: a titled box, a shortcut chip and a model dropdown.
 * They keep no state of their own; values come in as props, and a chosen model goes out through a
 * callback.
 */
import type { ReactNode } from 'react';
import { Dropdown } from '../../ui/Dropdown';
import { KeyboardShortcut } from '../../ui/KeyboardShortcut';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="llm-section" aria-label={title}>
      <h3 className="llm-section__title">{title}</h3>
      <div className="llm-section__box">{children}</div>
    </section>
  );
}

export function AiShortcut({ label, shortcut }: { label: string; shortcut: string }) {
  return (
    <div className="llm-shortcut">
      <span className="llm-field__label">Shortcut</span>
      <span className="llm-shortcut__chip">
        {label} <KeyboardShortcut shortcut={shortcut} size="sm" />
      </span>
    </div>
  );
}

/**
 * Serves as the single option and as the selection, so the disabled dropdown has a label to show.
 * Its id cannot reach `onChoose`, because that branch passes an empty handler.
 */
const NO_API_KEY = { id: 'no-api-key-configured', label: 'No API key configured' };

/** A model list; with no model allowed it shows only the placeholder, disabled. */
export function ModelDropdown({ models, selected, onChoose, 'aria-label': ariaLabel }: { models: string[]; selected: string | undefined; onChoose(name: string): void; 'aria-label': string }) {
  if (models.length === 0) return <Dropdown aria-label={ariaLabel} options={[NO_API_KEY]} selectedId={NO_API_KEY.id} onChange={() => {}} disabled />;
  // A model's name doubles as its id, so the id handed back is the name itself.
  return <Dropdown aria-label={ariaLabel} options={models.map((name) => ({ id: name, label: name }))} selectedId={selected} onChange={(option) => onChoose(option.id)} />;
}
