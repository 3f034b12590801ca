/*
 * Types the traffic between pages and the main process in two maps, one for what a page sends or
 * asks and one for what is pushed to it, and derives name unions, payload tuples and answer types
 * from them. The maps vanish at compile time, so REQUEST_CHANNELS restates the kind of each
 * request channel as a real object. Its type is keyed by the request map, so a new request channel
 * fails to compile until it has a row with the same kind. The registration in that row is set by
 * hand and no type checks its value against the handlers.
 */
import type {
  CompleteReply,
  CompletionRequest,
  FormatAnswer,
  JupyterExecutableCheck,
  SaveDialogOptions,
  SaveDialogResponse,
  ValidatePythonExecutableResult,
} from './channelTypes';
import type { AiEditChannel, AiEditEvent, AiExecuteFinished, PredictionRequest } from './aiTypes';
import type { ChatAction, ChatSendMessageRequest } from './chatState';
import type { LlmSettingsAction, LlmSettingsState, LlmType, SetLlmKeyRequest, SetLlmKeyResult } from './llmSettings';
import type {
  ActionOf,
  AppSettings,
  Cell,
  FileBrowserAction,
  FileBrowserState,
  FileItem,
  KernelIdentifier,
  LoadedCells,
  KernelState,
  KernelStateAction,
  NotebookAction,
  NotebookViewModel,
  ServerConnectResult,
  ServerState,
  SessionInfo,
  Tab,
  ThemeSource,
  WindowSummary,
  WindowViewModel,
} from './sharedTypes';

// The table of every channel between the pages and the main process: its kind, what travels on it
// and what comes back. The page's `send`/`invoke`/`receive`, the main process's handler rows and
// its pushes are all typed from it, so a misspelt name or a wrong payload fails to compile.

/** Page to main process; no answer. */
interface Send<P extends unknown[]> {
  /**
   * The literal is what tells the two entry shapes apart. An Invoke entry also has a payload, so
   * without this field it would be assignable to Send and SendChannel would take in the invoke
   * names too. REQUEST_CHANNELS reads the same literal for the kind its rows must state.
   */
  kind: 'send';
  /**
   * The arguments after the channel name, as a labelled tuple: the labels only document, while
   * order, count and types are checked. An empty tuple means that nothing travels with the name,
   * and an optional element, such as newCell on 'execute', may be left out.
   */
  payload: P;
}

/** Page to main process; one asynchronous answer. */
interface Invoke<P extends unknown[], A> {
  kind: 'invoke';
  payload: P;
  /**
   * The resolved value, not the promise around it: 'kernel-restart' lists string, and its caller
   * awaits that string. Where undefined is part of the type, as on 'load-image', the page has to
   * handle getting no value.
   */
  answer: A;
}

/** Before the main process saves, closes or quits on its own it asks a window for the edits it still holds. */
export const FLUSH_REQUEST_CHANNEL = 'flush-pending-actions' satisfies PushChannel;
/** The window's answer, sent after its batch on the same ordered connection. */
export const FLUSH_DONE_CHANNEL = 'flush-pending-actions-done' satisfies SendChannel;

