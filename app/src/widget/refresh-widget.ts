// The alert run redraws the widget at its end, in the foreground or in the background.
export { refreshWidget } from './widget-drawing';
