import './ui';
import { createRoot } from 'react-dom/client';
import { setupCrashReporting } from './components/crashReporting';

setupCrashReporting();
const root = document.getElementById('root');
if (root) createRoot(root).render(<h1 className="p-6 m-0 text-xl font-semibold">Settings</h1>);
