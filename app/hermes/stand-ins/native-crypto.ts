// Stands in for expo-crypto's native module (`ExpoCrypto`, android/.../CryptoModule.kt) with the same
// function shapes: digest(algorithm, output, data) fills `output`; getRandomValues fills in place. The
// hash is @noble/hashes' SHA-256 in JavaScript, because the lane has no native side. On the phone both
// run in native code.
import { sha256 } from '@noble/hashes/sha2.js';

interface ExpoGlobal {
  modules?: Record<string, unknown>;
}

function bytes(view: ArrayBufferView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function installNativeCryptoStandIn(): void {
  const scope = globalThis as { expo?: ExpoGlobal };
  const modules = ((scope.expo ??= {}).modules ??= {});
  modules.ExpoCrypto = {
    digest(algorithm: string, output: ArrayBufferView, data: ArrayBufferView): void {
      if (algorithm !== 'SHA-256') throw new Error(`The lane's stand-in hashes SHA-256 only, not ${algorithm}.`);
      bytes(output).set(sha256(bytes(data)));
    },
    getRandomValues(array: ArrayBufferView): void {
      // Not secure: the lane checks the wiring, not the randomness; the phone draws from its secure source.
      const out = bytes(array);
      for (let i = 0; i < out.length; i++) out[i] = Math.floor(Math.random() * 256);
    },
  };
  modules.ExpoCryptoAES = {};
}

installNativeCryptoStandIn();
