// What is in place on the phone before the app's first module runs, in this order: the engine's built-ins
// (filled in where this older engine lacks them), React Native's and Expo's globals, the native modules.
// Each installs as it is imported, so that every module imported after it finds them.
import './engine-gaps';
import './runtime-globals';
import './runtime-url';
import './stand-ins/native-crypto';
