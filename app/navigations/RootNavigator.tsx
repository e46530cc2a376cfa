// The navigation container: a drawer that slides in from the right, whose
// one screen is the stack of all routes.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import React, { memo } from 'react';
import { View } from 'react-native';
import DrawerView from '../components/drawer/DrawerView';
import { navigationRef } from './navigationRef';
import StackNavigator from './StackNavigator';

const Drawer = createDrawerNavigator();

const drawerContent = (props: object) => <DrawerView {...props} />;

// the closed drawer waits beyond the window's edge: it must not widen the page
const clipped = { flex: 1, overflow: 'hidden' } as const;

function RootNavigator() {
  return (
    <View style={clipped}>
      <NavigationContainer ref={navigationRef} theme={DefaultTheme}>
        <Drawer.Navigator
          screenOptions={{ drawerPosition: 'right', headerShown: false }}
          drawerContent={drawerContent}
        >
          <Drawer.Screen name="HomeDrawer" component={StackNavigator} />
        </Drawer.Navigator>
      </NavigationContainer>
    </View>
  );
}

export default memo(RootNavigator);
