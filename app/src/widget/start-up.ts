// Loaded by the entry on every start, before any widget event is delivered: the system also starts
// the script only to hand a widget event over, without any screen.
import { widgetKit } from '../platform/widget-kit/widget-kit';
import { widgetTaskHandler } from './widget-drawing';

widgetKit().register(widgetTaskHandler);
