// The part of Chromium's DevTools protocol that the shell speaks: each method's parameters and
// result, each event's parameters. Fields the shell never reads are left out.

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  title: string;
  attached: boolean;
  /**
   * Set when another target opened this one.
   */
  openerId?: string;
}

/**
 * Every field is optional because the same shape reports a window's bounds and carries a partial
 * change to them.
 */
export interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  /**
   * Chromium refuses a state other than 'normal' combined with a position or size, so such a
   * change takes separate calls.
   */
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export interface RemoteObject {
  type: string;
  subtype?: string;
  /**
   * Holds the value itself when it was sent as JSON; absent for undefined and for objects passed
   * by reference.
   */
  value?: unknown;
  /**
   * A handle to an object kept alive in the page, which the methods taking an `objectId` accept.
   * It holds the object until it is released or its page's context goes away.
   */
  objectId?: string;
  description?: string;
}

/**
 * A script that throws does not fail the `Runtime.evaluate` call: the promise resolves with these
 * details, so the caller has to look for them.
 */
interface ExceptionDetails {
  text: string;
  exception?: RemoteObject;
}

type Empty = Record<string, never>;

/**
 * Each entry is a pair: parameters at index 0, result at index 1. `send` picks its types by those
 * positions, so their order matters. A resolved call can still report failure in its result, as
 * `Page.navigate` does through `errorText`.
 */
export interface ProtocolMethods {
  'Browser.getVersion': [Empty, { product: string; protocolVersion: string }];
  'Browser.close': [Empty, Empty];
  'Browser.grantPermissions': [{ permissions: string[]; origin?: string }, Empty];
  'Browser.getWindowForTarget': [{ targetId?: string }, { windowId: number; bounds: WindowBounds }];
  'Browser.getWindowBounds': [{ windowId: number }, { bounds: WindowBounds }];
  'Browser.setWindowBounds': [{ windowId: number; bounds: WindowBounds }, Empty];
  'Target.setDiscoverTargets': [{ discover: boolean }, Empty];
  'Target.attachToTarget': [{ targetId: string; flatten: true }, { sessionId: string }];
  'Target.createTarget': [{ url: string; newWindow?: boolean; left?: number; top?: number; width?: number; height?: number }, { targetId: string }];
  'Target.closeTarget': [{ targetId: string }, { success?: boolean }];
  'Target.getTargetInfo': [{ targetId?: string }, { targetInfo: TargetInfo }];
  'Target.getDevToolsTarget': [{ targetId: string }, { targetId?: string }];
  'Target.openDevTools': [{ targetId: string }, { targetId: string }];
  'Page.enable': [Empty, Empty];
  'Page.getFrameTree': [Empty, { frameTree: { frame: { id: string; loaderId: string; url: string } } }];
  'Page.setLifecycleEventsEnabled': [{ enabled: boolean }, Empty];
  'Page.navigate': [{ url: string }, { frameId: string; loaderId?: string; errorText?: string }];
  'Page.reload': [Empty, Empty];
  'Page.bringToFront': [Empty, Empty];
  'Page.addScriptToEvaluateOnNewDocument': [{ source: string }, { identifier: string }];
  'Page.handleJavaScriptDialog': [{ accept: boolean }, Empty];
  'Page.resetNavigationHistory': [Empty, Empty];
  'Emulation.setEmulatedMedia': [{ features: { name: string; value: string }[] }, Empty];
  'Emulation.setDefaultBackgroundColorOverride': [{ color?: { r: number; g: number; b: number; a?: number } }, Empty];
  'Runtime.evaluate': [{ expression: string; userGesture?: boolean; returnByValue?: boolean }, { result: RemoteObject; exceptionDetails?: ExceptionDetails }];
  'Runtime.getProperties': [{ objectId: string; ownProperties?: boolean }, { result: { name: string; value?: RemoteObject }[] }];
  'Runtime.releaseObject': [{ objectId: string }, Empty];
  'DOM.getFileInfo': [{ objectId: string }, { path: string }];
}

/**
 * Incoming messages are cast to these types without a check at run time, so a wrong entry shows up
 * only when a listener reads the field.
 */
export interface ProtocolEvents {
  'Target.targetCreated': { targetInfo: TargetInfo };
  'Target.targetInfoChanged': { targetInfo: TargetInfo };
  'Target.targetDestroyed': { targetId: string };
  'Target.targetCrashed': { targetId: string; status: string; errorCode: number };
  'Target.detachedFromTarget': { sessionId: string; targetId?: string };
  'Page.lifecycleEvent': { frameId: string; loaderId: string; name: string; timestamp: number };
  'Page.javascriptDialogOpening': { url: string; message: string; type: 'alert' | 'confirm' | 'prompt' | 'beforeunload' };
}

/**
 * Taken from the interface's keys, so adding an entry there is enough to make a method callable,
 * and a name not listed does not compile.
 */
export type ProtocolMethod = keyof ProtocolMethods;
/** Parameters may be left out where none is required. */
export type ParamsArgument<M extends ProtocolMethod> = Record<string, never> extends ProtocolMethods[M][0] ? [params?: ProtocolMethods[M][0]] : [params: ProtocolMethods[M][0]];
export type ProtocolEvent = keyof ProtocolEvents;

/** One session of the connection: the browser's own, or one attached to a target. */
export interface DevtoolsSession {
  /**
   * The rest tuple makes the parameters optional or required by method: `send('Page.reload')`
   * compiles, `send('Page.navigate')` without a url does not. The connection sets no time limit,
   * so a call settles only when it is answered, its session is dropped or the pipe closes.
   */
  send<M extends ProtocolMethod>(method: M, ...params: ParamsArgument<M>): Promise<ProtocolMethods[M][1]>;
  /** Listens for an event of this session; the result stops listening. */
  on<E extends ProtocolEvent>(event: E, listener: (params: ProtocolEvents[E]) => void): () => void;
}
