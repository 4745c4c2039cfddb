// The root view that the gesture library needs above every gesture of the app.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
