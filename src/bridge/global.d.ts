import type { Api, ClipboardApi } from './types';

declare global {
  interface Window {
    readonly api: Api;
    readonly clipboard: ClipboardApi;
  }
  // Pages may also write `api.send(...)` without `window.`.
  const api: Api;
  const clipboard: ClipboardApi;
}
