// The kit's theme first: it fixes the order of the style layers for everything after it.
import './ui';
import { createRoot } from 'react-dom/client';
import { App } from './components/App';
import { setupCrashReporting } from './components/crashReporting';
import { isWindowHeld, whenWindowShown } from './components/windowShown';
import { warmCodeEditors, warmCodeEditorsWhenIdle } from './CellView/CellEditor/warmEditor';
import { setupAutoscroll } from './Notebook/autoscroll';
import { markOpenPhase } from './stateManager/openPhases';
import { requestWindowViewModel } from './stateManager/windowViewModelRequest';

markOpenPhase('scriptsLoaded');
setupCrashReporting();
setupAutoscroll();
// A window held ready for the next file starts out of sight as any other does, and draws all it
// can before it has a notebook; what it asks waits in the page's channel until it is shown, so
// that then it only receives its notebook and draws it.
markOpenPhase('appStarted');
requestWindowViewModel();
whenWindowShown(() => markOpenPhase('shown'));
// A window opened with its notebook warms the editors for the notebooks opened into it later.
if (isWindowHeld()) warmCodeEditors();
else warmCodeEditorsWhenIdle();
const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
