// In the browser the root view is a plain view with the library's context. Taken from its own
// module (the one the library's index uses), so that a start does not load the whole gesture
// library, a large part of the bundle, before the first screen.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
