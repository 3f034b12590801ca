import {
  AnthropicModelNames,
  getActiveProviders,
  getModelProvider,
  GoogleModelNames,
  isLlmType,
  LLM_LABELS,
  OpenAiModelNames,
  type LlmSettingsState,
  type LlmSettingsStore,
  type LlmType,
  type SetLlmKeyResult,
} from '../../shared/llmSettings';
import { getSetting, type UserSettingsRecord } from '../../shared/settings';
import { OPENAI_KEY_VARIABLE } from '../childProcessEnv';
import type { ChannelHandler } from '../handlers/channelRegistry';
import { createAnthropicClient, createGoogleClient, createOpenAiClient, hostedAiBaseUrl, type AnthropicClient, type GoogleClient, type OpenAiClient } from './providerClients';
import { ENCRYPTION_NOT_AVAILABLE, type StoredSecrets } from './storedSecrets';

/** The provider clients in use; an entry is absent or a client that was built. */
export interface LlmClients {
  openai?: OpenAiClient;
  anthropic?: AnthropicClient;
  google?: GoogleClient;
}


export const KEY_NOT_SAVED_MESSAGE =
  'Encryption is not available: no desktop keyring answered, so the key was not saved. Unlock or start your keyring and try again.';

export interface LlmClientServiceDeps {
  clients: LlmClients;
  store: LlmSettingsStore;
  secrets: StoredSecrets;
  settings: Pick<UserSettingsRecord, 'useKorvexAi' | 'llmModel' | 'llmCompletionModel' | 'aiAutoExecute' | 'autocompletion'>;
  /** The main process's environment: base URLs are read from it and `OPENAI_KEY` is kept in it. */
  env: NodeJS.ProcessEnv;
  /** Origin of the hosted AI account service; empty when this build has none. */
  hostedOrigin: string;
  capture(event: string, properties?: Record<string, unknown>): void;
  /** Pushes the whole state to every open window. */
  pushState(state: LlmSettingsState): void;
  /** The provider's rejection of a new key, or nothing when it takes it or cannot be asked. */
  checkKey(type: LlmType, key: string): Promise<string | undefined>;
}

// Where the general model goes when its provider loses its key: the first model of the first
// other provider that is still active.
const REPLACEMENT_ORDER: Record<LlmType, LlmType[]> = {
  anthropic: ['openai', 'google'],
  openai: ['anthropic', 'google'],
  google: ['anthropic', 'openai'],
};
const FIRST_MODEL: Record<LlmType, string> = { openai: OpenAiModelNames[0], anthropic: AnthropicModelNames[0], google: GoogleModelNames[0] };

function givenKey(key: string | undefined): string | undefined {
  return typeof key === 'string' && key !== '' ? key : undefined;
}

