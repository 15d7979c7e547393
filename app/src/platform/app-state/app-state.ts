// The app's foreground state. Start-up installs the phone's source; until then (plain Node, the
// backend's own tests) the app counts as active.

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateSource {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
}

const alwaysActive: AppStateSource = {
  current: () => 'active',
  subscribe: () => () => undefined,
};

let source: AppStateSource = alwaysActive;

export function setAppStateSource(next: AppStateSource | null): void {
  source = next ?? alwaysActive;
}

export function appState(): AppStateSource {
  return source;
}
