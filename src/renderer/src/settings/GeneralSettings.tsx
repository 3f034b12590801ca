// The General tab: theme, completion mode, linting, where new files open and the Black path.
// Each control keeps a copy of one setting; the setting itself lives in the main process.
import { Bug, BugOff, Cog, Moon, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import { SETTINGS, settingLabel } from '../../../shared/settings';
import { FormatterSettings } from '../kernelPanels/FormatterSettings';
import { send } from '../stateManager/ipc';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/Select';
import { Switch } from '../ui/Switch';
import { Tip } from '../ui/Tooltip';
import { SettingsSection } from './SettingsSection';
import { useMainSetting } from './useMainSetting';

type ThemeId = 'light' | 'dark' | 'system';
const THEME_OPTIONS: { id: ThemeId; label: string }[] = [
  { id: 'light', label: 'Light' },
  { id: 'dark', label: 'Dark' },
  { id: 'system', label: 'System' },
];
/**
 * Keyed by the same ids as THEME_OPTIONS, so a new theme needs an entry in both places; one
 * missing here shows the Cog.
 */
const THEME_ICONS = { light: Sun, dark: Moon, system: Cog };

export function ThemeSettings() {
  // Takes the channel to ask on, the value to use by default and the channel on which changes are
  // announced. The setter changes only the copy held here, which is why each change is also sent.
  const [theme, setTheme] = useMainSetting('get-theme', SETTINGS.theme.default, 'update-theme');
  // A theme id outside the map falls back to Cog: 'dark' finds Moon, 'system' finds Cog in the map
  // itself, and an unknown id reaches it through the fallback.
  const Icon = THEME_ICONS[theme] ?? Cog;
  return (
    <div className="settings-row">
      <Icon size={18} data-theme-icon={theme} aria-hidden />
      <Select
        value={theme}
        onValueChange={(id) => {
          // The select hands back a plain string. The cast holds because the items take their
          // values from THEME_OPTIONS, whose ids are typed as ThemeId. Setting the copy first lets
          // the icon and the select change without waiting for an answer.
          setTheme(id as ThemeId);
          send('set-theme', id as ThemeId);
        }}
      >
        <SelectTrigger aria-label="Theme" className="settings-theme">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {THEME_OPTIONS.map((option) => (
            <SelectItem key={option.id} value={option.id}>
              {option.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

/**
 * Both off and on are drawn at the same time, one on each side of the switch; checked does not
 * choose between them.
 */
interface SwitchRowProps {
  name: string;
  checked: boolean;
  onChange(checked: boolean): void;
  off: ReactNode;
  on: ReactNode;
}

/**
 * Holds no state of its own: the switch shows whatever checked says, so a caller whose onChange
 * does not update that value leaves the switch where it was.
 */
function SwitchRow({ name, checked, onChange, off, on }: SwitchRowProps) {
  return (
    <div className="settings-row">
      {off}
      <Switch aria-label={name} checked={checked} onCheckedChange={onChange} />
      {on}
    </div>
  );
}

const Notice = ({ children }: { children: ReactNode }) => <p className="settings-notice">{children}</p>;

/**
 * The notice below the switch depends on the local copy, so it appears or goes with the flip
 * itself.
 */
export function AutocompleteSettings() {
  const [automatic, setAutomatic] = useMainSetting('get-automatic-autocomplete', SETTINGS.automaticAutocomplete.default, 'automatic-autocomplete-update');
  return (
    <>
      <SwitchRow
        name="Toggle automatic autocomplete"
        checked={automatic}
        onChange={(next) => {
          // The same next value goes to the copy and to the main process; leaving out either one
          // would let the switch and the stored setting disagree.
          setAutomatic(next);
          send('set-automatic-autocomplete', next);
        }}
        off={<Tip content="Press tab to display autocomplete suggestions"><span>Tab activated</span></Tip>}
        on={<Tip content="Autocomplete suggestions will display automatically while you are typing"><span>While typing</span></Tip>}
      />
      {automatic && <Notice>Alpha: This feature is disabled while any cell is executing.</Notice>}
    </>
  );
}

export function LintingSettings() {
  const [enabled, setEnabled] = useMainSetting('get-linting-enabled', SETTINGS.lintingEnabled.default, 'update-linting-enabled');
  return (
    <>
      <SwitchRow
        name="Toggle linting"
        checked={enabled}
        onChange={() => {
          // Uses the opposite of the value from this render and ignores the switch's argument.
          // Calling the setter does not change enabled inside this running callback, so both lines
          // work out the same result: with enabled false, the copy becomes true and true is sent.
          setEnabled(!enabled);
          send('set-linting-enabled', !enabled);
        }}
        off={<Tip content="Disable linting."><BugOff size={18} aria-hidden /></Tip>}
        on={<Tip content="Enable linting."><Bug size={18} aria-hidden /></Tip>}
      />
      {enabled && <Notice>Alpha: This feature is experimental and may not work with all versions of Python yet. Please report issues on Discord.</Notice>}
    </>
  );
}

export function TabSettings() {
  // No update channel is named here, unlike for the other three settings, so the flip below sets
  // the copy itself.
  const [inTab, setInTab] = useMainSetting('get-open-files-in-tab', SETTINGS.openNewFilesInTab.default, undefined, {});
  return (
    <SwitchRow
      name="Toggle opening files in new tab"
      checked={inTab}
      onChange={(next) => {
        setInTab(next);
        send('set-open-files-in-tab', next);
      }}
      off={<span>Window</span>}
      on={<span>Tab</span>}
    />
  );
}

/**
 * The key given to settingLabel must be the one the control inside reads its default from in
 * SETTINGS, or the heading would name a different setting.
 */
export const ThemeSettingsView = () => <SettingsSection heading={settingLabel('theme')}><ThemeSettings /></SettingsSection>;
export const AutocompleteSettingsView = () => <SettingsSection heading={settingLabel('automaticAutocomplete')}><AutocompleteSettings /></SettingsSection>;
export const LintingSettingsView = () => <SettingsSection heading={settingLabel('lintingEnabled')}><LintingSettings /></SettingsSection>;
export const TabSettingsView = () => <SettingsSection heading={settingLabel('openNewFilesInTab')}><TabSettings /></SettingsSection>;

/**
 * Reads no setting itself: the section adds the heading and the hint, and the path field is left
 * to FormatterSettings.
 */
export function FormatterSettingsView() {
  return (
    <SettingsSection heading={settingLabel('blackPath')}>
      <p className="settings-hint">
        Find your Black path by running <code>which black</code> in your terminal.
      </p>
      <FormatterSettings />
    </SettingsSection>
  );
}

export function GeneralSettings() {
  return (
    <>
      <ThemeSettingsView />
      <AutocompleteSettingsView />
      <LintingSettingsView />
      <TabSettingsView />
      <FormatterSettingsView />
    </>
  );
}
