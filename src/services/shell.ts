/**
 * The only module that touches the shells' globals. The native phone/TV shell injects a bridge
 * (`window.NativeShell`) before the app loads; the desktop shell injects `window.v3eDudazov`.
 */

export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

export interface DeviceInfoPlugin {
  getId(): Promise<{ identifier?: string; uuid?: string }>;
}

export interface AppLifecyclePlugin {
  addListener(event: 'backButton', handler: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/** What the native shell injects. Plugins are looked up by name. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  getPlugin(name: string): unknown;
}

export interface DesktopBridge {
  machineId?: unknown;
}

declare global {
  interface Window {
    NativeShell?: NativeBridge;
    v3eDudazov?: DesktopBridge;
  }
}

function win(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

export function nativeBridge(): NativeBridge | undefined {
  return win()?.NativeShell;
}

export function desktopBridge(): DesktopBridge | undefined {
  return win()?.v3eDudazov;
}

/** True inside the native phone/TV shell. */
export function isNativeShell(): boolean {
  try {
    return nativeBridge()?.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** True inside the desktop shell. */
export function isDesktopShell(): boolean {
  return desktopBridge() !== undefined;
}

function directOverride(): boolean | undefined {
  const v = String(import.meta.env?.VITE_DIRECT_PROVIDER_ACCESS ?? '').toLowerCase();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return undefined;
}

/**
 * True where the app may call provider servers itself: both shells lift the browser's
 * cross-origin limits; a browser goes through the companion web API.
 */
export function isDirectProviderAccess(): boolean {
  return directOverride() ?? (isNativeShell() || isDesktopShell());
}

// Evaluated once at start-up; the setting never changes while the app runs.
export const nativeShell = isNativeShell();
export const desktopShell = isDesktopShell();
export const directProviderAccess = isDirectProviderAccess();

// Web stand-ins, loaded only when first needed.
const webFallbacks: Record<string, () => Promise<unknown>> = {
  Device: async () => ({ getId: async () => ({}) }) satisfies DeviceInfoPlugin,
  App: async () =>
    ({
      addListener: async () => ({ remove: () => undefined }),
      minimizeApp: async () => undefined,
    }) satisfies AppLifecyclePlugin,
};

const loaded = new Map<string, Promise<unknown>>();

/**
 * The native bridge's plugin of that name, or the web fallback for the device-information
 * ("Device") and app-lifecycle ("App") plugins. `V3eRuzoz` has no fallback: undefined outside
 * the native shell. Each plugin is obtained once, on first need.
 */
export function getPlugin<T>(name: string): Promise<T | undefined> {
  let p = loaded.get(name);
  if (!p) {
    p = (async () => {
      const bridge = nativeBridge();
      const native = bridge ? bridge.getPlugin(name) : undefined;
      if (native) return native;
      const fallback = webFallbacks[name];
      return fallback ? fallback() : undefined;
    })();
    loaded.set(name, p);
    // a failed load may succeed later (the bridge can arrive late): forget it
    p.catch(() => loaded.delete(name));
  }
  return p as Promise<T | undefined>;
}

/** Synchronous access for callers that must not wait (native video calls are never awaited). */
export function nativePluginNow<T>(name: string): T | undefined {
  try {
    return nativeBridge()?.getPlugin(name) as T | undefined;
  } catch {
    return undefined;
  }
}

/** Tests only: forget loaded plugins. */
export function resetPluginsForTests(): void {
  loaded.clear();
}
