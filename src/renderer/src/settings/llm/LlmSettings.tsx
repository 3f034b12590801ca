/*
 * Builds the LLM settings page from sections whose controls read and write the shared settings
 * store. The page itself holds only two pieces of state: which provider's key is being entered and
 * the last key error. A context hands the function that opens and closes the key form to the
 * provider components, so a click in a row swaps the rows for the form, and the form swaps itself
 * back. A refused key is reported up to the page, where it outlives the form.
 */
import { Info } from 'lucide-react';
import { useState } from 'react';
import type { LlmType } from '../../../../shared/llmSettings';
import { llmSettingsStore, useAllowedModels, useLlmSettingsStore, useLlmSettingsSync } from '../../stateManager/llmSettingsStore';
import { StaticCodeMirrorBase } from '../../ui/StaticCodeMirror';
import { Switch } from '../../ui/Switch';
import { Tip } from '../../ui/Tooltip';
import { CompletionSettings } from './CompletionSettings';
import { AiShortcut, ModelDropdown, Section } from './parts';
import { AnthropicSettings, GoogleSettings, LlmConfigForm, OpenAiSettings, SetConfiguringLlmTypeContext } from './ProviderKeys';
import './llmSettings.css';

const PROMPT_CELL_TEXT =
  'Prompt cells act just like code cells, but they are rendered in a markdown editor to make it easier to write prompts. Create a prompt cell by creating a new code cell and defining an all-caps multi-line string-variable with tripple quotes:';

/**
 * Shows and sets the user's choice only; whether the hosted option exists at all is decided by the
 * page, which leaves this out when it does not.
 */
export function ToggleKorvexAi() {
  const useKorvexAi = useLlmSettingsStore((state) => state.useKorvexAi);
  return (
    <div className="llm-switch-row">
      <span>Off</span>
      <Switch checked={useKorvexAi} onCheckedChange={(checked) => llmSettingsStore.setUseKorvexAi(checked)} aria-label="Toggle Korvex AI" />
      <span>On</span>
    </div>
  );
}

/**
 * The aria-label is also the name by which the tests find this list, so a new wording has to be
 * changed there too.
 */
export function ModelSelector() {
  const models = useAllowedModels();
  const selected = useLlmSettingsStore((state) => state.selectedModel);
  return (
    <div className="llm-field">
      <span className="llm-field__label">Select general model</span>
      <ModelDropdown aria-label="Select general model" models={models} selected={selected} onChoose={(name) => llmSettingsStore.setSelectedModel(name)} />
    </div>
  );
}

/**
 * Off means generated cells are left for the user to run; on means they are run once generated.
 */
export function AiAutoExecuteSettings() {
  const aiAutoExecute = useLlmSettingsStore((state) => state.aiAutoExecute);
  return (
    <div className="llm-field">
      <span className="llm-field__label">Auto-execute</span>
      <div className="llm-switch-row">
        <span>Generate only</span>
        <Switch checked={aiAutoExecute} onCheckedChange={(checked) => llmSettingsStore.setAiAutoExecute(checked)} aria-label="Toggle auto-execute" />
        <span className="llm-field__label">
          Auto-execute
          <Tip withProvider content="The AI will automatically execute cells after they are generated">
            <Info size={14} aria-label="About auto-execute" />
          </Tip>
        </span>
      </div>
    </div>
  );
}

/** The LLM settings page, shown in the AI configuration dialog and in the settings window. */
export function LlmSettings() {
  // Keeps the store in step with the main process while the page is mounted; it stops listening on
  // unmount. The controls below only read the store, so without this they would miss changes made
  // elsewhere.
  useLlmSettingsSync();
  // Offered only where this build names a hosted service: elsewhere the switch could only fail.
  const korvexAiAvailable = useLlmSettingsStore((state) => state.korvexAiAvailable);
  // Undefined means that the three provider rows are shown; a provider type puts its key form in
  // their place, so one form at most is open.
  const [configuringLlmType, setConfiguringLlmType] = useState<LlmType | undefined>(undefined);
  // Lives here and not in the form, because the form closes as soon as a key is sent and the
  // refusal arrives later. One message serves all providers, so a newer one replaces the last.
  const [keyError, setKeyError] = useState<string | undefined>(undefined);
  const configure = (type: LlmType | undefined) => {
    // Cleared on opening a form but not on closing one. Saving a Google key calls this with
    // undefined, then the refusal appears under the rows; pressing Set Google key again calls it
    // with 'google' and removes the old message.
    if (type) setKeyError(undefined);
    setConfiguringLlmType(type);
  };
  return (
    <SetConfiguringLlmTypeContext.Provider value={configure}>
      <div className="llm-settings">
        {korvexAiAvailable && (
          <Section title="Korvex AI">
            <ToggleKorvexAi />
          </Section>
        )}
        <Section title="LLM Providers">
          {configuringLlmType ? (
            <LlmConfigForm llmType={configuringLlmType} onKeyError={(_type, message) => setKeyError(message)} />
          ) : (
            <>
              <OpenAiSettings />
              <AnthropicSettings />
              <GoogleSettings />
            </>
          )}
          {keyError && (
            <p role="alert" className="llm-settings__error">
              {keyError}
            </p>
          )}
        </Section>
        <Section title="Prompt Cell">
          <p className="llm-settings__text">{PROMPT_CELL_TEXT}</p>
          <StaticCodeMirrorBase source={'EXAMPLE_PROMPT = """Write a short story about a cat."""'} />
        </Section>
        <Section title="Inline AI">
          <ModelSelector />
          <AiAutoExecuteSettings />
          <AiShortcut label="Create an inline AI cell with" shortcut="cmd-g" />
        </Section>
        <Section title="Chat">
          <AiShortcut label="Open the chat with" shortcut="cmd-L" />
        </Section>
        <Section title="AI Edit">
          <AiShortcut label="Edit the selected cell with" shortcut="cmd-e" />
        </Section>
        <Section title="LLM Autocompletion">
          <CompletionSettings />
        </Section>
      </div>
    </SetConfiguringLlmTypeContext.Provider>
  );
}
