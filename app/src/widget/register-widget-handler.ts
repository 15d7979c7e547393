// PLACEHOLDER: the home-screen widget registers its event handler `widgetTaskHandler` here, on load,
// before any widget event is delivered. The widget feature replaces this file.
export {};
