// The globals the app finds on the phone before its first line, as React Native and Expo install them.
// Each entry names the file that installs it (paths under node_modules). Plain-JavaScript ones are the
// real implementations; ones backed by the phone's native side are stand-ins that throw when reached, so
// code under test that needs them fails here instead of passing by accident. The engine's own built-ins
// are not listed: those are the engine's (see engine-gaps.ts for what this older engine lacks).
import { AbortController, AbortSignal } from 'abort-controller/dist/abort-controller';
import { installAbortSignalPatch } from 'expo/src/winter/AbortSignal';
import { DOMException } from 'expo/src/winter/DOMException';
import { installGlobal as install } from 'expo/src/winter/installGlobal';
import { TextDecoder } from 'expo/src/winter/TextDecoder';
import structuredClone from '@ungap/structured-clone';

type Scope = Record<string, unknown>;
const scope = globalThis as unknown as Scope;

function nativeOnly(name: string, from: string): () => never {
  return function standIn(): never {
    throw new Error(`${name} is the phone's native side (${from}); nothing in this lane may reach it.`);
  };
}

/** Installs what the phone's runtime has in place before the app's entry runs. */
function installRuntimeGlobals(): void {
  // --- react-native/Libraries/Core/setUpGlobals.js
  scope.window ??= globalThis;
  scope.self ??= globalThis;
  scope.process ??= { env: { NODE_ENV: 'production' } };

  // --- react-native/src/private/setup/setUpDOM.js: React Native's DOM classes, its own Flow-typed code
  // over the renderer; nothing the lane runs may use them.
  for (const name of [
    'DOMRect',
    'DOMRectReadOnly',
    'DOMRectList',
    'HTMLCollection',
    'NodeList',
    'Node',
    'Document',
    'CharacterData',
    'Text',
    'Element',
    'HTMLElement',
    'Event',
    'EventTarget',
    'CustomEvent',
  ]) {
    scope[name] ??= nativeOnly(name, 'react-native/src/private/setup/setUpDOM.js');
  }

  // --- react-native/Libraries/Core/setUpPerformance.js (a native clock, Date.now without one)
  scope.performance ??= { now: () => Date.now() };

  // --- react-native/Libraries/Core/polyfillPromise.js keeps the engine's own Promise on this engine.

  // --- react-native/Libraries/Core/setUpTimers.js: setTimeout, setInterval and their clears come from
  // the native timing module; this lane keeps the engine shell's own. queueMicrotask as
  // react-native/Libraries/Core/Timers/queueMicrotask.js writes it:
  scope.queueMicrotask ??= (callback: () => void) => {
    Promise.resolve()
      .then(callback)
      .catch((error: unknown) =>
        setTimeout(() => {
          throw error;
        }, 0),
      );
  };
  for (const name of ['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback']) {
    scope[name] ??= nativeOnly(name, 'react-native/Libraries/Core/setUpTimers.js');
  }

  // --- react-native/Libraries/Core/setUpXHR.js: the native networking and blob modules.
  for (const name of [
    'XMLHttpRequest',
    'FormData',
    'Headers',
    'Request',
    'Response',
    'WebSocket',
    'Blob',
    'File',
    'FileReader',
  ]) {
    scope[name] ??= nativeOnly(name, 'react-native/Libraries/Core/setUpXHR.js');
  }
  // ...and from the same file, plain JavaScript: abort-controller/dist/abort-controller
  scope.AbortController ??= AbortController;
  scope.AbortSignal ??= AbortSignal;

  // --- react-native/Libraries/Core/setUpAlert.js and setUpNavigator.js
  scope.alert ??= nativeOnly('alert', 'react-native/Libraries/Core/setUpAlert.js');
  scope.navigator ??= { product: 'ReactNative' };

  // --- react-native/Libraries/Core/setUpErrorHandling.js and @react-native/js-polyfills/error-guard.js
  scope.ErrorUtils ??= {
    setGlobalHandler: () => undefined,
    getGlobalHandler: () => undefined,
    reportFatalError: (error: unknown) => {
      throw error;
    },
  };

  // --- expo/src/winter/runtime.native.ts (through expo/src/winter/installGlobal.ts, as there)
  install('TextDecoder', () => TextDecoder);
  install('TextDecoderStream', () => nativeOnly('TextDecoderStream', 'expo/src/winter/TextDecoderStream.ts'));
  install('TextEncoderStream', () => nativeOnly('TextEncoderStream', 'expo/src/winter/TextDecoderStream.ts'));
  // URL and URLSearchParams: runtime-url.ts, after TextDecoder (its module makes one as it loads).
  install('DOMException', () => DOMException);
  install('structuredClone', () => structuredClone);
  installAbortSignalPatch(scope.AbortSignal as typeof globalThis.AbortSignal);
  (Symbol as { asyncIterator?: symbol }).asyncIterator ??= Symbol.for('Symbol.asyncIterator');
  // expo/fetch replaces fetch with its native module (expo/src/winter/fetch).
  install('fetch', () => nativeOnly('fetch', 'expo/src/winter/fetch'));
  // expo-modules-core's JSI side puts `globalThis.expo` (EventEmitter, NativeModule, SharedObject, SharedRef
  // and the native modules) in place: stand-ins/native-crypto.ts puts the one native module the lane needs.
  // Not installed: react-native/Libraries/Core/setUpRegeneratorRuntime.js (the engine has generators),
  // setUpBatchedBridge.js and setUpSegmentFetcher.js (the bridge and bundle segments, internal).
}

installRuntimeGlobals();
