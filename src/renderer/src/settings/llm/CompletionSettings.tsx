/*
 * Draws the autocompletion controls straight from the LLM settings store. Hooks read the current
 * values and each change goes back through a store method, so no component here holds a copy.
 * Anywhere these controls are shown therefore displays the same settings.
 */
import { Info } from 'lucide-react';
import { llmSettingsStore, useAllowedCompletionModels, useIsAutocompletionActive, useLlmSettingsStore } from '../../stateManager/llmSettingsStore';
import { Switch } from '../../ui/Switch';
import { Tip } from '../../ui/Tooltip';
import { AiShortcut, ModelDropdown } from './parts';

/**
 * The switch moves only once the hook reports a new value; the click itself just hands the wanted
 * state to the store.
 */
export function ToggleAutocompletion() {
  const autocompletion = useIsAutocompletionActive();
  return (
    <div className="llm-switch-row">
      <span>Off</span>
      <Switch checked={autocompletion} onCheckedChange={(checked) => llmSettingsStore.setAutocompletion(checked)} aria-label="Toggle autocompletion" />
      <span>On</span>
    </div>
  );
}

/**
 * The models offered and the chosen name are read separately, and completion has its own pair,
 * apart from the general model's: choosing here calls setSelectedCompletionModel and leaves
 * selectedModel alone.
 */
export function CompletionModelSelector() {
  const models = useAllowedCompletionModels();
  const selected = useLlmSettingsStore((state) => state.selectedCompletionModel);
  return (
    <div className="llm-field">
      <span className="llm-field__label">
        Completion model
        <Tip withProvider content="Limited to Anthropic and OpenAI small models for now">
          <Info size={14} aria-label="About completion models" />
        </Tip>
      </span>
      <ModelDropdown aria-label="Completion model" models={models} selected={selected} onChoose={(name) => llmSettingsStore.setSelectedCompletionModel(name)} />
    </div>
  );
}

/** The autocompletion section; the header's autocompletion popover shows it alone. */
export function CompletionSettings() {
  return (
    <div className="llm-completion">
      <ToggleAutocompletion />
      <CompletionModelSelector />
      <AiShortcut label="Toggle autocompletion" shortcut="shift-esc" />
    </div>
  );
}
