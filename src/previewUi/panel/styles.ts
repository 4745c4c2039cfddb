/*
 * Holds the look of the device panel's controls and lists in one object, created once when the
 * module loads and read by sections such as WechatPanel. Some entries carry a single property and
 * are meant to be layered: segmentOn changes only the background and wide only the width. In a
 * style array the later entry wins, so they take effect only when placed after segment or input.
 */
import { StyleSheet } from 'react-native';

export const panelStyles = StyleSheet.create({
  panel: { flexGrow: 0, flexShrink: 0, backgroundColor: '#FFFFFF', borderRadius: 12 },
  panelContent: { padding: 16, gap: 10 },
  panelTitle: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  column: { gap: 4 },
  label: { fontSize: 13, color: '#555555' },
  segments: { flexDirection: 'row', gap: 4 },
  segment: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#EEEEEE',
  },
  segmentOn: { backgroundColor: '#F8BF27' },
  segmentText: { fontSize: 12 },
  input: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    width: 80,
    fontSize: 13,
  },
  wide: { width: '100%' },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  panelButton: {
    backgroundColor: '#333333',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
  },
  panelButtonText: { color: '#FFFFFF', fontSize: 13 },
  // A list keeps room for a few lines whatever else the panel holds.
  log: {
    minHeight: 72,
    maxHeight: 180,
    flexShrink: 0,
    backgroundColor: '#FAFAFA',
    borderRadius: 6,
    padding: 6,
  },
  logEmpty: { fontSize: 12, color: '#AAAAAA' },
  logLine: { fontSize: 11, color: '#333333', fontFamily: 'monospace', marginBottom: 2 },
});
