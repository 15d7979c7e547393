// The home-screen widget as the rest of the app uses it.
export { refreshWidget, pinWidget, widgetSupported, widgetTaskHandler } from './widget-drawing';
export { WidgetBridge } from './widget-bridge';
export { WIDGET_NAME, WIDGET_ROWS, type WidgetRow } from './widget-model';
