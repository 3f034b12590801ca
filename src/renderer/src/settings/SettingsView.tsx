// The settings window's root: a draggable header of three tabs over one scrolling panel. All
// three tabs are built at once and stay built, so switching loses no typed input and each
// section asks the main process once, when the window opens.
import { Brain, Cpu, Settings as Gear } from 'lucide-react';
import { useState, type ComponentType } from 'react';
import { useSessionIpcHandlers } from '../stateManager/sessionSync';
import { useSyncServerState } from '../stateManager/serverState';
import { send } from '../stateManager/ipc';
import { cn } from '../ui/cn';
import { TooltipProvider } from '../ui/Tooltip';
import { GeneralSettings } from './GeneralSettings';
import { KernelSettingsView } from './KernelSettings';
import { LlmSettingsView } from './LlmSettingsView';
import './settings.css';

/**
 * These keys are also what is sent to the main process on a tab change, so renaming one changes
 * that message too.
 */
export type SettingsTabKey = 'general' | 'kernel' | 'llm';

/**
 * Drives both the tab buttons and the panels, so one entry adds both. Each Content is rendered
 * without props and has to fetch what it needs through hooks.
 */
const TABS: { key: SettingsTabKey; label: string; Icon: ComponentType<{ size?: number }>; Content: ComponentType }[] = [
  { key: 'general', label: 'General', Icon: Gear, Content: GeneralSettings },
  { key: 'kernel', label: 'Kernel', Icon: Cpu, Content: KernelSettingsView },
  { key: 'llm', label: 'LLM', Icon: Brain, Content: LlmSettingsView },
];

/**
 * Panels that are not selected get the hidden attribute instead of being left out, which is what
 * keeps their state. A style that sets display on a panel would override hidden and show it.
 */
export function SettingsView() {
  const [selected, setSelected] = useState<SettingsTabKey>('general');
  // Both hooks run at the root, once for the window, so the server and kernel stores are fed
  // whichever tab is selected.
  useSyncServerState();
  useSessionIpcHandlers();
  return (
    <TooltipProvider>
      <div className="settings-view">
        <header className="settings-header">
          <div className="settings-tabs" role="tablist">
            {TABS.map(({ key, label, Icon }) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={key === selected}
                className={cn('settings-tab', key === selected && 'settings-tab--selected')}
                onClick={() => {
                  // The panel switches from local state at once, and the message only reports it.
                  // It goes out on each click, even on the tab already selected, but not for the
                  // 'general' tab shown at the start.
                  setSelected(key);
                  send('settings-tab-changed', key);
                }}
              >
                <Icon size={18} />
                <span>{label}</span>
              </button>
            ))}
          </div>
        </header>
        <main className="settings-panel">
          {TABS.map(({ key, Content }) => (
            <div key={key} role="tabpanel" data-tab={key} hidden={key !== selected}>
              <Content />
            </div>
          ))}
        </main>
      </div>
    </TooltipProvider>
  );
}
