// The panel's permission switches, the phone's position and the gallery with thumbnails.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import {
  PLATFORM_PERMISSIONS,
  isDeviceLocation,
  type DeviceLocation,
  type DeviceState,
  type GalleryEntry,
  type PermissionState,
  type PlatformPermission,
} from '@/platform/sim/device';
import type { PreviewDevice } from '@/previewUi/previewDevice';
import { panelStyles as styles } from '@/previewUi/panel/styles';

/**
 * The controls read the device from state and change it only through api.set; the new state is
 * expected back as a prop.
 */
type Props = { state: DeviceState; api: PreviewDevice };

/**
 * The Record type demands a title for each platform permission, so adding one there fails to
 * compile until it is named here.
 */
const PERMISSION_NAMES: Record<PlatformPermission, string> = {
  camera: '相机',
  location: '位置',
  notification: '通知',
  storage: '存储',
};

const STATES: [PermissionState, string][] = [
  ['granted', '允许'],
  ['denied', '拒绝'],
  ['permanentlyDenied', '永久拒绝'],
  ['limited', '受限'],
];

/**
 * A press sends a permissions map copied from the current state with one entry replaced. Denying
 * the camera therefore passes location, notification and storage along unchanged.
 */
export function PermissionControls({ state, api }: Props): React.JSX.Element {
  return (
    <>
      {PLATFORM_PERMISSIONS.map((p) => (
        <View key={p} style={styles.row}>
          <Text style={styles.label}>{PERMISSION_NAMES[p]}</Text>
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
 * Serves both as the field's starting text and as its React key, so its form must stay one that
 * parseLocation reads back.
 */
const locationText = (l: DeviceLocation) => `${l.latitude}, ${l.longitude}, ${l.accuracy}`;

/** "latitude, longitude, accuracy" as typed; null unless it is a position a phone reports. */
export function parseLocation(text: string): DeviceLocation | null {
  // Splits at the Chinese full-width comma as well, which a Chinese keyboard types: "1.5，2, 10"
  // gives "1.5", "2" and "10".
  const parts = text.split(/[,，]/).map((s) => s.trim());
  // Empty parts are refused before conversion because Number('') is 0, which would turn "1.5,,10"
  // into a longitude of 0.
  if (parts.length !== 3 || parts.some((p) => p === '')) return null;
  const [latitude, longitude, accuracy] = parts.map(Number);
  const location = { latitude, longitude, accuracy };
  // Text that is no number has become NaN by now; isDeviceLocation decides on the values, ranges
  // included.
  return isDeviceLocation(location) ? location : null;
}

/** The position the phone's location service reports to pages that may read it. */
export function LocationControl({ state, api }: Props): React.JSX.Element {
  // Drawn afresh when the position changes from elsewhere (a test, the query).
  return <LocationInput key={locationText(state.location)} state={state} api={api} />;
}

function LocationInput({ state, api }: Props): React.JSX.Element {
  // A draft, taken from the state only at mount. A new position reaches the field because the
  // changed key in LocationControl mounts a new one.
  const [text, setText] = useState(locationText(state.location));
  const [wrong, setWrong] = useState(false);
  // Runs on blur and on submit, so it may run twice for the same text. Once a different position
  // is accepted, the field is mounted anew with the normalised text: "1.50，2,10" turns into "1.5,
  // 2, 10".
  const apply = () => {
    const location = parseLocation(text);
    // Refused text stays in the field with a red border for correcting, and the device keeps its
    // old position.
    setWrong(location === null);
    if (location) api.set({ location });
  };
  return (
    <View style={styles.column}>
      <Text style={styles.label}>位置（纬度, 经度, 精度 m）</Text>
      <TextInput
        accessibilityLabel="位置"
        style={[styles.input, styles.wide, wrong && { borderColor: '#D32F2F' }]}
        value={text}
        onChangeText={setText}
        onBlur={apply}
        onSubmitEditing={apply}
      />
    </View>
  );
}

// Room for a thumbnail and its name, however full the panel is.
const galleryStyle = { minHeight: 90, maxHeight: 96, flexShrink: 0 };
/**
 * An empty gallery needs room for one line of text only, which leaves the rest of the panel more
 * height.
 */
const emptyGalleryStyle = { minHeight: 20, flexShrink: 0 };

const dataUri = (e: GalleryEntry) => `data:${e.mediaType};base64,${e.base64}`;

function open(e: GalleryEntry): void {
  // The browser may block the new window and return null; the press then does nothing.
  const w = window.open();
  if (w) w.document.body.innerHTML = `<img src="${dataUri(e)}" alt="">`;
}

/**
 * Folder and name together form the key, so the same file name may occur in two folders but not
 * twice in one.
 */
export function Gallery({ state }: { state: DeviceState }): React.JSX.Element {
  return (
    <ScrollView
      horizontal
      style={state.gallery.length ? galleryStyle : emptyGalleryStyle}
      testID="gallery"
    >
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
