import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type OpenAI from 'openai';
import type { LlmSettingsAction, LlmSettingsState } from '../../shared/llmSettings';
import { createSafeStorage, type KeyringEntry } from '../../shell/main/safeStorage';
import { createMainLlmStateStore, createMainUpdateAdapter } from '../stateManager/llmStateStore';
import { openUserSettings } from '../stateManager/userSettings';
import { startFakeProvider, type FakeProvider } from '../testing/fakeLlmProviders';
import { checkProviderKey } from './keyCheck';
import { createLlmClientService, KEY_NOT_SAVED_MESSAGE, type LlmClients } from './llmClients';
import { isGoogleClient, isOpenAiClient } from './providerClients';
import { streamResponseFromMessageHistory } from './providerRequests';
import { createStoredSecrets, SECRET_SETTINGS } from './storedSecrets';

const OPENAI_KEY = 'sk-openai-secret-1';
const ANTHROPIC_KEY = 'sk-ant-secret-2';
const GOOGLE_KEY = 'AIza-google-secret-3';

function memoryKeyring(): KeyringEntry {
  let stored: string | undefined;
  return { getPassword: () => stored, setPassword: (value) => { stored = value; } };
}

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** One start of the main process's AI foundation on a settings folder and a keyring. */
// Every provider is a local fake: a new key is shown to its provider before it is taken.
let providers: Record<'openai' | 'anthropic' | 'google', FakeProvider>;
let providerEnv: NodeJS.ProcessEnv;
beforeAll(async () => {
  const [openai, anthropic, google] = await Promise.all((['openai', 'anthropic', 'google'] as const).map((kind) => startFakeProvider(kind)));
  providers = { openai, anthropic, google };
  providerEnv = { ...openai.env, ...anthropic.env, ...google.env };
});
afterAll(() => Promise.all(Object.values(providers).map((fake) => fake.stop())));