/** The channels on which a page sends or invokes. */
export interface RequestChannels {
  // Notebooks, windows and tabs
  BATCHED_ACTIONS: Send<[actions: NotebookAction[]]>;
  'flush-pending-actions-done': Send<[requestId: number]>;
  'initialize-window': Invoke<[], WindowViewModel | undefined>;
  /** The next cells of a notebook after those its window was given (`WindowViewModel.loadingNotebookIds`), each once. */
  'load-notebook-cells': Invoke<[notebookId: string], LoadedCells | undefined>;
  'get-app-settings': Invoke<[], AppSettings>;
  'request-notebook-info': Invoke<[], NotebookViewModel>;
  'save-snapshot': Send<[]>;
  'set-file-name': Send<[notebookId: string, fileName: string]>;
  'close-all-windows': Send<[]>;
  'set-coppied-cell': Send<[cell: Cell]>;
  'get-coppied-cell': Invoke<[], Cell | undefined>;
  'load-image': Invoke<[src: string], string | undefined>;
  'set-tab': Send<[notebookId: string]>;
  'get-tabs': Invoke<[], Array<Tab | undefined> | undefined>;
  'reorder-tabs': Send<[tabs: Tab[]]>;
  'close-tab': Send<[notebookId: string]>;
  'move-to-new-window': Send<[notebookId: string]>;
  'get-windows': Invoke<[], { windows: WindowSummary[]; id: number }>;
  'move-to-window': Send<[target: { notebookId: string; windowId: number }]>;
  'get-window-name': Invoke<[windowId: number], string | undefined>;
  /**
   * The search text comes first and the notebook second, unlike 'execute' or 'set-file-name',
   * which open with the notebook id. Both are strings, so the compiler accepts them swapped and
   * the order has to be kept by hand. As a send it returns nothing, so matches have to reach the
   * page by a push.
   */
  find: Send<[queryString: string, notebookId: string, isCaseSensitive: boolean]>;
  'zoom-factor': Invoke<[], number | undefined>;
  'check-is-dmg': Invoke<[], boolean>;
  'check-is-updated': Invoke<[], string | undefined>;
  'take-recovery-notice': Invoke<[], string[] | undefined>;
  'check-for-updates': Send<[]>;
  'open-url': Send<[url: string]>;
  'settings-tab-changed': Send<[tab: string]>;
  'show-save-dialog-response': Send<[response: SaveDialogResponse]>;
  // Kernels, sessions and servers
  execute: Send<[notebookId: string, source: string, cellId: string, newCell?: Cell]>;
  'change-kernel': Send<[notebookId: string, kernel: KernelIdentifier]>;
  'kernel-interrupt': Send<[notebookId: string]>;
  'kernel-restart': Invoke<[notebookId: string], string>;
  'get-session-map': Invoke<[], Map<string, SessionInfo | undefined>>;
  'create-venv': Send<[kernelName: string, displayName: string, pythonVersion: string, doChangeKernel: boolean]>;
  'validate-python-executable': Invoke<[interpreterPath: string], ValidatePythonExecutableResult>;
  'install-ipykernel-and-validate': Invoke<[interpreterPath: string], boolean>;
  'create-kernel': Invoke<[kernel: Pick<KernelIdentifier, 'name' | 'displayName' | 'interpreterPath'> & { serverId?: string }], boolean>;
  'rename-kernel': Send<[kernelName: string, newDisplayName: string]>;
  'delete-kernel': Send<[kernelName: string]>;
  'set-default-kernel': Send<[serverId: string, kernelName: string]>;
  'request-completion': Invoke<[request: CompletionRequest], CompleteReply | undefined>;
  /**
   * The first four values are all strings, so the compiler catches a missing one but not two that
   * have changed places. The flag comes last and is required, so a sender has to state for each
   * reply whether the value is a password.
   */
  input_reply: Send<[notebookId: string, cellId: string, value: string, prompt: string, isPassword: boolean]>;
  'refresh-conda': Send<[]>;
  'get-packages': Send<[kernelName: string]>;
  'install-package': Send<[kernelName: string, versionString: string]>;
  'delete-package': Send<[kernelName: string, packageName: string]>;
  'server:connect': Invoke<[server: { url: string; name: string }], ServerConnectResult>;
  'server:delete': Send<[serverId: string]>;
  'server:get-state': Invoke<[], ServerState>;
  'kernel:sync': Invoke<[], KernelState>;
  'validate-executable-path': Invoke<[executablePath: string], JupyterExecutableCheck>;
  // Settings
  'get-black-path': Invoke<[], string | undefined>;
  'set-black-path': Send<[path: string]>;
  'clear-black-path': Send<[]>;
  'format-code': Invoke<[code: string], FormatAnswer>;
  'set-theme': Send<[theme: ThemeSource]>;
  'toggle-theme': Send<[]>;
  'get-theme': Invoke<[], ThemeSource>;
  'set-automatic-autocomplete': Send<[value: boolean]>;
  'get-automatic-autocomplete': Invoke<[], boolean | undefined>;
  'toggle-automatic-autocomplete': Send<[]>;
  'get-linting-enabled': Invoke<[], boolean | undefined>;
  'set-linting-enabled': Send<[value: boolean]>;
  'toggle-linting': Send<[]>;
  'set-open-files-in-tab': Send<[value: boolean]>;
  // The settings window sends an empty record, which the main process ignores.
  'get-open-files-in-tab': Invoke<[ignored?: Record<string, never>], boolean | undefined>;
  // AI
  'execute-ai': Send<[userMessage: string, cellId: string, notebookId: string]>;
  'interrupt-ai': Send<[]>;
  'llmSettings:mainUpdate': Send<[action: LlmSettingsAction]>;
  'llmSettings:sync': Invoke<[], LlmSettingsState>;
  'set-llm-key': Invoke<[request: SetLlmKeyRequest], SetLlmKeyResult>;
  'clear-llm-key': Send<[llmType: LlmType]>;
  'ai-autocomplete-accepted': Send<[]>;
  'get-prediction': Invoke<[request: PredictionRequest], string>;
  'ai-edit': Send<[notebookId: string, cellId: string, editInstructions: string]>;
  'chat:sendMessage': Send<[request: ChatSendMessageRequest]>;
  'chat:mainUpdate': Send<[action: ChatAction]>;
  // The welcome page
  'start-server': Invoke<[jupyterPath: string], string | undefined>;
  'instantiate-app': Invoke<[], void>;
  // File browser
  'fileBrowser:sync': Invoke<[], FileBrowserState>;
  'fileBrowser:mainUpdate': Send<[action: FileBrowserAction]>;
  'fileBrowser:get-default-server-path': Invoke<[], string>;
  'fileBrowser:get-home-dir': Invoke<[], string>;
  'fileBrowser:get-files': Invoke<[serverId: string, path: string], FileItem[]>;
  'fileBrowser:open-directory': Send<[path: string]>;
  'fileBrowser:back-directory': Send<[]>;
  'fileBrowser:forward-directory': Send<[]>;
  'fileBrowser:open-notebook': Send<[path: string, serverId: string]>;
}

