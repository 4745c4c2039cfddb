// The panel's permission switches and the gallery with thumbnails.
import React from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import {
  PLATFORM_PERMISSIONS,
  type DeviceState,
  type GalleryEntry,
  type PermissionState,
} from '@/platform/sim/device';
import type { PreviewDevice } from '@/preview/previewDevice';
import { panelStyles as styles } from '@/preview/panel/styles';

/**
 * The controls hold no copy of the phone's state: they draw what state says and hand each change
 * to api.
 */
type Props = { state: DeviceState; api: PreviewDevice };

/**
 * The states a tap can choose, with their labels. PermissionState has others, such as restricted,
 * which a start link can set; for those no segment is lit.
 */
const STATES: [PermissionState, string][] = [
  ['granted', '允许'],
  ['denied', '拒绝'],
  ['permanentlyDenied', '永久拒绝'],
  ['limited', '受限'],
];

/**
 * One row for each platform permission, one segment for each choice. A tap sends the whole
 * permissions map with a single entry replaced, so the other permissions keep the values of this
 * render's state.
 */
export function PermissionControls({ state, api }: Props): React.JSX.Element {
  return (
    <>
      {PLATFORM_PERMISSIONS.map((p) => (
        <View key={p} style={styles.row}>
          <Text style={styles.label}>{p}</Text>
          <View style={styles.segments}>
            {STATES.map(([s, label]) => (
              <Pressable
                key={s}
                testID={`permission-${p}-${s}`}
                onPress={() => api.set({ permissions: { ...state.permissions, [p]: s } })}
                style={[styles.segment, state.permissions[p] === s && styles.segmentOn]}
              >
                <Text style={styles.segmentText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * The picture's bytes travel inside the URI itself, so the thumbnail and the opened tab need no
 * request.
 */
const dataUri = (e: GalleryEntry) => `data:${e.mediaType};base64,${e.base64}`;

function open(e: GalleryEntry): void {
  // window.open gives null when the browser blocks the new window; the tap then does nothing.
  const w = window.open();
  if (w) w.document.body.innerHTML = `<img src="${dataUri(e)}" alt="">`;
}

/**
 * Folder and name together make the key, so the same file name may appear in two folders.
 */
export function Gallery({ state }: { state: DeviceState }): React.JSX.Element {
  return (
    <ScrollView horizontal style={{ maxHeight: 96 }} testID="gallery">
      {state.gallery.length === 0 ? <Text style={styles.logEmpty}>相册为空</Text> : null}
      {state.gallery.map((e) => (
        <Pressable key={`${e.folder}/${e.name}`} onPress={() => open(e)} style={{ marginRight: 6 }}>
          <Image source={{ uri: dataUri(e) }} style={{ width: 64, height: 64 }} />
          <Text style={styles.logLine} numberOfLines={1}>
            {e.folder}/{e.name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
