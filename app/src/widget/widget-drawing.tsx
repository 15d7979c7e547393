import { widgetKit, type WidgetEvent } from '../platform/widget-kit/widget-kit';
import { WatchlistWidget } from './watchlist-widget';
import { REFRESH_ACTION, WIDGET_NAME, type WidgetRow } from './widget-model';
import { loadWidgetRows } from './widget-rows';

// Redraws overlap (a star, a scan and an alert run in quick succession) and each waits for its own
// price request, so they can finish out of order. Every drawing takes a number when it starts; a
// placed widget only ever takes a drawing newer than the one it shows.
let started = 0;
const shown = new Map<number, number>();

function claim(widgetId: number, seq: number): boolean {
  if (seq <= (shown.get(widgetId) ?? 0)) return false;
  shown.set(widgetId, seq);
  return true;
}

async function freshDrawing(): Promise<{ seq: number; rows: WidgetRow[] }> {
  const seq = ++started;
  return { seq, rows: await loadWidgetRows() };
}

const tree = (rows: WidgetRow[]) => <WatchlistWidget rows={rows} updatedAt={Date.now()} />;

/** Redraws every placed widget from the watchlist and live prices; never fails. */
export async function refreshWidget(): Promise<void> {
  const kit = widgetKit();
  if (!kit.available) return;
  try {
    // Without a placed widget there is nothing to draw and no reason to ask for prices; a widget
    // placed meanwhile draws itself through its own event.
    const ids = await kit.placed(WIDGET_NAME);
    if (ids.length === 0) return;
    const { seq, rows } = await freshDrawing();
    const drawing = tree(rows);
    await Promise.all(
      ids.filter((id) => claim(id, seq)).map((id) => kit.draw(WIDGET_NAME, id, drawing).catch(() => undefined)),
    );
  } catch {
    // The placed widgets keep their last drawing.
  }
}

/** Handles every event the home screen sends for a placed widget. */
export async function widgetTaskHandler(event: WidgetEvent): Promise<void> {
  if (event.kind === 'deleted') {
    shown.delete(event.widgetId);
    return;
  }
  // Other taps open the app or a link, which the kit does by itself.
  if (event.kind === 'click' && event.clickAction !== REFRESH_ACTION) return;
  try {
    const { seq, rows } = await freshDrawing();
    if (claim(event.widgetId, seq)) event.draw(tree(rows));
  } catch {
    // Same as a failed update: the widget keeps its last drawing.
  }
}

/** Asks the launcher to let the user place the widget; false when it cannot or will not. */
export async function pinWidget(): Promise<boolean> {
  try {
    return (await widgetKit().requestPin(WIDGET_NAME)) === true;
  } catch {
    return false;
  }
}

/** False where there is no home screen to place the widget on. */
export const widgetSupported = (): boolean => widgetKit().available;
