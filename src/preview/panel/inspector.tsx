// The bridge inspector: every call the pages made, in order, with its arguments, the app's answer
// and how long it took, and every message the bridge dropped with its reason. A web developer
// sees at a glance what their page asked and what the app answered.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  bridgeCallJson,
  bridgeCalls,
  clearBridgeCalls,
  onBridgeCalls,
  type BridgeCallEntry,
} from '@/buses/bridgeCalls';
import { panelStyles } from '@/preview/panel/styles';

/** The log's entries, redrawn at most once a frame however fast the calls come. */
function useBridgeCalls(): readonly BridgeCallEntry[] {
  // The function itself is passed, not its result, so React calls it only for the first render.
  const [entries, setEntries] = useState(bridgeCalls);
  useEffect(() => {
    let frame: number | null = null;
    const schedule = () => {
      // A frame is already waiting and will read the whole log, so ten calls within one frame
      // cause a single redraw.
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        // Cleared before the log is read, so that a later call can ask for a new frame; if it
        // stayed set, the list would never be redrawn again.
        frame = null;
        // React skips the redraw if it is given the same array as before, so bridgeCalls has to
        // return a new one after a change.
        setEntries(bridgeCalls());
      });
    };
    const stop = onBridgeCalls(schedule);
    schedule(); // calls made between the first render and now
    // Unsubscribing comes first so that no call can schedule another frame; cancelling the waiting
    // one then keeps it from setting state after unmount.
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
  return entries;
}

/** Entries whose handler name contains the filter (any case); unreadable messages only unfiltered. */
export function filterCalls(
  entries: readonly BridgeCallEntry[],
  filter: string,
): readonly BridgeCallEntry[] {
  const f = filter.trim().toLowerCase();
  // A blank filter returns the array itself, including entries without a name. Otherwise " Pay "
  // is matched as "pay" and entries with a null name drop out.
  if (!f) return entries;
  return entries.filter((e) => e.name !== null && e.name.toLowerCase().includes(f));
}

/**
 * JSON.stringify returns undefined for undefined or a function; String then gives text that can be
 * shown, such as "undefined".
 */
const json = (value: unknown) => JSON.stringify(value) ?? String(value);

/** The answer line of an entry. */
export function answerText(e: BridgeCallEntry): string {
  // An error's reply goes through String and not json, so its text appears without quotes. There
  // is no default branch: a new entry state needs its own case here.
  switch (e.state) {
    case 'pending':
      return '… 等待应答';
    case 'ok':
      return `→ ${json(e.reply)}`;
    case 'none':
      return '→ null（没有这个处理器）';
    case 'error':
      return `✕ ${String(e.reply)}`;
    case 'dropped':
      return `丢弃：${e.reason}`;
  }
}

function timeText(e: BridgeCallEntry): string {
  if (e.state === 'dropped') return '已丢弃';
  // Compared with undefined and not by truthiness, so a call answered within the same millisecond
  // shows "0 ms" and not the mark for a pending one.
  if (e.durationMs === undefined) return '…';
  return `${e.durationMs} ms`;
}

/**
 * One entry of the log. Whether it is open is decided by the parent; only the result of copying is
 * kept here. Closed, it cuts arguments and answer to two lines each; open, it shows them in full
 * along with the entry's JSON.
 */
