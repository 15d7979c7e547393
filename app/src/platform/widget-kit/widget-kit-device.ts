// No home screen here (plain Node, and every platform but Android): nothing to place or draw.
import type { WidgetKit } from './widget-kit.types';

export const deviceWidgetKit: WidgetKit = {
  available: false,
  register: () => undefined,
  placed: async () => [],
  draw: async () => undefined,
  requestPin: async () => false,
};
