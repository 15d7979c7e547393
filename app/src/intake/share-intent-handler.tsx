// PLACEHOLDER: opens the intake screen for shares from other apps; the intake feature replaces this file.
export function ShareIntentHandler() {
  return null;
}
