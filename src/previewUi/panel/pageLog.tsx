// The "页面" tab: what went wrong inside the service pages, as their engine reported it, so that a
// web developer sees why an image or a blocked script failed without the browser's devtools on
// the frame.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  clearPageErrors,
  onPageErrors,
  pageErrors,
  type PageErrorEntry,
  type PageErrorKind,
} from '@/buses/pageErrors';
import { panelStyles } from '@/previewUi/panel/styles';

const KIND_TITLES: Record<PageErrorKind, string> = {
  error: '未捕获的错误',
  rejection: '未处理的拒绝',
  console: 'console.error',
  resource: '加载失败',
  csp: 'CSP 拦截',
  suppressed: '已省略',
};

/** Where an error came from: its script and position, or the resource. */
export function placeText(e: PageErrorEntry): string | null {
  if (e.source) {
    return [e.source, e.line, e.column].filter((v) => v !== undefined).join(':');
  }
  return e.url ?? null;
}

function usePageErrors(): readonly PageErrorEntry[] {
  const [entries, setEntries] = useState(pageErrors);
  useEffect(() => {
    let frame: number | null = null;
    const schedule = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        setEntries(pageErrors());
      });
    };
    const stop = onPageErrors(schedule);
    schedule(); // reports made between the first render and now
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
  return entries;
}

export function PageLog(): React.JSX.Element {
  const entries = usePageErrors();
  const [open, setOpen] = useState<number | null>(null);
  return (
    <View style={panelStyles.column} testID="page-log">
      <View style={panelStyles.row}>
        <Text style={panelStyles.label}>{entries.length} 条页面错误</Text>
        <Pressable accessibilityRole="button" style={panelStyles.segment} onPress={clearPageErrors}>
          <Text style={panelStyles.segmentText}>清空</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.list}>
        {entries.length === 0 ? <Text style={panelStyles.logEmpty}>暂无</Text> : null}
        {entries.map((e) => {
          const place = placeText(e);
          const isOpen = open === e.seq;
          return (
            <Pressable
              key={e.seq}
              testID="page-error"
              accessibilityRole="button"
              style={styles.row}
              onPress={() => setOpen(isOpen ? null : e.seq)}
            >
              <View style={panelStyles.row}>
                <Text style={styles.kind}>{KIND_TITLES[e.kind]}</Text>
                <Text style={styles.route} numberOfLines={1}>
                  {e.route ?? ''}
                </Text>
              </View>
              <Text style={styles.mono} numberOfLines={isOpen ? undefined : 3} selectable>
                {e.message}
              </Text>
              {place ? (
                <Text style={styles.place} numberOfLines={isOpen ? undefined : 1} selectable>
                  {place}
                </Text>
              ) : null}
              {isOpen && e.stack ? (
                <Text style={styles.mono} selectable>
                  {e.stack}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 640, backgroundColor: '#FAFAFA', borderRadius: 6 },
  row: { padding: 6, borderBottomWidth: 1, borderBottomColor: '#EEEEEE', gap: 2 },
  kind: { fontSize: 12, fontWeight: '700', color: '#C62828' },
  route: { fontSize: 11, color: '#1565C0', fontFamily: 'monospace', flexShrink: 1, marginLeft: 8 },
  mono: { fontSize: 11, fontFamily: 'monospace', color: '#333333' },
  place: { fontSize: 11, fontFamily: 'monospace', color: '#888888' },
});
