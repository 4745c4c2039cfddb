import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { devLog } from '@/lib/log';
import { publishToastShown } from '@/buses/shown';

export type ToastOptions = { icon?: ImageSourcePropType; onTap?: () => void };

export type Toast = { id: number; title: string; message: string } & ToastOptions;

export const TOAST_SHOWN_MS = 3000;
export const TOAST_SLIDE_MS = 200;
/** The gap between the toast and the bottom of the safe area (above the navigation bar). */
export const TOAST_BOTTOM_GAP = 12;

type Listener = (current: Toast | null) => void;

/** Toasts wait in call order; one is on screen at a time. */
class ToastQueue {
  private queue: Toast[] = [];
  private nextId = 1;
  current: Toast | null = null;
  private listeners = new Set<Listener>();

  add(toast: Omit<Toast, 'id'>): void {
    this.queue.push({ ...toast, id: this.nextId++ });
    if (!this.current) this.advance();
  }

  /** The host calls this once the current toast has slid out. */
  done(id: number): void {
    if (this.current?.id === id) this.advance();
  }

  private advance(): void {
    this.current = this.queue.shift() ?? null;
    this.listeners.forEach((l) => l(this.current));
    if (this.current)
      publishToastShown({ title: this.current.title, message: this.current.message });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets every toast (a fresh process in tests and the preview). */
  clear(): void {
    this.queue = [];
    this.current = null;
    this.listeners.forEach((l) => l(null));
  }
}

export const toastQueue = new ToastQueue();

/** Shows a titled toast at the bottom of the screen after those already waiting. */
export function showToast(title: string, message: string, options: ToastOptions = {}): void {
  if (!title && !message) {
    devLog('showToast: nothing to show');
    return;
  }
  toastQueue.add({ title, message, ...options });
}

/** Renders the current toast; mounted once at the root, above every screen. */
export function ToastHost(): React.JSX.Element | null {
  const [toast, setToast] = useState<Toast | null>(toastQueue.current);
  const [slide] = useState(() => new Animated.Value(0));
  // Edge to edge, the screen's bottom lies under the navigation bar.
  const bottomMargin = useSafeAreaInsets().bottom + TOAST_BOTTOM_GAP;
  // Until the bar has been measured, a height that a one-line toast does not exceed.
  const [barHeight, setBarHeight] = useState(120);
  const closing = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => toastQueue.subscribe(setToast), []);

  const close = (id: number) => {
    if (closing.current === id) return;
    closing.current = id;
    if (timer.current) clearTimeout(timer.current);
    Animated.timing(slide, {
      toValue: 0,
      duration: TOAST_SLIDE_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    }).start(() => toastQueue.done(id));
  };

  useEffect(() => {
    if (!toast) return;
    closing.current = null;
    slide.setValue(0);
    Animated.timing(slide, {
      toValue: 1,
      duration: TOAST_SLIDE_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    }).start();
    timer.current = setTimeout(() => close(toast.id), TOAST_SLIDE_MS + TOAST_SHOWN_MS);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
    // close and slide are stable for the life of the host
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [toast]);

  if (!toast) return null;

  const onPress = () => {
    if (toast.onTap) {
      toast.onTap();
      return;
    }
    // By default a tap closes the toast. The tap always lands on a toast on screen, so the
    // page below is never left by it; a tap on one already sliding out does nothing more.
    close(toast.id);
  };

  // It slides from just below the screen's edge; it does not fade.
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [barHeight + bottomMargin, 0],
  });
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Animated.View
        testID="toast-bar"
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
        style={[styles.bar, { marginBottom: bottomMargin, transform: [{ translateY }] }]}
      >
        <Pressable testID="toast" accessibilityRole="alert" onPress={onPress} style={styles.row}>
          {toast.icon ? <Image source={toast.icon} style={styles.icon} /> : null}
          <View style={styles.texts}>
            {toast.title ? <Text style={styles.title}>{toast.title}</Text> : null}
            {toast.message ? <Text style={styles.message}>{toast.message}</Text> : null}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    marginHorizontal: 10,
    borderRadius: 15,
    backgroundColor: '#000000C8',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  icon: { width: 28, height: 28, marginRight: 12 },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  message: { color: '#FFFFFF', fontSize: 14, fontWeight: '300', marginTop: 2 },
});
