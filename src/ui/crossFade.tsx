import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

interface Shown {
  kind: string;
  element: ReactElement;
}

/**
 * Shows its child; when the kind of child changes, the outgoing one fades out while the
 * incoming one fades in. A child of the same kind is updated in place, with no fade.
 */
export function CrossFade({
  kind,
  children,
  durationMs = 300,
}: {
  kind: string;
  children: ReactElement;
  durationMs?: number;
}) {
  const [outgoing, setOutgoing] = useState<Shown | null>(null);
  const current = useRef<Shown>({ kind, element: children });
  const progress = useRef(new Animated.Value(1)).current;

  if (current.current.kind !== kind) {
    const previous = current.current;
    current.current = { kind, element: children };
    // Set during render so the fade starts in the same frame as the change.
    setOutgoing(previous);
  } else {
    current.current.element = children;
  }

  useEffect(() => {
    if (!outgoing) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setOutgoing(null);
    });
    return () => animation.stop();
  }, [outgoing, progress, durationMs]);

  return (
    <View style={styles.area}>
      {outgoing && (
        <Animated.View
          key={outgoing.kind}
          style={[styles.layer, { opacity: Animated.subtract(1, progress) }]}
          pointerEvents="none"
        >
          {outgoing.element}
        </Animated.View>
      )}
      <Animated.View key={kind} style={[styles.layer, { opacity: outgoing ? progress : 1 }]}>
        {current.current.element}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
