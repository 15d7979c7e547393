import { installPlatform } from '../platform/polyfill/polyfill';

// Step one of every start, before any other app code runs.
installPlatform();
