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
import { useFrameBatched } from '@/previewUi/panel/useFrameBatched';

const KIND_TITLES: Record<PageErrorKind, string> = {
  error: '未捕获的错误',
  rejection: '未处理的拒绝',
  console: 'console.error',
  resource: '加载失败',
  csp: 'CSP 拦截',
  suppressed: '已省略',
};

export type ScriptPlace = { url: string; line: number; column: number };

// A frame of a V8 stack: "at fn (http://host/a.js:12:5)" or "at http://host/a.js:12:5".
const STACK_FRAME = /\(?(https?:\/\/[^\s()]+):(\d+):(\d+)\)?\s*$/;

/** The first frame of a stack in the page's own scripts (not the preview's), or null. */
export function stackPlace(stack: string | undefined): ScriptPlace | null {
  if (!stack) return null;
  for (const line of stack.split('\n')) {
    if (!/^\s*at\s/.test(line)) continue;
    const m = STACK_FRAME.exec(line);
    if (!m || /\/__preview\//.test(m[1])) continue;
    return { url: m[1], line: Number(m[2]), column: Number(m[3]) };
  }
  return null;
}

/** The script and position an error was raised at, from the report or its stack. */
export function scriptPlace(e: PageErrorEntry): ScriptPlace | null {
  if (e.source && e.line) return { url: e.source, line: e.line, column: e.column ?? 1 };
  return stackPlace(e.stack);
}

/** Where an error came from: its script and position, or the resource. */
export function placeText(e: PageErrorEntry): string | null {
  const at = scriptPlace(e);
  if (at) return `${at.url}:${at.line}:${at.column}`;
  if (e.source) return e.source;
  return e.url ?? null;
}

type Original = { source: string; line: number; column: number };
const originals = new Map<string, Promise<Original | null>>();

/** The place in the page's own source, where the script has a source map (the server reads it). */
function originalOf(at: ScriptPlace): Promise<Original | null> {
  const key = `${at.url}:${at.line}:${at.column}`;
  let found = originals.get(key);
  if (!found) {
    const query = new URLSearchParams({
      url: at.url,
      line: String(at.line),
      column: String(at.column),
    });
    found = fetch(`/__preview/source-position?${query}`)
      .then((r) => (r.ok ? (r.json() as Promise<Original>) : null))
      .catch(() => null);
    originals.set(key, found);
    // A rebuilt script may map otherwise: a failed or old answer is asked again later.
    void found.then(() => setTimeout(() => originals.delete(key), 5_000));
  }
  return found;
}

function useOriginal(at: ScriptPlace | null): Original | null {
  // The answer is kept with the place it is for, so a row that changes place shows no old one.
  const [found, setFound] = useState<{ key: string; original: Original | null } | null>(null);
  const key = at ? `${at.url}:${at.line}:${at.column}` : null;
  useEffect(() => {
    if (!at || key === null) return;
    let live = true;
    void originalOf(at).then((original) => live && setFound({ key, original }));
    return () => {
      live = false;
    };
    // The place is compared by its text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return found && found.key === key ? found.original : null;
}

function usePageErrors(): readonly PageErrorEntry[] {
  return useFrameBatched(pageErrors, onPageErrors);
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
        {entries.map((e) => (
          <PageErrorRow
            key={e.seq}
            entry={e}
            open={open === e.seq}
            onToggle={() => setOpen(open === e.seq ? null : e.seq)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function PageErrorRow({
  entry: e,
  open: isOpen,
  onToggle,
}: {
  entry: PageErrorEntry;
  open: boolean;
  onToggle(): void;
}): React.JSX.Element {
  const place = placeText(e);
  const original = useOriginal(scriptPlace(e));
  return (
    <Pressable testID="page-error" accessibilityRole="button" style={styles.row} onPress={onToggle}>
      <View style={panelStyles.row}>
        <Text style={styles.kind}>{KIND_TITLES[e.kind]}</Text>
        <Text style={styles.route} numberOfLines={1}>
          {e.route ?? ''}
        </Text>
      </View>
      {e.bridgeFn || e.bridgeReason ? (
        <Text style={styles.bridge} testID="page-error-bridge">
          {`桥接调用 ${e.bridgeFn ?? '?'} 失败：${e.bridgeReason ?? '?'}`}
        </Text>
      ) : null}
      <Text style={styles.mono} numberOfLines={isOpen ? undefined : 3} selectable>
        {e.message}
      </Text>
      {original ? (
        <Text style={styles.source} testID="page-error-source" selectable>
          {`${original.source}:${original.line}:${original.column}`}
        </Text>
      ) : null}
      {place ? (
        <Text
          style={styles.place}
          testID="page-error-place"
          numberOfLines={isOpen ? undefined : 1}
          selectable
        >
          {place}
        </Text>
      ) : null}
      {isOpen && e.stack ? (
        <Text style={styles.mono} testID="page-error-stack" selectable>
          {e.stack}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 640, backgroundColor: '#FAFAFA', borderRadius: 6 },
  row: { padding: 6, borderBottomWidth: 1, borderBottomColor: '#EEEEEE', gap: 2 },
  kind: { fontSize: 12, fontWeight: '700', color: '#C62828' },
  route: { fontSize: 11, color: '#1565C0', fontFamily: 'monospace', flexShrink: 1, marginLeft: 8 },
  mono: { fontSize: 11, fontFamily: 'monospace', color: '#333333' },
  place: { fontSize: 11, fontFamily: 'monospace', color: '#888888' },
  source: { fontSize: 12, fontFamily: 'monospace', color: '#1565C0', fontWeight: '600' },
  bridge: { fontSize: 12, color: '#6A1B9A' },
});
