// A browser has no home screen to pin a widget to.
export { deviceWidgetKit } from './widget-kit-device';
