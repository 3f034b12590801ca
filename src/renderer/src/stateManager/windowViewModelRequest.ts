import type { WindowViewModel } from '../../../shared/sharedTypes';
import { invoke } from './ipc';

// The window's view model is asked for as the page starts, before the application's first
// render, so that the answer does not wait for that render to end before it is even asked.
let early: Promise<WindowViewModel | undefined> | undefined;

export function requestWindowViewModel(): void {
  early ??= invoke('initialize-window');
}

/** The answer to the request made at start, or a new request once that one is taken. */
export function takeWindowViewModel(): Promise<WindowViewModel | undefined> {
  const request = early ?? invoke('initialize-window');
  early = undefined;
  return request;
}
