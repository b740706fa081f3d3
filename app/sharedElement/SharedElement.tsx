import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { markElement } from './registry';
import type { Frame } from './transitions';

// Each routed screen sits in a scope view; elements measure themselves against
// it, which gives their resting place even while the screen slides.
const ScopeContext = createContext<RefObject<View | null> | null>(null);

export function SharedElementScope({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  return (
    <ScopeContext.Provider value={ref}>
      <View ref={ref} style={styles.scope} collapsable={false}>
        {children}
      </View>
    </ScopeContext.Provider>
  );
}

interface Props {
  id: string;
  children: ReactElement;
}

/** Marks its one child as the element with this id on the current route. */
export function SharedElement({ id, children }: Props) {
  const route = useRoute();
  const scope = useContext(ScopeContext);
  const ref = useRef<View>(null);
  const [hidden, setHidden] = useState(false);
  const childRef = useRef(children);
  useEffect(() => {
    childRef.current = children;
  });

  // The last frame seen at rest: a screen covered by a push is hidden before the
  // flight can measure it there, so its element answers where it last lay.
  const lastFrame = useRef<Frame | null>(null);
  const measureRef = useRef<(() => Promise<Frame | null>) | null>(null);

  useEffect(() => {
    const measureNow = () =>
      new Promise<Frame | null>((resolve) => {
        const node = ref.current;
        const relativeTo = scope?.current;
        if (!node || !relativeTo) return resolve(null);
        try {
          node.measureLayout(
            relativeTo,
            (x, y, width, height) =>
              resolve(width > 0 || height > 0 ? { x, y, width, height } : null),
            () => resolve(null),
          );
        } catch {
          resolve(null);
        }
      });
    const measure = async () => {
      const frame = await measureNow();
      if (frame) lastFrame.current = frame;
      return frame ?? lastFrame.current;
    };
    measureRef.current = measure;
    return markElement({
      id,
      routeKey: route.key,
      measure,
      copy: () => fillCopy(childRef.current),
      setHidden,
    });
  }, [id, route.key, scope]);

  return (
    <View
      ref={ref}
      collapsable={false}
      style={hidden ? styles.hidden : undefined}
      onLayout={() => void measureRef.current?.()}
    >
      {children}
    </View>
  );
}

function fillCopy(child: ReactElement): ReactElement {
  if (!isValidElement(child)) return child;
  const props = child.props as { style?: unknown };
  return cloneElement(child as ReactElement<{ style?: unknown }>, {
    style: [props.style, styles.fill],
  });
}

const styles = StyleSheet.create({
  scope: { flex: 1 },
  hidden: { opacity: 0 },
  fill: { width: '100%', height: '100%', margin: 0, position: 'relative', top: 0, left: 0 },
});
