import { safeStorage } from '../shellServices';
import type { ChannelHandler } from '../handlers/channelRegistry';
import { productConfig } from '../productConfig';
import { accessor } from '../services';
import { appState } from '../stateManager/appState';
import { sendToAllWindows, sendToOtherWindows } from '../stateManager/broadcast';
import { createMainLlmStateStore, createMainUpdateAdapter, llmSettingsChannelHandlers } from '../stateManager/llmStateStore';
import { userSettings } from '../stateManager/userSettings';
import { captureError, posthogCapture } from '../telemetry';
import { checkProviderKey } from './keyCheck';
import { createLlmClientService } from './llmClients';
import { getSelectedModel as chooseModel, getSelectedModelOrFail as chooseModelOrFail, type ModelPurpose, type SelectedModel } from './modelChoice';
import { createModelRequests } from './providerRequests';
import { createStoredSecrets } from './storedSecrets';

// The main process's AI foundation, wired to the running application: the LLM settings store,
// the provider clients with their stored keys, and the requests that choose their model.

export const llmStateStore = createMainLlmStateStore(
  (action) => sendToAllWindows('llmSettings:clientUpdate', action),
  (action) => mainUpdateAdapter(action),
);

const llmClientService = createLlmClientService({
  // The registry is built after this module loads: its client record is looked up at each use.
  clients: accessor(() => appState.llmClients),
  store: llmStateStore,
  secrets: createStoredSecrets({ settings: userSettings, safeStorage, captureError }),
  settings: userSettings,
  env: process.env,
  hostedOrigin: productConfig.hostedAiOrigin,
  capture: posthogCapture,
  pushState: (state) => sendToAllWindows('llmSettings:sync', state),
  checkKey: (type, key) => checkProviderKey(type, key, process.env),
});

const mainUpdateAdapter = createMainUpdateAdapter({
  settings: userSettings,
  capture: posthogCapture,
  rebuildOpenaiClient: () => llmClientService.rebuildOpenaiClient(),
});

export const { setupLlmClients, getKorvexToken, configureOpenaiClient, configureAnthropicClient, configureGoogleLlmClient, handleGetActiveLlms, fixSelectedModel } =
  llmClientService;

export function getSelectedModel(options: { purpose?: ModelPurpose } = {}): SelectedModel {
  return chooseModel(appState.llmClients, llmStateStore.getState(), options.purpose);
}

export function getSelectedModelOrFail(): SelectedModel {
  return chooseModelOrFail(appState.llmClients, llmStateStore.getState());
}

export const { getResponse, streamResponse } = createModelRequests((purpose) => getSelectedModel({ purpose }));

export { NoLlmClientError, type SelectedModel } from './modelChoice';
export { getResponseFromMessageHistory, streamResponseFromMessageHistory, type LlmMessage, type LlmToken } from './providerRequests';
export { renderTemplate } from './templates';

/** "llmSettings:sync", "llmSettings:mainUpdate", "set-llm-key" and "clear-llm-key", registered at the ready step. */
export function llmChannelHandlers(): ChannelHandler[] {
  return [...llmSettingsChannelHandlers(llmStateStore, sendToOtherWindows), ...llmClientService.channelHandlers()];
}
