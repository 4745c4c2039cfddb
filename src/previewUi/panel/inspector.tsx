// The bridge inspector: every call the pages made, in order, with its arguments, the app's answer
// and how long it took, and every message the bridge dropped with its reason. A web developer
// sees at a glance what their page asked and what the app answered, and copies or exports the
// whole of it.
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import {
  bridgeCallJson,
  bridgeCalls,
  bridgeLogJson,
  clearBridgeCalls,
  ENTRY_CHARS_KEPT,
  onBridgeCalls,
  outcomeOf,
  shortened,
  type BridgeCallEntry,
  type BridgeCallOutcome,
} from '@/buses/bridgeCalls';
import { keepingBridgeLog, onKeepBridgeLog, setKeepBridgeLog } from '@/previewUi/bridgeLog';
import { panelStyles } from '@/previewUi/panel/styles';
import { useFrameBatched } from '@/previewUi/panel/useFrameBatched';

/** The log's entries, redrawn at most once a frame however fast the calls come. */
function useBridgeCalls(): readonly BridgeCallEntry[] {
  // The first argument reads the current list and the second subscribes to changes, so the
  // inspector keeps no copy of the log itself.
  return useFrameBatched(bridgeCalls, onBridgeCalls);
}

/**
 * Mirrors the shared keep-log setting into React state. The switch never sets this state directly:
 * a press calls setKeepBridgeLog, and the new value comes back through the subscription below.
 */
function useKeepLog(): boolean {
  // The function itself is passed, not its result, so React calls it once for the first render and
  // not on later ones.
  const [on, setOn] = useState(keepingBridgeLog);
  // What onKeepBridgeLog returns becomes the effect's cleanup, so it has to be the function that
  // ends the subscription. The empty list subscribes once per mount.
  useEffect(() => onKeepBridgeLog(setOn), []);
  return on;
}

/** The handlers whose first argument is the action a page asks for. */
const ACTION_HANDLERS = new Set(['app', 'app-share-text-plain']);

/** The names a call is found by: its handler, the package's function, the action it asked. */
export function namesOf(e: BridgeCallEntry): string[] {
  const names: string[] = [];
  if (e.name !== null) names.push(e.name);
  if (e.fn) names.push(e.fn);
  // The arguments can be null, and an empty list gives undefined; both end at the string check
  // below.
  const action = e.args?.[0];
  // Only the handlers in ACTION_HANDLERS carry an action first. For any other handler the first
  // argument is ordinary data, and matching it would turn up unrelated calls. Handler "app" called
  // through "send" with ["exit"] gives ["app", "send", "exit"].
  if (e.name !== null && ACTION_HANDLERS.has(e.name) && typeof action === 'string') {
    names.push(action);
  }
  return names;
}

/**
 * Pending has no button of its own, so a call still waiting for its answer is listed only under
 * "all".
 */
export type OutcomeFilter = 'all' | Exclude<BridgeCallOutcome, 'pending'>;

/**
 * Entries whose handler, function or action contains the filter text (any case), of the chosen
 * outcome; unreadable messages only without a text.
 */
export function filterCalls(
  entries: readonly BridgeCallEntry[],
  filter: string,
  outcome: OutcomeFilter = 'all',
): readonly BridgeCallEntry[] {
  // A filter of blanks alone trims to an empty string and counts as no filter.
  const f = filter.trim().toLowerCase();
  // With nothing to filter by, the caller's own array comes back, not a copy, so the result must
  // not be changed in place.
  if (!f && outcome === 'all') return entries;
  // Both conditions must hold. An entry without names fails any text, since some() on an empty
  // list is false.
  return entries.filter(
    (e) =>
      (outcome === 'all' || outcomeOf(e) === outcome) &&
      (!f || namesOf(e).some((n) => n.toLowerCase().includes(f))),
  );
}

/**
 * JSON.stringify gives undefined, not a string, for undefined or a function; String() then
 * supplies the text "undefined" or the function's source, so callers can rely on a string.
 */
const json = (value: unknown) => JSON.stringify(value) ?? String(value);

