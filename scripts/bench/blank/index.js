// The bench's blank page: react-native-web with the app's navigation library and one empty
// screen, built like the app. The app's boot is compared with this one's.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { View } from 'react-native';

const Stack = createStackNavigator();

function Empty() {
  return <View testID="blank-screen" style={{ flex: 1, backgroundColor: '#FFE787' }} />;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="empty" component={Empty} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
