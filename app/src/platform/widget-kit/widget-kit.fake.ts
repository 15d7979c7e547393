import type { ReactElement } from 'react';
import { FlexWidget, TextWidget } from './widget-elements';
import type { WidgetEventKind, WidgetHandler, WidgetKit } from './widget-kit.types';

// The kit's own tree builder: a drawing the device would refuse fails here too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWidgetTree } = require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as {
  buildWidgetTree: (tree: ReactElement) => unknown;
};

/** A drawn element: the kit's box or text, with the props it was given. */
export interface WidgetNode {
  type: 'FlexWidget' | 'TextWidget';
  props: Record<string, unknown> & { text?: string; style?: Record<string, unknown> };
  children: WidgetNode[];
}

export interface Drawing {
  widgetId: number;
  tree: WidgetNode;
}

type Element = ReactElement<Record<string, unknown>>;

function isElement(value: unknown): value is Element {
  return value !== null && typeof value === 'object' && 'type' in value && 'props' in value;
}

function toNode(element: Element): WidgetNode {
  let el = element;
  // Our own components are plain functions the kit calls until only its boxes and texts are left.
  while (el.type !== FlexWidget && el.type !== TextWidget) {
    if (typeof el.type !== 'function') throw new Error('A widget draws only the kit’s boxes and texts.');
    el = (el.type as (props: unknown) => Element)(el.props);
  }
  const { children, ...props } = el.props;
  const kids = (Array.isArray(children) ? children.flat(Infinity) : [children]).filter(isElement);
  return { type: el.type === FlexWidget ? 'FlexWidget' : 'TextWidget', props, children: kids.map(toNode) };
}

/** Every node of a tree, depth first. */
export function nodes(tree: WidgetNode): WidgetNode[] {
  return [tree, ...tree.children.flatMap(nodes)];
}

/** The texts of a tree in reading order. */
export const texts = (tree: WidgetNode): string[] =>
  nodes(tree)
    .filter((n) => n.type === 'TextWidget')
    .map((n) => n.props.text ?? '');

/**
 * A home screen with placed widgets. It records each drawing as the kit receives it, delivers
 * events to the registered handler, and can refuse pins or fail its requests.
 */
export class FakeWidgetKit implements WidgetKit {
  readonly available = true;
  ids: number[];
  readonly drawings: Drawing[] = [];
  readonly pinRequests: string[] = [];
  /** Widget names asked for by any request. */
  readonly names: string[] = [];
  pinAnswer = true;
  failWith: Error | null = null;
  registered: WidgetHandler | null = null;

  constructor(placedIds: number[] = [1]) {
    this.ids = [...placedIds];
  }

  private record(widgetId: number, tree: ReactElement) {
    buildWidgetTree(tree);
    this.drawings.push({ widgetId, tree: toNode(tree as Element) });
  }

  register(handler: WidgetHandler) {
    this.registered = handler;
  }

  async placed(name: string) {
    this.names.push(name);
    if (this.failWith) throw this.failWith;
    return [...this.ids];
  }

  async draw(name: string, widgetId: number, tree: ReactElement) {
    this.names.push(name);
    if (this.failWith) throw this.failWith;
    this.record(widgetId, tree);
  }

  async requestPin(name: string) {
    this.pinRequests.push(name);
    if (this.failWith) throw this.failWith;
    return this.pinAnswer;
  }

  /** Delivers one event, as the home screen does, and waits for the handler. */
  async dispatch(kind: WidgetEventKind, options: { widgetId?: number; clickAction?: string } = {}) {
    const handler = this.registered;
    if (!handler) throw new Error('No widget handler is registered.');
    const widgetId = options.widgetId ?? this.ids[0] ?? 1;
    await handler({ kind, widgetId, clickAction: options.clickAction, draw: (tree) => this.record(widgetId, tree) });
  }

  /** The last drawing of one placed widget. */
  shown(widgetId = this.ids[0] ?? 1): WidgetNode | undefined {
    return this.drawings.filter((d) => d.widgetId === widgetId).at(-1)?.tree;
  }
}
