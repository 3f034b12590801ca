import { flushPendingActions } from '../stateManager/actionBatch';

// A batch armed by a file's last test would fire after the page environment is gone: send it
// while the window still stands (into a sink when the file gave the page no bridge).
afterAll(() => {
  const page = window as unknown as { api?: unknown };
  if (page.api) return flushPendingActions();
  page.api = { send: () => {} };
  flushPendingActions();
  delete page.api;
});
