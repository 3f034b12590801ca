import type { EditorState } from '@codemirror/state';
import { useMemo } from 'react';
import { invoke, send } from '../../stateManager/ipc';
import { getContext, inlineSuggestion } from './inlineSuggestion';

// The model's ghost text for one cell, asked of the main process after each pause in typing.

/** Answers by prefix and suffix, shared by every cell of the window and never emptied. */
export const localSuggestionsCache = new Map<string, string>();

const cacheKey = (prefix: string, suffix: string) => `${prefix}<:|:>${suffix}`;

export function getPrediction(prefix: string, suffix: string, notebookId: string, cellId: string): Promise<string> {
  return invoke('get-prediction', { prefix, suffix, notebookId, cellId });
}

export function onSuggestionRequest(prefix: string, suffix: string, notebookId: string, cellId: string): Promise<string> {
  if (prefix.trim() === '' && suffix.trim() === '') return Promise.resolve('');
  return getPrediction(prefix, suffix, notebookId, cellId);
}

/**
 * The cell's fetch: the cache first, else one request at a time. A request waits for the one
 * before it to settle and is never sent when the text or caret moved on meanwhile.
 */
export function wrapUserFetcher(request: typeof onSuggestionRequest, notebookId: string, cellId: string) {
  let inFlight: Promise<unknown> = Promise.resolve();
  return async (state: EditorState, signal: AbortSignal): Promise<string> => {
    const { prefix, suffix } = getContext(state);
    const key = cacheKey(prefix, suffix);
    const cached = localSuggestionsCache.get(key);
    if (cached) return cached;
    await inFlight;
    if (signal.aborted) return '';
    const answer = request(prefix, suffix, notebookId, cellId);
    inFlight = answer.catch(() => {});
    const text = await answer;
    localSuggestionsCache.set(key, text);
    return text;
  };
}

export function useIntelligentAutocompleteExtension(notebookId: string, cellId: string) {
  return useMemo(
    () =>
      inlineSuggestion({
        fetchFn: wrapUserFetcher(onSuggestionRequest, notebookId, cellId),
        delay: 500,
        acceptOnClick: true,
        onAccepted: () => send('ai-autocomplete-accepted'),
      }),
    [notebookId, cellId],
  );
}