function CallRow({
  entry,
  open,
  onToggle,
}: {
  entry: BridgeCallEntry;
  open: boolean;
  onToggle: () => void;
}): React.JSX.Element {
  const [copied, setCopied] = useState<string | null>(null);
  const copy = () => {
    // The text is made at the press, so an entry copied while still pending carries no answer.
    const text = bridgeCallJson(entry);
    // If the browser refuses the clipboard, the message sends the person to the JSON above, which
    // is selectable for that purpose.
    navigator.clipboard.writeText(text).then(
      () => setCopied('已复制'),
      () => setCopied('无法复制：请从上面选取'),
    );
  };
  return (
    <View testID="bridge-call" style={[styles.row, entry.state === 'dropped' && styles.rowDropped]}>
      <Pressable accessibilityRole="button" onPress={onToggle}>
        <View style={panelStyles.row}>
          <Text style={styles.name} numberOfLines={1}>
            #{entry.seq} {entry.name ?? '（无法读取）'}
          </Text>
          <Text style={styles.time}>{timeText(entry)}</Text>
        </View>
        {entry.args !== null ? (
          <Text style={styles.mono} numberOfLines={open ? undefined : 2}>
            {json(entry.args)}
          </Text>
        ) : null}
        <Text style={[styles.mono, styles[entry.state]]} numberOfLines={open ? undefined : 2}>
          {answerText(entry)}
          {entry.undelivered ? '（页面已离开，未送达）' : ''}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.details}>
          <Text style={styles.mono} selectable testID="bridge-call-json">
            {bridgeCallJson(entry)}
          </Text>
          <View style={panelStyles.buttons}>
            <Pressable accessibilityRole="button" style={panelStyles.panelButton} onPress={copy}>
              <Text style={panelStyles.panelButtonText}>复制为 JSON</Text>
            </Pressable>
            {copied ? <Text style={panelStyles.label}>{copied}</Text> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds the filter text and the open row, and works out the visible entries anew on each render.
 * The count reads "12 次调用" when nothing is filtered out and "3 / 12 次调用" when 3 of 12 match.
 */
export function BridgeInspector(): React.JSX.Element {
  const entries = useBridgeCalls();
  const [filter, setFilter] = useState('');
  // The seq of the open entry, not its position, so the same entry stays open while the filter
  // changes or new calls arrive. A single number also means that at most one row is open.
  const [open, setOpen] = useState<number | null>(null);
  const shown = filterCalls(entries, filter);
  return (
    <View style={panelStyles.column} testID="bridge-inspector">
      <View style={panelStyles.row}>
        <TextInput
          style={[panelStyles.input, styles.filter]}
          placeholder="按处理器名称筛选"
          accessibilityLabel="按处理器名称筛选"
          value={filter}
          onChangeText={setFilter}
        />
        <Pressable
          accessibilityRole="button"
          style={panelStyles.segment}
          onPress={() => {
            clearBridgeCalls();
            // Forgets the open row along with the log, so that no later entry with the same number
            // would appear already open.
            setOpen(null);
          }}
        >
          <Text style={panelStyles.segmentText}>清空</Text>
        </Pressable>
      </View>
      <Text style={panelStyles.label}>
        {shown.length === entries.length
          ? `${entries.length} 次调用`
          : `${shown.length} / ${entries.length} 次调用`}
      </Text>
      <ScrollView style={styles.list}>
        {shown.length === 0 ? <Text style={panelStyles.logEmpty}>暂无</Text> : null}
        {shown.map((e) => (
          <CallRow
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

/**
 * The names pending, ok, none, error and dropped must match the entry states exactly, because
 * CallRow picks the answer's colour with styles[entry.state].
 */
const styles = StyleSheet.create({
  filter: { flex: 1, width: undefined, marginRight: 8 },
  list: { maxHeight: 640, backgroundColor: '#FAFAFA', borderRadius: 6 },
  row: { padding: 6, borderBottomWidth: 1, borderBottomColor: '#EEEEEE', gap: 2 },
  rowDropped: { backgroundColor: '#FFF4E5' },
  name: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  time: { fontSize: 11, color: '#888888', marginLeft: 8 },
  mono: { fontSize: 11, fontFamily: 'monospace', color: '#333333' },
  details: { gap: 6, marginTop: 4 },
  pending: { color: '#888888' },
  ok: { color: '#1B7F3A' },
  none: { color: '#888888' },
  error: { color: '#C62828' },
  dropped: { color: '#B25E00' },
});
