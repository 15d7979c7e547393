// A browser has no home screen: nothing to place or draw, so the drawing code stays out of the web build.
import type * as Device from './widget-drawing';

export const refreshWidget: typeof Device.refreshWidget = async () => undefined;
export const widgetTaskHandler: typeof Device.widgetTaskHandler = async () => undefined;
export const pinWidget: typeof Device.pinWidget = async () => false;
export const widgetSupported: typeof Device.widgetSupported = () => false;
