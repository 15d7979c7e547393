import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useAppTheme } from '../ui';

// A screen's code that comes quickly shows no bar at all.
const SHOW_AFTER_MS = 150;

const slide = {
  animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } }],
  animationDuration: '1.2s',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

/**
 * The scripts the app is fetching: a screen's code is loaded the first time it opens, by a script element
 * added to the page head and taken out once it has run.
 */
function useLoadingScripts(): boolean {
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    const pending = new Set<Node>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      if (pending.size === 0) {
        clearTimeout(timer);
        timer = undefined;
        setLoading(false);
      } else if (timer === undefined) {
        timer = setTimeout(() => setLoading(pending.size > 0), SHOW_AFTER_MS);
      }
    };
    const done = (script: Node) => {
      pending.delete(script);
      update();
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLScriptElement) || !node.src) return;
          pending.add(node);
          node.addEventListener('load', () => done(node), { once: true });
          node.addEventListener('error', () => done(node), { once: true });
        });
        record.removedNodes.forEach((node) => pending.has(node) && done(node));
      }
      update();
    });
    observer.observe(document.head, { childList: true });
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, []);
  return loading;
}

/** A thin moving bar along the top of the page while a screen's code is on its way. */
export function CodeLoadingBar() {
  const loading = useLoadingScripts();
  const { accent } = useAppTheme();
  if (!loading) return null;
  return (
    <View
      role="progressbar"
      aria-label="Loading"
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, overflow: 'hidden', zIndex: 10 }}
    >
      <View style={[{ width: '40%', height: '100%', backgroundColor: accent }, slide]} />
    </View>
  );
}
