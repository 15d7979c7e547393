import { deviceWidgetKit } from './widget-kit-device';
import type { WidgetKit } from './widget-kit.types';

export type { WidgetEvent, WidgetEventKind, WidgetHandler, WidgetKit } from './widget-kit.types';

let current: WidgetKit = deviceWidgetKit;

/** Tests install a fake; null restores the device's own. */
export function setWidgetKit(next: WidgetKit | null): void {
  current = next ?? deviceWidgetKit;
}

export function widgetKit(): WidgetKit {
  return current;
}
