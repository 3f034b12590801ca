import './ui';
import { createRoot } from 'react-dom/client';
import { setupCrashReporting } from './components/crashReporting';

setupCrashReporting();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <main className="p-6">
      <h1 className="m-0 text-xl font-semibold">Welcome to Korvex</h1>
      <p className="text-muted">Write Python in notebooks, run it in Jupyter kernels, and ask a model for help along the way.</p>
    </main>,
  );
}