/** The answer line of an entry, long texts shortened. */
export function answerText(e: BridgeCallEntry): string {
  // There is no default case: under strict null checks a new state without a case here is a
  // compile error, not a blank line in the row.
  switch (e.state) {
    case 'pending':
      // A restored entry was read back after a restart, so its wording says the answer did not
      // come before that, instead of suggesting it is still awaited.
      return e.restored ? '… 应用重启前未应答' : '… 等待应答';
    case 'ok':
      // Replies go through json, so a text reply keeps its quotes and "1" can be told from 1. The
      // error case below uses String instead and shows a message without quotes.
      return `→ ${json(shortened(e.reply))}`;
    case 'none':
      return '→ null（没有这个处理器）';
    case 'error':
      return `✕ ${String(shortened(e.reply))}`;
    case 'dropped':
      return `丢弃：${e.reason}`;
  }
}

/** The title of a row: the function the page called, and the handler behind it. */
export function titleText(e: BridgeCallEntry): string {
  // A null name marks a message that could not be read, so only its sequence number identifies it.
  if (e.name === null) return `#${e.seq} （无法读取）`;
  // The function is named only where it adds something: entry 3 with fn "send" and name "app"
  // reads "#3 send · app", while a missing or equal fn gives "#3 app".
  return e.fn && e.fn !== e.name ? `#${e.seq} ${e.fn} · ${e.name}` : `#${e.seq} ${e.name}`;
}

function timeText(e: BridgeCallEntry): string {
  // Tested before the duration, so that a dropped message without one does not show the "…" of a
  // running call.
  if (e.state === 'dropped') return '已丢弃';
  // Compared with undefined and not by truthiness, because a call answered within the same
  // millisecond has the duration 0 and must read "0 ms".
  if (e.durationMs === undefined) return '…';
  return `${e.durationMs} ms`;
}

/**
 * Folded, the row shows at most two lines each of arguments and answer; open, it lifts that limit
 * and adds the full JSON. Whether it is open is decided by the parent, while the copy message is
 * the row's own state.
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
  // Serialised again only when the entry object changes, not on each redraw of the list. Null
  // arguments draw no line, but an empty list still shows as "[]".
  const args = useMemo(() => (entry.args === null ? null : json(shortened(entry.args))), [entry]);
  const copy = () => {
    // Copies the same bridgeCallJson text as the details show, not the shortened lines. The write
    // is asynchronous and the browser may refuse it, so the second handler points the reader to
    // the selectable text above the button.
    navigator.clipboard.writeText(bridgeCallJson(entry)).then(
      () => setCopied('已复制'),
      () => setCopied('无法复制：请从上面选取'),
    );
  };
  // The entry's state doubles as a key into the styles at the end, which colours the answer line.
  // The full JSON is built only while the row is open, which spares a long list that work.
  return (
    <View testID="bridge-call" style={[styles.row, entry.state === 'dropped' && styles.rowDropped]}>
      <Pressable accessibilityRole="button" onPress={onToggle}>
        <View style={panelStyles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {titleText(entry)}
          </Text>
          <Text style={styles.time}>{timeText(entry)}</Text>
        </View>
        {entry.route ? (
          <Text style={styles.route} numberOfLines={1} testID="bridge-call-route">
            {entry.route}
          </Text>
        ) : null}
        {args !== null ? (
          <Text style={styles.mono} numberOfLines={open ? undefined : 2}>
            {args}
          </Text>
        ) : null}
        <Text style={[styles.mono, styles[entry.state]]} numberOfLines={open ? undefined : 2}>
          {answerText(entry)}
          {entry.undelivered ? '（页面已离开，未送达）' : ''}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.details}>
          {entry.cut ? (
            <Text style={panelStyles.label}>
              超过 {ENTRY_CHARS_KEPT / 1024} KiB：长文本只保留了开头
            </Text>
          ) : null}
          <ScrollView style={styles.full}>
            <Text style={styles.mono} selectable testID="bridge-call-json">
              {bridgeCallJson(entry)}
            </Text>
          </ScrollView>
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
 * Pairs of filter value and button title, drawn in this order. The titles are display text only;
 * the state holds the value.
 */
const OUTCOMES: [OutcomeFilter, string][] = [
  ['all', '全部'],
  ['answered', '已应答'],
  ['failed', '失败'],
  ['dropped', '丢弃'],
];