/** The channels on which the main process pushes to pages, with what each push carries. */
export interface PushChannels {
  /** One or more actions, in the order the main process applied them. */
  'apply-backend-action': [...actions: NotebookAction[]];
  'flush-pending-actions': [requestId: number];
  'initialize-window': [viewModel: WindowViewModel];
  /** `isLoading`: the notebook came with its first cells only, as `WindowViewModel.loadingNotebookIds` tells. */
  'create-tab': [tab: Tab, notebook: NotebookViewModel, isLoading: boolean];
  'close-tab': [notebookId: string];
  'set-active-notebook-id': [notebookId: string];
  'set-notebook-path': [notebookId: string, path: string];
  'session-info': [sessionInfo: SessionInfo, notebookId: string];
  'update-session-info': [partial: Partial<SessionInfo>];
  'kernel-restart-initiated': [];
  'kernel-restart-completed': [sessionId: string];
  'kernel-reconnected': [notebookId: string];
  /**
   * One argument holding an array, whereas 'apply-backend-action' spreads its actions as separate
   * arguments, so the two need different listeners. 'set_cell_diagnostics' stands in neither main
   * broadcast list, so isBroadcastAction is false for it and this channel carries it instead.
   */
  diagnostics: [actions: Array<ActionOf<'set_cell_diagnostics'>>];
  'update-linting-enabled': [value: boolean];
  'automatic-autocomplete-update': [value: boolean];
  'black-path-update': [path: string];
  'update-theme': [theme: ThemeSource];
  message: [text: string];
  'server:setState': [state: ServerState];
  'kernel:clientUpdate': [action: KernelStateAction | KernelStateAction[]];
  'llmSettings:clientUpdate': [action: LlmSettingsAction];
  'llmSettings:sync': [state: LlmSettingsState];
  'fileBrowser:clientUpdate': [action: FileBrowserAction];
  'ai-execute-finished': [finished: AiExecuteFinished];
  'fileBrowser:open': [];
  'show-save-dialog': [options: SaveDialogOptions];
  'chat:clientUpdate': [action: ChatAction];
  /**
   * A pattern key rather than one name: any string of the form that aiEditChannel builds is a push
   * channel, so notebook 'nb1' and cell 'c2' give 'ai-edit:nb1:c2', whose payload is one
   * AiEditEvent. The page's own request 'ai-edit' has no colon after it and does not match. A
   * fixed key added here that does match would have to carry the same payload, as TypeScript
   * checks named properties against a matching index signature.
   */
  [channel: AiEditChannel]: [event: AiEditEvent];
}

export type RequestChannel = keyof RequestChannels;
/**
 * Maps each name to itself when its entry is a Send and to never otherwise, then looks up all the
 * names at once; never disappears from a union, so just the send names remain. 'set-tab' stays and
 * 'get-tabs' drops out. Comparing with unknown[] lets every payload tuple through, so the kind
 * decides.
 */
export type SendChannel = { [C in RequestChannel]: RequestChannels[C] extends Send<unknown[]> ? C : never }[RequestChannel];
/**
 * The same filter for the other kind: 'get-tabs' stays and 'set-tab' drops out. Each entry of the
 * map is either a Send or an Invoke, so this union and SendChannel share no name and together make
 * up RequestChannel. An entry of a third shape would fall out of both without an error here.
 */
export type InvokeChannel = { [C in RequestChannel]: RequestChannels[C] extends Invoke<unknown[], unknown> ? C : never }[RequestChannel];
/**
 * Kept apart from the request names because some occur in both directions, each with its own
 * entry: 'close-tab' is a send and a push, 'llmSettings:sync' an invoke and a push. The pattern
 * key belongs to this union too, so it is not a finite list of names.
 */
