// The stack of all routes. It starts on the splash screen; each screen draws
// its own header, which moves with it in transitions.
import { createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import React from 'react';
import ConversationHeader from './ConversationHeader';
import ConversationsHeader from './ConversationsHeader';
import { keyedRouter } from './keyedRouter';
import { routeTable, routeTitle, type HeaderKind, type RouteDefinition } from './routes';
import { SafeViewWrapper } from './screenRegistry';
import StackHeader from './StackHeader';
import type { HeaderProps } from './types';

const Stack = createStackNavigator();

const headers: Record<Exclude<HeaderKind, 'none'>, (props: StackHeaderProps) => React.ReactNode> = {
  stack: (props) => <StackHeader navigator={props as unknown as HeaderProps} />,
  stackWithoutSearch: (props) => (
    <StackHeader navigator={props as unknown as HeaderProps} hideSearch />
  ),
  conversations: (props) => <ConversationsHeader navigator={props as unknown as HeaderProps} />,
  conversation: (props) => <ConversationHeader navigator={props as unknown as HeaderProps} />,
};

function optionsFor(definition: RouteDefinition) {
  return ({ route }: { route: { params?: object } }) => ({
    title: routeTitle(definition, route.params as Record<string, any> | undefined),
    headerShown: definition.header !== 'none',
    header: definition.header === 'none' ? undefined : headers[definition.header],
  });
}

export default function StackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      // the card is as tall as the stack: on the web the focused card would
      // otherwise grow with its content past the clipped page
      screenOptions={{ headerMode: 'screen', cardStyle: { flex: 1 } }}
      UNSTABLE_router={keyedRouter}
    >
      {routeTable.map((definition) => (
        <Stack.Screen
          key={definition.name}
          name={definition.name}
          component={
            (definition.direct ? definition.screen : SafeViewWrapper) as React.ComponentType<any>
          }
          options={optionsFor(definition)}
        />
      ))}
    </Stack.Navigator>
  );
}
