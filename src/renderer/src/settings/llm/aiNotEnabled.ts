import { createElement } from 'react';
import { ToastAction } from '../../components/toast/ToastKit';
import { toast } from '../../components/toast/toastQueue';
import { useDialogStore } from '../../stores/dialogStore';

// What every AI feature says, before anything is asked of a model, while no provider is set up.

export const AI_NOT_ENABLED = { title: 'AI not enabled', description: 'Please connect an LLM to use this feature', action: 'Configure LLM' } as const;

/** Opens the main window's AI configuration, where a provider is set up. */
export function openLlmConfiguration(): void {
  useDialogStore.getState().setOpenDialogType('ai');
}

export function toastAiNotEnabled(): void {
  toast({
    title: AI_NOT_ENABLED.title,
    description: AI_NOT_ENABLED.description,
    action: createElement(ToastAction, { altText: AI_NOT_ENABLED.action, onClick: openLlmConfiguration }, AI_NOT_ENABLED.action),
  });
}
