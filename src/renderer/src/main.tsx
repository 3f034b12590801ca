// The kit's theme first: it fixes the order of the style layers for everything after it.
import './ui';
import { createRoot } from 'react-dom/client';
import { HELD_WINDOW_PARAM, WINDOW_SHOWN_EVENT } from '../../bridge/types';
import { App } from './components/App';
import { setupCrashReporting } from './components/crashReporting';
import { setupAutoscroll } from './Notebook/autoscroll';
import { markOpenPhase } from './stateManager/openPhases';
import { requestWindowViewModel } from './stateManager/windowViewModelRequest';

markOpenPhase('scriptsLoaded');
setupCrashReporting();
setupAutoscroll();
const root = document.getElementById('root');
const start = () => {
  markOpenPhase('appStarted');
  requestWindowViewModel();
  if (root) createRoot(root).render(<App />);
};
// A window held ready for the next file has its scripts loaded; the application starts in it,
// and asks for its state, once it is shown.
if (new URLSearchParams(location.search).has(HELD_WINDOW_PARAM)) window.addEventListener(WINDOW_SHOWN_EVENT, start, { once: true });
else start();
