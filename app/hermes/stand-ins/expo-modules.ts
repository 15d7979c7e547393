// Stands in for `expo` and `expo-modules-core` in the lane: native modules are looked up where the
// phone's JSI bridge puts them (`globalThis.expo.modules`), the way expo-modules-core's
// requireNativeModule does first, and a missing one fails with its message.

interface ExpoGlobal {
  modules?: Record<string, unknown>;
}

export function requireOptionalNativeModule<T = unknown>(name: string): T | null {
  return ((globalThis as { expo?: ExpoGlobal }).expo?.modules?.[name] as T | undefined) ?? null;
}

export function requireNativeModule<T = unknown>(name: string): T {
  const found = requireOptionalNativeModule<T>(name);
  if (!found) throw new Error(`Cannot find native module '${name}'`);
  return found;
}

export class CodedError extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export class UnavailabilityError extends CodedError {
  constructor(moduleName: string, propertyName: string) {
    super('ERR_UNAVAILABLE', `The method or property ${moduleName}.${propertyName} is not available on android`);
  }
}

export class NativeModule {}

export function registerWebModule<T>(module: T): T {
  return module;
}

export const Platform = { OS: 'android' };
