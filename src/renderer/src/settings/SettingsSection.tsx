import type { ReactNode } from 'react';

/** A small heading above the bordered box that holds a section's controls. */
export function SettingsSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={heading}>
      <h2 className="settings-section__heading">{heading}</h2>
      <div className="settings-section__box">{children}</div>
    </section>
  );
}
