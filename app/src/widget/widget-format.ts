// The widget's own short figures. toFixed and toPrecision take the decimal nearest to the exact
// value with ties away from zero, as every figure in the app does.

const DASH = '—';

function thousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function widgetPrice(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return DASH;
  if (value >= 1) {
    const [whole = '0', decimals = ''] = value.toFixed(2).split('.');
    const kept = decimals.replace(/0+$/, '');
    return `$${thousands(whole)}${kept ? `.${kept}` : ''}`;
  }
  if (value >= 0.01) return `$${value.toFixed(4)}`;
  // toPrecision switches to the exponent form below 0.000001 by itself.
  return `$${value.toPrecision(3)}`;
}

/** The change line and whether it reads as a rise (drawn in the ok colour). */
export function widgetChange(value: number | null): { text: string; rise: boolean | null } {
  if (value === null || !Number.isFinite(value)) return { text: '', rise: null };
  const rise = value >= 0;
  return { text: `${rise ? '+' : ''}${value.toFixed(1)}%`, rise };
}

/** The time of day in the US short form, as 3:07 PM. */
export function widgetTime(at: number): string {
  const d = new Date(at);
  const hours = d.getHours();
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
