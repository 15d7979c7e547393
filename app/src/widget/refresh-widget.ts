// Stands in until the home-screen widget lands: redraws the widget from the stores; never fails.
export async function refreshWidget(): Promise<void> {}
