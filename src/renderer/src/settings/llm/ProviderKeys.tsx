/*
 * Shows whether an LLM provider is active and lets the user set, replace or clear its key. The
 * status row and the key form are tied together only by the setter from context: the row's button
 * passes it a provider type, and the form passes it undefined when it is finished. The typed key
 * lives in the form's own state until it goes to the main process, while the status row reads the
 * LLM settings store. A refused key is reported through a callback to the parent, since the form
 * has asked to be closed by then.
 */
import { Check } from 'lucide-react';
import { createContext, useContext, useState, type FormEvent } from 'react';
import { LLM_LABELS, type LlmType } from '../../../../shared/llmSettings';
import { invoke, send } from '../../stateManager/ipc';
import { useActiveProviders, useLlmSettingsStore } from '../../stateManager/llmSettingsStore';
import { Input } from '../../ui/Input';
import { VariantButton } from '../../ui/VariantButton';

/** The setter of the provider whose key is being entered; the settings page provides it. */
export const SetConfiguringLlmTypeContext = createContext<(type: LlmType | undefined) => void>(() => {});

export function LlmApiKeySettings({ llmType }: { llmType: LlmType }) {
  const setConfiguring = useContext(SetConfiguringLlmTypeContext);
  const label = LLM_LABELS[llmType];
  const isActive = useActiveProviders().includes(llmType);
  // Only its truthiness counts, to choose between "Replace" and "Set"; the status line goes by the
  // active providers instead.
  const hasKey = useLlmSettingsStore((state) => state[llmType]);
  return (
    <div className="llm-provider" data-provider={llmType}>
      <p className="llm-provider__status">
        {isActive ? (
          <>
            {label} is active <Check size={16} aria-hidden className="llm-provider__check" />
          </>
        ) : (
          `${label} is not active`
        )}
      </p>
      <VariantButton tabIndex={0} variant="secondary" size="sm" onClick={() => setConfiguring(llmType)}>
        {`${hasKey ? 'Replace' : 'Set'} ${label} key`}
      </VariantButton>
    </div>
  );
}

export const OpenAiSettings = () => <LlmApiKeySettings llmType="openai" />;
export const AnthropicSettings = () => <LlmApiKeySettings llmType="anthropic" />;
export const GoogleSettings = () => <LlmApiKeySettings llmType="google" />;

export interface LlmConfigFormProps {
  llmType: LlmType;
  /** Told when the main process refuses the key, after the form has closed. */
  onKeyError(llmType: LlmType, message: string): void;
}

/** The key form: the key goes to the main process as typed, and the form closes at once. */
export function LlmConfigForm({ llmType, onKeyError }: LlmConfigFormProps) {
  const setConfiguring = useContext(SetConfiguringLlmTypeContext);
  const [llmApiKey, setLlmApiKey] = useState('');
  // Save, Cancel and Clear all end here: the field is emptied and undefined tells the setter that
  // no provider is being configured.
  const close = () => {
    setLlmApiKey('');
    setConfiguring(undefined);
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // An empty key sends nothing and leaves the form open.
    if (llmApiKey === '') return;
    // Not awaited, so the form closes without knowing the outcome. Two paths lead to `onKeyError`:
    // an answer that carries an `error`, and a rejected call, whose reason is turned into text
    // when it is not an Error.
    invoke('set-llm-key', { llmType, key: llmApiKey }).then(
      (result) => result?.error && onKeyError(llmType, result.error),
      (error: unknown) => onKeyError(llmType, error instanceof Error ? error.message : String(error)),
    );
    close();
  };
  return (
    <form className="llm-key-form" onSubmit={submit}>
      <Input
        type="password"
        autoComplete="off"
        spellCheck={false}
        autoFocus
        required
        name="llmApiKey"
        placeholder={`${LLM_LABELS[llmType]} Key`}
        value={llmApiKey}
        onChange={(event) => setLlmApiKey(event.target.value)}
      />
      <div className="llm-key-form__buttons">
        <VariantButton tabIndex={0} type="submit" variant="primary" size="sm">
          Save
        </VariantButton>
        <VariantButton tabIndex={0} type="button" variant="secondary" size="sm" onClick={close}>
          Cancel
        </VariantButton>
        <VariantButton
          tabIndex={0}
          type="button"
          variant="secondary"
          size="sm"
          onClick={() => {
            // Goes by the provider type alone, whatever is typed in the field; `send` gives no
            // answer, so this path never calls `onKeyError`.
            send('clear-llm-key', llmType);
            close();
          }}
        >
          Clear
        </VariantButton>
      </div>
    </form>
  );
}
