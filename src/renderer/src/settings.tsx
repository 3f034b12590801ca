/*
 * Starts the settings window's page: shared styles, then crash reporting, then the React tree.
 */
import './ui';
import { createRoot } from 'react-dom/client';
import { setupCrashReporting } from './components/crashReporting';
import { SettingsView } from './settings/SettingsView';

setupCrashReporting();
const root = document.getElementById('root');
if (root) createRoot(root).render(<SettingsView />);
