import { createElement, useEffect, useState } from 'react';
import type { SessionInfo } from '../../../shared/sharedTypes';
import { moveFocusToFocusedCell } from '../cellActions';
import { useNotebookStore } from '../stateManager/notebookStore';
import { pageConfig } from './pageConfig';
import { ToastAction } from './toast/ToastKit';
import type { toast as toastFunction } from './toast/toastQueue';
import { send, invoke } from '../stateManager/ipc';
import { takeWindowViewModel } from '../stateManager/windowViewModelRequest';
import { whenWindowShown } from './windowShown';

export const SNAPSHOT_INTERVAL_MS = 10_000;

type Toast = typeof toastFunction;

export function useDmgCheck(toast: Toast): void {
  useEffect(() => {
    invoke('check-is-dmg')
      .then((isDmg) => {
        if (isDmg) {
          toast({
            variant: 'destructive',
            title: 'You are running from a DMG',
            description: 'It is recommended to move the app to your Applications directory.',
          });
        }
      })
      .catch(() => undefined);
  }, [toast]);
}

/** Whether a Black path is stored; false until the main process answers. */
export function useIsFormatterConfigured(): boolean {
  const [isConfigured, setIsConfigured] = useState(false);
  useEffect(() => {
    const apply = (path: string | undefined) => setIsConfigured(typeof path === 'string' && path !== '');
    invoke('get-black-path')
      .then(apply)
      .catch(() => undefined);
    window.api.receive('black-path-update', apply);
    return () => window.api.removeListeners('black-path-update');
  }, []);
  return isConfigured;
}

/** Keeps the browser's harmless ResizeObserver loop notices away from every later error listener. */
export function suppressResizeObserverErrors(): () => void {
  const filter = (event: ErrorEvent) => {
    if (event.message?.includes('ResizeObserver')) event.stopImmediatePropagation();
  };
  window.addEventListener('error', filter, { capture: true });
  return () => window.removeEventListener('error', filter, { capture: true });
}

/** The notice of the untitled notebooks that a start after a crash reopened in this window. */
function recoveryToast(names: string[]): Parameters<Toast>[0] {
  const one = names.length === 1;
  return {
    title: one ? 'Notebook recovered' : 'Notebooks recovered',
    description: `Korvex did not close properly last time, so it reopened ${one ? 'an untitled notebook' : `${names.length} untitled notebooks`} as of its last autosave: ${names.join(', ')}.`,
  };
}

/** The start-up requests, sent together; each answer is applied when it arrives. */
export function useStartupExchange(toast: Toast): void {
  useEffect(() => {
    const store = useNotebookStore.getState();
    takeWindowViewModel()
      .then((viewModel) => viewModel && store.setWindowViewModel(viewModel))
      .catch(() => undefined);
    invoke('get-app-settings')
      .then((settings) => settings && store.setAppSettings(settings))
      .catch(() => undefined);
    invoke('check-is-updated')
      .then((version) => {
        if (!version) return;
        toast({
          title: 'Korvex was updated',
          description: `You are on version ${version}.`,
          action: createElement(
            ToastAction,
            { altText: 'View whats new', onClick: () => pageConfig.whatsNewUrl && send('open-url', pageConfig.whatsNewUrl) },
            'View whats new',
          ),
          onClose: moveFocusToFocusedCell,
        });
      })
      .catch(() => undefined);
    invoke('take-recovery-notice')
      .then((names) => {
        if (names?.length) toast(recoveryToast(names));
      })
      .catch(() => undefined);
  }, [toast]);
}

/**
 * Asks for a snapshot save every 10 s from when the window is shown (a held window has nothing to
 * save); a change of the active session restarts the count.
 */
export function useSnapshotTimer(sessionInfo: SessionInfo | undefined): void {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const cancel = whenWindowShown(() => {
      timer = setInterval(() => send('save-snapshot'), SNAPSHOT_INTERVAL_MS);
    });
    return () => {
      cancel();
      clearInterval(timer);
    };
  }, [sessionInfo]);
}
