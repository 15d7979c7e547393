// PLACEHOLDER: refreshes the home-screen widget; the widget feature replaces this file.
export function WidgetBridge() {
  return null;
}