export function createLlmClientService(deps: LlmClientServiceDeps) {
  const { clients, store, secrets, settings, env } = deps;

  function getKorvexToken(): string | undefined {
    return secrets.read('korvex');
  }

  function configureOpenaiClient(key?: string): OpenAiClient | undefined {
    // Read first and always, so that an unreadable token is removed even with the option off.
    const token = getKorvexToken();
    if (settings.useKorvexAi && token) {
      const baseURL = hostedAiBaseUrl(deps.hostedOrigin);
      if (baseURL) return createOpenAiClient(token, env, baseURL);
      console.warn('The hosted AI option is on, but this build names no hosted AI service');
    }
    const apiKey = givenKey(key) ?? secrets.read('openai');
    if (!apiKey) return undefined;
    env[OPENAI_KEY_VARIABLE] = apiKey;
    return createOpenAiClient(apiKey, env);
  }

  function configureAnthropicClient(key?: string): AnthropicClient | undefined {
    const apiKey = givenKey(key) ?? secrets.read('anthropic');
    return apiKey ? createAnthropicClient(apiKey, env) : undefined;
  }

  function configureGoogleLlmClient(key?: string): GoogleClient | undefined {
    const apiKey = givenKey(key) ?? secrets.read('google');
    return apiKey ? createGoogleClient(apiKey, env) : undefined;
  }

  function configure(type: LlmType, key?: string): void {
    if (type === 'openai') clients.openai = configureOpenaiClient(key);
    else if (type === 'anthropic') clients.anthropic = configureAnthropicClient(key);
    else clients.google = configureGoogleLlmClient(key);
    if (!clients[type]) delete clients[type];
  }

  function handleGetActiveLlms(): LlmSettingsState {
    const flags = { openai: secrets.has('openai'), anthropic: secrets.has('anthropic'), google: secrets.has('google') };
    // Without a hosted service a saved hosted choice would only make OpenAI look active.
    const korvexAiAvailable = hostedAiBaseUrl(deps.hostedOrigin) !== undefined;
    const useKorvexAi = korvexAiAvailable && getSetting(settings, 'useKorvexAi');
    const active = getActiveProviders({ ...flags, useKorvexAi, korvexAiAvailable, aiAutoExecute: false, autocompletion: false });
    const defaultModel = active.includes('anthropic') ? FIRST_MODEL.anthropic : active.includes('openai') ? FIRST_MODEL.openai : undefined;
    return {
      ...flags,
      selectedModel: settings.llmModel ?? defaultModel,
      selectedCompletionModel: settings.llmCompletionModel,
      aiAutoExecute: getSetting(settings, 'aiAutoExecute'),
      autocompletion: getSetting(settings, 'autocompletion'),
      useKorvexAi,
      korvexAiAvailable,
    };
  }

  function setupLlmClients(): void {
    for (const type of ['openai', 'anthropic', 'google'] as const) {
      // A client that cannot be built leaves that provider off; the start goes on.
      try {
        configure(type);
      } catch (error) {
        delete clients[type];
        console.error(`Error setting up the ${LLM_LABELS[type]} client:`, error instanceof Error ? error.message : error);
      }
    }
    const state = handleGetActiveLlms();
    store.overwrite(state);
    deps.pushState(state);
    console.log(`set up llm clients: anthropic: ${Boolean(clients.anthropic)} openai: ${Boolean(clients.openai)} google: ${Boolean(clients.google)}`);
  }

  /**
   * Takes a key from the settings page. Without a keyring nothing is built or stored and the
   * page is told: a key that silently vanished at the next start would look saved. A key that
   * its provider rejects is not taken either, and the page shows the provider's words.
   */
  async function handleSetLlmKey(request: unknown): Promise<SetLlmKeyResult> {
    const { llmType, key } = (request ?? {}) as { llmType?: unknown; key?: unknown };
    if (!isLlmType(llmType)) {
      console.warn('Ignored set-llm-key for an unknown provider');
      return { error: 'Unknown provider' };
    }
    if (typeof key !== 'string' || key.trim() === '') return { error: `The ${LLM_LABELS[llmType]} key is empty` };
    deps.capture('set-llm-key', { llmType });
    if (!secrets.isAvailable()) {
      console.warn(`${ENCRYPTION_NOT_AVAILABLE}; the ${LLM_LABELS[llmType]} key was not saved`);
      return { error: KEY_NOT_SAVED_MESSAGE };
    }
    const rejection = await deps.checkKey(llmType, key);
    if (rejection) return { error: rejection };
    secrets.write(llmType, key);
    configure(llmType, key);
    if (llmType === 'openai') env[OPENAI_KEY_VARIABLE] = key;
    store.setProvider(llmType, true);
    return {};
  }

  function fixSelectedModel(): void {
    const saved = settings.llmModel;
    if (saved === undefined) return;
    const provider = getModelProvider(saved);
    const active = store.getActiveProviders();
    if (!provider || active.includes(provider)) return;
    const replacement = REPLACEMENT_ORDER[provider].find((type) => active.includes(type));
    store.setSelectedModel(replacement ? FIRST_MODEL[replacement] : undefined);
  }

  function handleClearLlmKey(llmType: unknown): void {
    if (!isLlmType(llmType)) {
      console.warn('Ignored clear-llm-key for an unknown provider');
      return;
    }
    secrets.remove(llmType);
    store.setProvider(llmType, false);
    if (llmType === 'openai') delete env[OPENAI_KEY_VARIABLE];
    if (!store.getActiveProviders().includes(llmType)) delete clients[llmType];
    // OpenAI stays active while the hosted option is on: its client is built again, so that the
    // hosted client stays and one made from the cleared key goes.
    else if (llmType === 'openai') configure('openai');
    fixSelectedModel();
  }

  /** For the hosted-AI switch: the OpenAI entry is rebuilt for the choice now in the settings. */
  function rebuildOpenaiClient(): void {
    configure('openai');
  }

  function channelHandlers(): ChannelHandler[] {
    return [
      { channel: 'set-llm-key', kind: 'invoke', handler: (_event, request: unknown) => handleSetLlmKey(request) },
      { channel: 'clear-llm-key', kind: 'send', handler: (_event, llmType: unknown) => handleClearLlmKey(llmType) },
    ];
  }

  return {
    getKorvexToken,
    configureOpenaiClient,
    configureAnthropicClient,
    configureGoogleLlmClient,
    setupLlmClients,
    handleGetActiveLlms,
    handleSetLlmKey,
    handleClearLlmKey,
    fixSelectedModel,
    rebuildOpenaiClient,
    channelHandlers,
  };
}

export type LlmClientService = ReturnType<typeof createLlmClientService>;
