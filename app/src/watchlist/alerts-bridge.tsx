// PLACEHOLDER: routes notification taps and keeps the alert task registered; the alerts feature replaces this file.
export function AlertsBridge() {
  return null;
}