function start({ folder = mkdtempSync(join(tmpdir(), 'korvex-llm-')), keyring = memoryKeyring() as KeyringEntry | null, env = { ...providerEnv }, hostedOrigin = '' } = {}) {
  folders.push(folder);
  const settings = openUserSettings(folder);
  const safeStorage = createSafeStorage(() => {
    if (!keyring) throw new Error('org.freedesktop.secrets was not provided by any service');
    return keyring;
  });
  const announced: LlmSettingsAction[] = [];
  const events: string[] = [];
  const reports: Error[] = [];
  const pushed: LlmSettingsState[] = [];
  const clients: LlmClients = {};
  const store = createMainLlmStateStore(
    (action) => announced.push(action),
    (action) => persist(action),
  );
  const service = createLlmClientService({
    clients,
    store,
    secrets: createStoredSecrets({ settings, safeStorage, captureError: (error) => reports.push(error) }),
    settings,
    env,
    hostedOrigin,
    capture: (event) => events.push(event),
    pushState: (state) => pushed.push(state),
    checkKey: (type, key) => checkProviderKey(type, key, env),
  });
  const persist = createMainUpdateAdapter({ settings, capture: (event) => events.push(event), rebuildOpenaiClient: () => service.rebuildOpenaiClient() });
  service.setupLlmClients();
  const fileText = () => readFileSync(join(folder, 'settings.json'), 'utf8');
  return { folder, keyring, settings, store, service, clients, env, announced, events, reports, pushed, fileText };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('keys and the start-up state', () => {
  it('stores a key only encrypted, builds its client, and a restart with the same keyring keeps it', async () => {
    const first = start();
    expect(await first.service.handleSetLlmKey({ llmType: 'openai', key: OPENAI_KEY })).toEqual({});
    expect(await first.service.handleSetLlmKey({ llmType: 'google', key: GOOGLE_KEY })).toEqual({});
    expect(isOpenAiClient(first.clients.openai!)).toBe(true);
    expect(isGoogleClient(first.clients.google!)).toBe(true);
    expect(first.env.OPENAI_KEY).toBe(OPENAI_KEY);
    expect(first.announced).toEqual([{ type: 'set_openai', openai: true }, { type: 'set_google', google: true }]);
    expect(first.events).toEqual(['set-llm-key', 'set-llm-key']);
    expect(first.fileText()).not.toContain(OPENAI_KEY);
    expect(first.fileText()).not.toContain(GOOGLE_KEY);
    expect(first.settings.encryptedOpenAIKey).toMatch(/^[A-Za-z0-9+/]+=*$/);

    const again = start({ folder: first.folder, keyring: first.keyring });
    expect(again.store.getState()).toMatchObject({ openai: true, anthropic: false, google: true, selectedModel: 'gpt-4' });
    expect(again.pushed).toEqual([again.store.getState()]);
    expect(isOpenAiClient(again.clients.openai!)).toBe(true);
    expect(again.env.OPENAI_KEY).toBe(OPENAI_KEY);
    expect(console.log).toHaveBeenCalledWith('set up llm clients: anthropic: false openai: true google: true');
  });

  it.each<[string, Array<'openai' | 'anthropic' | 'google'>, Record<string, unknown>, string | undefined, string?]>([
    ['Anthropic and Google keys', ['anthropic', 'google'], {}, 'claude-3-5-sonnet-latest'],
    ['a Google key alone', ['google'], {}, undefined],
    ['the hosted option and no key', [], { useKorvexAi: true }, 'gpt-4', 'https://ai.korvex.example'],
    // A build without a hosted service neither offers the option nor counts a saved choice of it.
    ['the hosted option saved in a build without a hosted service', [], { useKorvexAi: true }, undefined, ''],
    ['a saved model', ['anthropic'], { llmModel: 'gpt-4o-mini', llmCompletionModel: 'claude-3-5-haiku-latest', aiAutoExecute: true }, 'gpt-4o-mini'],
  ])('works out the general model at start from %s', async (_, keys, saved, selectedModel, hostedOrigin = '') => {
    const first = start();
    for (const llmType of keys) await first.service.handleSetLlmKey({ llmType, key: `key-of-${llmType}` });
    Object.assign(first.settings, saved);
    const again = start({ folder: first.folder, keyring: first.keyring, hostedOrigin });
    expect(again.store.getState()).toEqual({
      openai: false,
      anthropic: keys.includes('anthropic'),
      google: keys.includes('google'),
      selectedModel,
      selectedCompletionModel: saved.llmCompletionModel,
      aiAutoExecute: saved.aiAutoExecute ?? false,
      autocompletion: false,
      useKorvexAi: Boolean(hostedOrigin && saved.useKorvexAi),
      korvexAiAvailable: hostedOrigin !== '',
    });
  });

  it('starts with a provider off whose key no longer decrypts, says so once and removes the key', async () => {
    const first = start();
    await first.service.handleSetLlmKey({ llmType: 'anthropic', key: ANTHROPIC_KEY });
    await first.service.handleSetLlmKey({ llmType: 'google', key: GOOGLE_KEY });
    first.settings.encryptedGoogleKey = Buffer.from('damaged value').toString('base64');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    // Another keyring: its key cannot read what the first one sealed.
    const again = start({ folder: first.folder, keyring: memoryKeyring() });
    expect(again.store.getState()).toMatchObject({ anthropic: false, google: false });
    expect(again.clients).toEqual({});
    expect(error.mock.calls.map(([message]) => message)).toEqual(['Error decrypting Anthropic key:', 'Error decrypting Google key:']);
    expect(again.reports.map((report) => report.message)).toEqual(['Error decrypting Anthropic key:', 'Error decrypting Google key:']);
    expect(again.settings.encryptedAnthropicKey).toBeUndefined();
    expect(JSON.parse(again.fileText())).not.toHaveProperty('encryptedGoogleKey');

    error.mockClear();
    start({ folder: first.folder, keyring: memoryKeyring() });
    expect(error).not.toHaveBeenCalled();
  });

  it('keeps a stored key, unused, through a start where the keyring does not answer', async () => {
    const first = start();
    await first.service.handleSetLlmKey({ llmType: 'google', key: GOOGLE_KEY });
    const locked = start({ folder: first.folder, keyring: null });
    expect(locked.store.getState().google).toBe(false);
    expect(locked.clients.google).toBeUndefined();
    expect(locked.settings.encryptedGoogleKey).toBeDefined();
    expect(start({ folder: first.folder, keyring: first.keyring }).store.getState().google).toBe(true);
  });

  it('refuses an empty, blank or unknown key, and without a keyring stores nothing and says why', async () => {
    const app = start();
    expect((await app.service.handleSetLlmKey({ llmType: 'openai', key: '' })).error).toBe('The OpenAI key is empty');
    expect((await app.service.handleSetLlmKey({ llmType: 'anthropic', key: '  \t ' })).error).toBe('The Anthropic key is empty');
    expect((await app.service.handleSetLlmKey({ llmType: 'mistral', key: 'k' })).error).toBe('Unknown provider');
    expect(app.announced).toEqual([]);

    const locked = start({ keyring: null });
    expect(await locked.service.handleSetLlmKey({ llmType: 'openai', key: OPENAI_KEY })).toEqual({ error: KEY_NOT_SAVED_MESSAGE });
    expect(locked.fileText()).not.toContain(OPENAI_KEY);
    expect(locked.settings.encryptedOpenAIKey).toBeUndefined();
    expect(locked.clients.openai).toBeUndefined();
    expect(locked.env.OPENAI_KEY).toBeUndefined();
    expect(locked.store.getState().openai).toBe(false);
  });
});

describe('a key its provider rejects', () => {
  afterEach(() => Object.values(providers).forEach((fake) => fake.respondWith({ kind: 'reply', chunks: ['Hello'] })));

  it.each([
    ['openai', 'OpenAI did not accept the key: 401 (invalid_request_error): Incorrect API key provided.'],
    ['anthropic', 'Anthropic did not accept the key: 401 (authentication_error): invalid x-api-key'],
    ['google', 'Google did not accept the key: 401: API key not valid. Please pass a valid API key.'],
  ] as const)('is not taken, and %s\'s words reach the page', async (llmType, shown) => {
    const app = start();
    providers[llmType].respondWith({ kind: 'status', status: 401 });
    expect(await app.service.handleSetLlmKey({ llmType, key: 'wrong-key' })).toEqual({ error: shown });
    expect(app.settings[SECRET_SETTINGS[llmType]]).toBeUndefined();
    expect(app.clients[llmType]).toBeUndefined();
    expect(app.announced).toEqual([]);
  });

  it('is taken when the provider cannot judge it (an outage)', async () => {
    const app = start();
    providers.anthropic.respondWith({ kind: 'status', status: 500 });
    expect(await app.service.handleSetLlmKey({ llmType: 'anthropic', key: ANTHROPIC_KEY })).toEqual({});
    expect(app.store.getState().anthropic).toBe(true);
    expect(vi.mocked(console.warn).mock.calls.flat().join(' ')).not.toContain(ANTHROPIC_KEY);
  });
});

describe('clearing a key', () => {
  it('drops the key, the client and OPENAI_KEY, and every window hears it', async () => {
    const app = start();
    await app.service.handleSetLlmKey({ llmType: 'openai', key: OPENAI_KEY });
    app.announced.length = 0;
    app.service.handleClearLlmKey('openai');
    expect(app.settings.encryptedOpenAIKey).toBeUndefined();
    expect(app.clients.openai).toBeUndefined();
    expect(app.env.OPENAI_KEY).toBeUndefined();
    expect(app.announced).toEqual([{ type: 'set_openai', openai: false }]);
  });

  it.each<[string, Array<'openai' | 'anthropic' | 'google'>, 'openai' | 'anthropic' | 'google', string | undefined]>([
    ['Anthropic with Google left', ['anthropic', 'google'], 'anthropic', 'gemini-1.5-flash'],
    ['Google while Anthropic stays', ['anthropic', 'google'], 'google', 'claude-3-5-sonnet-latest'],
    ['the only key', ['anthropic'], 'anthropic', undefined],
  ])('moves the saved general model when clearing %s', async (_, keys, cleared, expected) => {
    const app = start();
    for (const llmType of keys) await app.service.handleSetLlmKey({ llmType, key: `key-of-${llmType}` });
    app.store.setSelectedModel('claude-3-5-sonnet-latest');
    app.service.handleClearLlmKey(cleared);
    expect(app.store.getState().selectedModel).toBe(expected);
    expect(app.settings.llmModel).toBe(expected);
    expect(app.store.getState().selectedCompletionModel).toBeUndefined();
  });
});

describe('the hosted AI option', () => {
  let fake: FakeProvider;
  beforeAll(async () => {
    fake = await startFakeProvider('openai');
  });
  afterAll(() => fake.stop());
  beforeEach(() => {
    fake.requests.length = 0;
  });

  async function ask(client: unknown): Promise<string> {
    let text = '';
    for await (const token of streamResponseFromMessageHistory({ client: client as OpenAI, name: 'gpt-4o' }, [{ role: 'user', content: 'Hi' }])) text += token.content;
    return text;
  }

  function withToken({ hostedOrigin = fake.origin } = {}) {
    const first = start({ env: { ...providerEnv, ...fake.env } });
    // How the account token comes to be stored is not this module's business; it is stored as the keys are.
    first.settings.encryptedKorvexToken = createSafeStorage(() => first.keyring!).encryptString('korvex-account-token').toString('base64');
    first.settings.useKorvexAi = true;
    return start({ folder: first.folder, keyring: first.keyring, env: { ...providerEnv, ...fake.env }, hostedOrigin });
  }

  it('sends OpenAI requests to the hosted proxy with the account token, and the user key takes over when it is switched off', async () => {
    const app = withToken();
    // The new key's check goes to the provider's model list; these are the conversations.
    const chats = () => fake.requests.filter((request) => request.path.endsWith('/chat/completions'));
    expect(await ask(app.clients.openai)).toBe('Hello, world');
    expect(chats()[0].path).toBe('/api/llm/proxy/chat/completions');
    expect(chats()[0].headers.authorization).toBe('Bearer korvex-account-token');

    // A key set meanwhile is stored, but the hosted client stays in use.
    await app.service.handleSetLlmKey({ llmType: 'openai', key: OPENAI_KEY });
    await ask(app.clients.openai);
    expect(chats()[1].path).toBe('/api/llm/proxy/chat/completions');

    app.store.update({ type: 'set_use_korvex_ai', useKorvexAi: false });
    expect(app.settings.useKorvexAi).toBe(false);
    await ask(app.clients.openai);
    expect(chats()[2].path).toBe('/v1/chat/completions');
    expect(chats()[2].headers.authorization).toBe(`Bearer ${OPENAI_KEY}`);
  });

  it('keeps OpenAI active and its client when the OpenAI key is cleared while the option is on', async () => {
    const app = withToken();
    await app.service.handleSetLlmKey({ llmType: 'openai', key: OPENAI_KEY });
    app.store.setSelectedModel('gpt-4o');
    app.service.handleClearLlmKey('openai');
    expect(app.store.getActiveProviders()).toEqual(['openai']);
    expect(app.clients.openai?.baseURL).toBe(`${fake.origin}/api/llm/proxy`);
    expect(app.settings.llmModel).toBe('gpt-4o');
  });

  it('lets a saved hosted choice keep nothing active in a build without a hosted service', async () => {
    // The option was saved on, but this build names no hosted service: the user's key serves.
    const app = withToken({ hostedOrigin: '' });
    expect(app.store.getState()).toMatchObject({ useKorvexAi: false, korvexAiAvailable: false });
    expect(app.store.getActiveProviders()).toEqual([]);
    await app.service.handleSetLlmKey({ llmType: 'openai', key: OPENAI_KEY });
    expect(app.clients.openai?.apiKey).toBe(OPENAI_KEY);
    app.service.handleClearLlmKey('openai');
    expect(app.store.getActiveProviders()).toEqual([]);
    expect(app.clients.openai).toBeUndefined();
  });
});

describe('persisting the settings state', () => {
  it('writes each persisted field and sends one usage event per switch', () => {
    const app = start();
    app.store.toggleCompletion();
    app.store.toggleCompletion();
    app.store.setAiAutoExecute(true);
    app.store.setSelectedCompletionModel('gpt-4o-mini');
    app.store.setSelectedModel('gpt-4o');
    app.store.setSelectedModel(undefined);
    expect(app.events).toEqual(['llm-autocompletion-on', 'llm-autocompletion-off', 'llm-auto-execute-on']);
    expect(JSON.parse(app.fileText())).toMatchObject({ autocompletion: false, aiAutoExecute: true, llmCompletionModel: 'gpt-4o-mini' });
    expect(JSON.parse(app.fileText())).not.toHaveProperty('llmModel');
    // Provider flags are worked out from the keys, never stored.
    app.store.setAnthropic(true);
    expect(JSON.parse(app.fileText())).not.toHaveProperty('anthropic');
    expect(app.clients.anthropic).toBeUndefined();
  });
});
