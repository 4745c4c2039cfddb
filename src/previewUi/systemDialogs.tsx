// The simulated phone's system dialogs over the app: the permission dialog and the image
// picker's sheet, which opens the browser's file chooser from the user's tap.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bytesToBase64 } from '@/lib/base64';
import type { DeviceState, PlatformPermission } from '@/platform/sim/device';
import { answerPermissionDialog } from '@/platform/permissions/sim';
import { answerPicker } from '@/platform/imagePicker/sim';

/**
 * Each phrase completes the question in the dialog's title. The Record type makes a new permission
 * fail to compile until it has one.
 */
const ASKS: Record<PlatformPermission, string> = {
  camera: '拍摄照片和录制视频',
  location: '获取此设备的位置信息',
  notification: '向您发送通知',
  storage: '访问您设备上的照片和媒体内容',
};

/** Opens the browser's file chooser for one image and hands the choice to the picker. */
export function chooseFile(): void {
  // The input is never added to the page. Browsers open a file chooser only in response to a
  // user's action, so click() must run within the tap, with no await before it, and after the
  // listeners are in place.
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // Closing the chooser without a choice fires cancel and no change event; without this listener
  // the pick would get no answer.
  input.addEventListener('cancel', () => answerPicker('backedOut'));
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    if (!file) return void answerPicker('backedOut');
    // Reading the file can fail even after it was chosen. The picker then still gets an answer,
    // with the file's name and an unreadable mark in place of the bytes.
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      answerPicker({ name: file.name, base64: bytesToBase64(bytes) });
    } catch {
      answerPicker({ name: file.name, unreadable: true });
    }
  });
  input.click();
}

/**
 * Draws purely from state: a dialog stays up as long as its field is set, and the buttons only
 * send answers. The permission question comes first, so with both fields set the picker is drawn
 * only after permissionDialog clears.
 */
export function SystemDialogs({ state }: { state: DeviceState }): React.JSX.Element | null {
  if (state.permissionDialog) {
    // The scrim is a plain View that covers the phone: it keeps taps from the app below, but a tap
    // beside the dialog answers nothing, so one of the buttons must be used.
    return (
      <View style={styles.scrim} testID="permission-dialog">
        <View style={styles.dialog}>
          <Text style={styles.title}>要允许 Pelvanto {ASKS[state.permissionDialog]}吗？</Text>
          <Pressable testID="permission-allow" onPress={() => answerPermissionDialog(true)}>
            <Text style={styles.button}>允许</Text>
          </Pressable>
          <Pressable testID="permission-deny" onPress={() => answerPermissionDialog(false)}>
            <Text style={styles.button}>不允许</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  if (state.pickerOpen) {
    // Choosing a file sends no answer at the tap itself; chooseFile answers later, from the
    // chooser's events. Cancelling answers at once.
    return (
      <View style={styles.scrim} testID="image-picker">
        <View style={styles.dialog}>
          <Text style={styles.title}>选择图片</Text>
          <Pressable testID="picker-choose" onPress={chooseFile}>
            <Text style={styles.button}>从文件中选择…</Text>
          </Pressable>
          <Pressable testID="picker-cancel" onPress={() => answerPicker('backedOut')}>
            <Text style={styles.button}>取消</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: '#F3EDF7', borderRadius: 24, padding: 24, gap: 8 },
  title: { fontSize: 18, color: '#1D1B20', marginBottom: 12 },
  button: {
    textAlign: 'center',
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: '#E8DEF8',
    color: '#1D1B20',
    fontSize: 15,
  },
});
