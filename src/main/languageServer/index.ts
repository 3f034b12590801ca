import { isLspAction } from '../../shared/actions';
import { serviceAccessor } from '../services';
import { onDispatch } from '../stateManager/enqueueActions';
import type { Linting } from './linting';

export type { LanguageServer } from './types';

declare module '../services' {
  interface MainServices {
    linting: Linting;
  }
}

/** The linting service of the composition root. */
export const linting = serviceAccessor('linting');

/** Cell text and structure changes reach the language server as dispatch applies them; returns the unsubscribe. */
export function mirrorDispatchToLinting(target: Linting): () => void {
  return onDispatch((notebook, next, action) => {
    if (isLspAction(action)) target.mirrorLspAction(notebook, next, action);
  });
}
