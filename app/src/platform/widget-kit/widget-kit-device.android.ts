import {
  getWidgetInfo,
  registerWidgetTaskHandler,
  requestPinWidget,
  requestWidgetUpdateById,
  type WidgetTaskHandlerProps,
} from 'react-native-android-widget';
import type { WidgetEventKind, WidgetKit } from './widget-kit.types';

const KIND: Record<WidgetTaskHandlerProps['widgetAction'], WidgetEventKind> = {
  WIDGET_ADDED: 'added',
  WIDGET_UPDATE: 'update',
  WIDGET_RESIZED: 'resized',
  WIDGET_DELETED: 'deleted',
  WIDGET_CLICK: 'click',
};

export const deviceWidgetKit: WidgetKit = {
  available: true,
  register: (handler) =>
    registerWidgetTaskHandler((props) =>
      handler({
        kind: KIND[props.widgetAction],
        widgetId: props.widgetInfo.widgetId,
        clickAction: props.clickAction,
        draw: (tree) => props.renderWidget(tree),
      }),
    ),
  placed: async (name) => (await getWidgetInfo(name)).map((info) => info.widgetId),
  draw: (name, widgetId, tree) => requestWidgetUpdateById({ widgetName: name, widgetId, renderWidget: () => tree }),
  requestPin: (name) => requestPinWidget({ widgetName: name }),
};
