// The kit's theme first: it fixes the order of the style layers for everything after it.
import './ui';
import { createRoot } from 'react-dom/client';
import { App } from './components/App';
import { setupCrashReporting } from './components/crashReporting';
import { setupAutoscroll } from './Notebook/autoscroll';

setupCrashReporting();
setupAutoscroll();
const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