/** Hands the whole log to the browser as a JSON file. */
function exportLog(entries: readonly BridgeCallEntry[]): void {
  // Writes the entries it is given. The export button passes bridgeCalls() read at the moment of
  // the press, so the file holds the whole log even while a filter hides part of it.
  const blob = new Blob([bridgeLogJson(entries)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  // The UTC time without separators or fraction: a time part of T03:04:05.678Z becomes T030405.
  // Colons have to go because some file systems refuse them in names.
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
  a.href = url;
  a.download = `bridge-log-${stamp}.json`;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download. Revoking the URL at once could take the data away before
  // the browser has read it, and never revoking it would keep the blob in memory while the
  // document lives.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function BridgeInspector(): React.JSX.Element {
  const entries = useBridgeCalls();
  const keep = useKeepLog();
  const [filter, setFilter] = useState('');
  const [outcome, setOutcome] = useState<OutcomeFilter>('all');
  // The sequence number of the one open row, or null. A number and not a list position, so the
  // same call stays open when entries arrive or the filter changes.
  const [open, setOpen] = useState<number | null>(null);
  // Only the view is filtered; the count below compares it with the full list, as in "3 / 12" when
  // 3 of 12 match.
  const shown = filterCalls(entries, filter, outcome);
  return (
    <View style={panelStyles.column} testID="bridge-inspector">
      <View style={panelStyles.row}>
        <TextInput
          style={[panelStyles.input, styles.filter]}
          placeholder="按函数或处理器名称筛选"
          accessibilityLabel="按函数或处理器名称筛选"
          value={filter}
          onChangeText={setFilter}
        />
        <Pressable
          accessibilityRole="button"
          style={panelStyles.segment}
          onPress={() => {
            // Empties the log itself, whatever the filter shows, and then forgets the open row,
            // which is gone with it.
            clearBridgeCalls();
            setOpen(null);
          }}
        >
          <Text style={panelStyles.segmentText}>清空</Text>
        </Pressable>
      </View>
      <View style={panelStyles.segments} role="radiogroup" aria-label="结果">
        {OUTCOMES.map(([id, title]) => (
          <Pressable
            key={id}
            role="radio"
            aria-checked={outcome === id}
            onPress={() => setOutcome(id)}
            style={[panelStyles.segment, outcome === id && panelStyles.segmentOn]}
          >
            <Text style={panelStyles.segmentText}>{title}</Text>
          </Pressable>
        ))}
      </View>
      <View style={panelStyles.row}>
        <Text style={panelStyles.label}>保留日志（重启后仍在）</Text>
        <Switch
          accessibilityLabel="保留日志"
          value={keep}
          onValueChange={(on) => setKeepBridgeLog(on)}
        />
      </View>
      <View style={panelStyles.row}>
        <Text style={panelStyles.label}>
          {shown.length === entries.length
            ? `${entries.length} 次调用`
            : `${shown.length} / ${entries.length} 次调用`}
        </Text>
        <Pressable
          accessibilityRole="button"
          style={panelStyles.segment}
          onPress={() => exportLog(bridgeCalls())}
        >
          <Text style={panelStyles.segmentText}>导出 JSON</Text>
        </Pressable>
      </View>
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
 * The keys pending, ok, none, error and dropped must match the entry states, since CallRow looks
 * them up by state. In filter, the undefined width overrides any width of the shared input style
 * so that flex can size the field.
 */
const styles = StyleSheet.create({
  filter: { flex: 1, width: undefined, marginRight: 8 },
  list: { maxHeight: 560, backgroundColor: '#FAFAFA', borderRadius: 6 },
  row: { padding: 6, borderBottomWidth: 1, borderBottomColor: '#EEEEEE', gap: 2 },
  rowDropped: { backgroundColor: '#FFF4E5' },
  name: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  time: { fontSize: 11, color: '#888888', marginLeft: 8 },
  route: { fontSize: 11, color: '#1565C0', fontFamily: 'monospace' },
  mono: { fontSize: 11, fontFamily: 'monospace', color: '#333333' },
  details: { gap: 6, marginTop: 4 },
  full: { maxHeight: 320 },
  pending: { color: '#888888' },
  ok: { color: '#1B7F3A' },
  none: { color: '#888888' },
  error: { color: '#C62828' },
  dropped: { color: '#B25E00' },
});