export type PushChannel = keyof PushChannels;

/**
 * Works for both kinds, since both entry shapes have a payload. For 'move-to-window' it gives a
 * tuple of one target record and for 'get-tabs' the empty tuple, so it can be spread as the
 * arguments that follow the channel name.
 */
export type RequestPayload<C extends RequestChannel> = RequestChannels[C]['payload'];
/**
 * Picks the answer out of the entry with infer: string for 'kernel-restart', void for
 * 'instantiate-app'. The constraint on C admits invoke names only, so the never branch is there
 * because a conditional type must have one.
 */
export type InvokeAnswer<C extends InvokeChannel> = RequestChannels[C] extends Invoke<unknown[], infer A> ? A : never;
/**
 * Push entries are the tuples themselves, with no kind or payload around them, so a plain lookup
 * is enough. SendToAllWindows spreads the result: 'apply-backend-action' takes as many actions as
 * the caller has, 'kernel-restart-initiated' takes none, and a name built by aiEditChannel
 * resolves through the pattern key to a single event.
 */
export type PushPayload<C extends PushChannel> = PushChannels[C];

/** The main process's push to every window. */
export type SendToAllWindows = <C extends PushChannel>(channel: C, ...args: PushPayload<C>) => void;

/** The synced stores whose pages change them: "<name>:sync", "<name>:mainUpdate" and "<name>:clientUpdate". */
export type SyncedStoreName = {
  /**
   * Starts from the invoke names ending in ':sync', takes the part before it as N, and keeps N
   * only if N:mainUpdate is a send and N:clientUpdate a push. 'llmSettings' and 'fileBrowser'
   * pass. 'kernel' has sync and clientUpdate but no mainUpdate, so it drops out. 'chat' has both
   * updates but no 'chat:sync', so it is never considered. Adding or removing one of the three
   * channels therefore changes this union by itself.
   */
  [C in InvokeChannel]: C extends `${infer N}:sync` ? (`${N}:mainUpdate` extends SendChannel ? (`${N}:clientUpdate` extends PushChannel ? N : never) : never) : never;
}[InvokeChannel];

/**
 * When the main process starts listening on a request channel: when its code loads, at the ready
 * step, only while an operation waits for it, or not yet (the page already sends on it, and the
 * subsystem that will answer it has not been built).
 */
export type Registration = 'load' | 'ready' | 'operation' | 'not-yet';

