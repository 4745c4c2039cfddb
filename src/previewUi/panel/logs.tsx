// What the phone did and what the app wrote, newest first.
import React from 'react';
import { ScrollView, Text } from 'react-native';

import type { DeviceEvent } from '@/platform/sim/device';
import { panelStyles as styles } from '@/previewUi/panel/styles';

/** Console lines drawn at once; the device keeps more. */
const CONSOLE_LINES_SHOWN = 200;

/**
 * Turns one device event into one line of the log. The switch narrows the type, so each case reads
 * only the fields its event has, and a new event type needs a case here before the function can
 * still promise a string.
 */
export function describeEvent(e: DeviceEvent): string {
  switch (e.type) {
    case 'intent':
      return `intent ${e.action} ${e.data} flags=${e.flags}`;
    case 'settingsOpened':
      return 'settings page opened';
    case 'exit':
      return `process exit ${e.status}`;
    case 'toast':
      return `toast ${e.title}: ${e.message}`;
    case 'permissionRequested':
      return `permission ${e.permission} requested${e.dialog ? ' (dialog)' : ''}`;
    case 'permissionAnswered':
      return `permission ${e.permission} ${e.allowed ? 'allowed' : 'denied'}`;
    case 'imageDownloaded':
      return `image downloaded ${e.url}`;
    case 'imageCompressed':
      // A compression to 800 by 600 at quality 80 reads "image compressed to 800×600 q80".
      return `image compressed to ${e.width}×${e.height} q${e.quality}`;
    case 'pickerOpened':
      return 'image picker opened';
    case 'wechatShare':
      // The link is appended with its own leading space, so a share without one leaves no trailing
      // blank.
      return `wechat share ${e.message} to ${e.scene}${e.link ? ` ${e.link}` : ''}`;
    case 'wechatMiniProgram':
      return `wechat mini program ${e.userName} ${e.path} (${e.miniProgramType})`;
    case 'share':
      return `share ${e.text}`;
    case 'purchaseCompleted':
      return `purchase completed ${e.productId} ${e.purchaseToken}`;
  }
}

/**
 * The list is copied before reverse(), which works in place and would otherwise reorder the
 * caller's array. Keys count from the oldest event: of three, the newest has key 3, and when a
 * fourth is appended it keeps that key, so existing rows are not redrawn as others.
 */
export function EventLog({ events }: { events: DeviceEvent[] }): React.JSX.Element {
  return (
    <ScrollView style={styles.log} testID="event-log">
      {events.length === 0 ? <Text style={styles.logEmpty}>暂无</Text> : null}
      {[...events].reverse().map((e, i) => (
        <Text key={events.length - i} style={styles.logLine}>
          {describeEvent(e)}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * Reversing comes before the cut, so the newest lines survive it: of 250 lines, numbers 250 down
 * to 51 are drawn. The keys count from the oldest line, as in EventLog.
 */
export function ConsoleLog({ lines }: { lines: string[] }): React.JSX.Element {
  return (
    <ScrollView style={styles.log}>
      {[...lines]
        .reverse()
        .slice(0, CONSOLE_LINES_SHOWN)
        .map((line, i) => (
          <Text key={lines.length - i} style={styles.logLine} numberOfLines={3}>
            {line}
          </Text>
        ))}
    </ScrollView>
  );
}
