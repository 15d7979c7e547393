import type { ReactElement } from 'react';

export type WidgetEventKind = 'added' | 'update' | 'resized' | 'deleted' | 'click';

/** One event the home screen delivers for a placed widget. */
export interface WidgetEvent {
  kind: WidgetEventKind;
  /** The placed instance the event is about. */
  widgetId: number;
  /** The action name of the element that was tapped, for clicks. */
  clickAction?: string;
  /** Draws this instance from a tree of the kit's boxes and texts. */
  draw(tree: ReactElement): void;
}

export type WidgetHandler = (event: WidgetEvent) => Promise<void>;

/** The home-screen widget kit. */
export interface WidgetKit {
  /** False where there is no home screen to place a widget on (the web, plain Node). */
  readonly available: boolean;
  /** Every widget event reaches the handler, also when the system starts the script only for it. */
  register(handler: WidgetHandler): void;
  /** The ids of the placed instances of the named widget. */
  placed(name: string): Promise<number[]>;
  /** Redraws one placed instance; may fail. */
  draw(name: string, widgetId: number, tree: ReactElement): Promise<void>;
  /** Asks the launcher to let the user place the widget; true when it took the request. */
  requestPin(name: string): Promise<boolean>;
}
