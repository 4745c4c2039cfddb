// The gesture-root port: the view at the root of the app that gestures are recognised in.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GestureRootPort = {
  GestureHandlerRootView: React.ComponentType<{
    style?: StyleProp<ViewStyle>;
    children?: React.ReactNode;
  }>;
};
