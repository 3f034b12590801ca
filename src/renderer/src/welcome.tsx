import './ui';
import { createRoot } from 'react-dom/client';
import { setupCrashReporting } from './components/crashReporting';
import { WelcomeView } from './welcome/WelcomeView';

setupCrashReporting();
const root = document.getElementById('root');
if (root) createRoot(root).render(<WelcomeView />);
