import { LlmSettings } from './llm/LlmSettings';

/** The LLM tab: the same LLM settings page as the notebook window's AI configuration dialog. */
export function LlmSettingsView() {
  return <LlmSettings />;
}
