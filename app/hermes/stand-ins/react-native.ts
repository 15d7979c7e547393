// Stands in for `react-native` in the lane: only what the start-up code imports from it.
type Listener = (state: string) => void;

export const AppState = {
  currentState: 'active',
  addEventListener(_type: 'change', _listener: Listener) {
    return { remove: () => undefined };
  },
};
