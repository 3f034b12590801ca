// The least of the AI subsystem's autocompletion settings: the on/off switch and its hint.
// Stands in until the AI subsystem's own `CompletionSettings` exists.
import { KeyboardShortcut } from '../../ui/KeyboardShortcut';
import { Switch } from '../../ui/Switch';
import { llmSettingsStore, useLlmSettingsStore } from '../../stateManager/llmSettingsStore';

export function CompletionSettings() {
  const autocompletion = useLlmSettingsStore((state) => state.autocompletion);
  return (
    <div className="flex items-center justify-between gap-2 text-sm">
      <span className="flex items-center gap-2">
        Toggle autocompletion <KeyboardShortcut shortcut="shift-esc" size="sm" />
      </span>
      <Switch checked={autocompletion} onCheckedChange={() => llmSettingsStore.toggleCompletion()} aria-label="Autocompletion" />
    </div>
  );
}