/** Each request channel's kind and registration, for the checks that compare the handlers with the table. */
export const REQUEST_CHANNELS: { readonly [C in RequestChannel]: { kind: RequestChannels[C]['kind']; registration: Registration } } = {
  BATCHED_ACTIONS: { kind: 'send', registration: 'ready' },
  'flush-pending-actions-done': { kind: 'send', registration: 'ready' },
  'initialize-window': { kind: 'invoke', registration: 'ready' },
  'load-notebook-cells': { kind: 'invoke', registration: 'ready' },
  'get-app-settings': { kind: 'invoke', registration: 'ready' },
  'request-notebook-info': { kind: 'invoke', registration: 'ready' },
  'save-snapshot': { kind: 'send', registration: 'ready' },
  'set-file-name': { kind: 'send', registration: 'ready' },
  'close-all-windows': { kind: 'send', registration: 'ready' },
  'set-coppied-cell': { kind: 'send', registration: 'ready' },
  'get-coppied-cell': { kind: 'invoke', registration: 'ready' },
  'load-image': { kind: 'invoke', registration: 'ready' },
  'set-tab': { kind: 'send', registration: 'ready' },
  'get-tabs': { kind: 'invoke', registration: 'ready' },
  'reorder-tabs': { kind: 'send', registration: 'ready' },
  'close-tab': { kind: 'send', registration: 'ready' },
  'move-to-new-window': { kind: 'send', registration: 'ready' },
  'get-windows': { kind: 'invoke', registration: 'ready' },
  'move-to-window': { kind: 'send', registration: 'ready' },
  'get-window-name': { kind: 'invoke', registration: 'ready' },
  find: { kind: 'send', registration: 'ready' },
  'zoom-factor': { kind: 'invoke', registration: 'ready' },
  'check-is-dmg': { kind: 'invoke', registration: 'ready' },
  'check-is-updated': { kind: 'invoke', registration: 'ready' },
  'take-recovery-notice': { kind: 'invoke', registration: 'ready' },
  'check-for-updates': { kind: 'send', registration: 'ready' },
  'open-url': { kind: 'send', registration: 'ready' },
  'settings-tab-changed': { kind: 'send', registration: 'ready' },
  'show-save-dialog-response': { kind: 'send', registration: 'operation' },
  execute: { kind: 'send', registration: 'ready' },
  'change-kernel': { kind: 'send', registration: 'ready' },
  'kernel-interrupt': { kind: 'send', registration: 'ready' },
  'kernel-restart': { kind: 'invoke', registration: 'ready' },
  'get-session-map': { kind: 'invoke', registration: 'ready' },
  'create-venv': { kind: 'send', registration: 'ready' },
  'validate-python-executable': { kind: 'invoke', registration: 'ready' },
  'install-ipykernel-and-validate': { kind: 'invoke', registration: 'ready' },
  'create-kernel': { kind: 'invoke', registration: 'ready' },
  'rename-kernel': { kind: 'send', registration: 'ready' },
  'delete-kernel': { kind: 'send', registration: 'ready' },
  'set-default-kernel': { kind: 'send', registration: 'ready' },
  'request-completion': { kind: 'invoke', registration: 'ready' },
  input_reply: { kind: 'send', registration: 'ready' },
  'refresh-conda': { kind: 'send', registration: 'ready' },
  'get-packages': { kind: 'send', registration: 'ready' },
  'install-package': { kind: 'send', registration: 'ready' },
  'delete-package': { kind: 'send', registration: 'ready' },
  'server:connect': { kind: 'invoke', registration: 'ready' },
  'server:delete': { kind: 'send', registration: 'ready' },
  'server:get-state': { kind: 'invoke', registration: 'ready' },
  'kernel:sync': { kind: 'invoke', registration: 'load' },
  'validate-executable-path': { kind: 'invoke', registration: 'ready' },
  'get-black-path': { kind: 'invoke', registration: 'ready' },
  'set-black-path': { kind: 'send', registration: 'ready' },
  'clear-black-path': { kind: 'send', registration: 'ready' },
  'format-code': { kind: 'invoke', registration: 'ready' },
  'set-theme': { kind: 'send', registration: 'ready' },
  'toggle-theme': { kind: 'send', registration: 'ready' },
  'get-theme': { kind: 'invoke', registration: 'ready' },
  'set-automatic-autocomplete': { kind: 'send', registration: 'ready' },
  'get-automatic-autocomplete': { kind: 'invoke', registration: 'ready' },
  'toggle-automatic-autocomplete': { kind: 'send', registration: 'ready' },
  'get-linting-enabled': { kind: 'invoke', registration: 'ready' },
  'set-linting-enabled': { kind: 'send', registration: 'ready' },
  'toggle-linting': { kind: 'send', registration: 'ready' },
  'set-open-files-in-tab': { kind: 'send', registration: 'ready' },
  'get-open-files-in-tab': { kind: 'invoke', registration: 'ready' },
  'execute-ai': { kind: 'send', registration: 'ready' },
  'interrupt-ai': { kind: 'send', registration: 'ready' },
  'llmSettings:mainUpdate': { kind: 'send', registration: 'ready' },
  'llmSettings:sync': { kind: 'invoke', registration: 'ready' },
  'set-llm-key': { kind: 'invoke', registration: 'ready' },
  'clear-llm-key': { kind: 'send', registration: 'ready' },
  'ai-autocomplete-accepted': { kind: 'send', registration: 'ready' },
  'get-prediction': { kind: 'invoke', registration: 'ready' },
  'ai-edit': { kind: 'send', registration: 'ready' },
  'chat:sendMessage': { kind: 'send', registration: 'ready' },
  'chat:mainUpdate': { kind: 'send', registration: 'ready' },
  'start-server': { kind: 'invoke', registration: 'not-yet' },
  'instantiate-app': { kind: 'invoke', registration: 'not-yet' },
  'fileBrowser:sync': { kind: 'invoke', registration: 'load' },
  'fileBrowser:mainUpdate': { kind: 'send', registration: 'load' },
  'fileBrowser:get-default-server-path': { kind: 'invoke', registration: 'ready' },
  'fileBrowser:get-home-dir': { kind: 'invoke', registration: 'ready' },
  'fileBrowser:get-files': { kind: 'invoke', registration: 'ready' },
  'fileBrowser:open-directory': { kind: 'send', registration: 'ready' },
  'fileBrowser:back-directory': { kind: 'send', registration: 'ready' },
  'fileBrowser:forward-directory': { kind: 'send', registration: 'ready' },
  'fileBrowser:open-notebook': { kind: 'send', registration: 'ready' },
};
