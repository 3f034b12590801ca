/** The LLM tab's body until the LLM settings page is part of the application. */
export function LlmSettingsView() {
  return (
    <section className="settings-section" aria-label="LLM">
      <h2 className="settings-section__heading">LLM</h2>
      <div className="settings-section__box">
        <p className="settings-hint">LLM settings are not available in this version yet.</p>
      </div>
    </section>
  );
}
