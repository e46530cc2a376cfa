// The stack of all routes. It starts on the splash screen; each screen draws
// its own header, which moves with it in transitions.
import { createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import React from 'react';
import ConversationHeader from './ConversationHeader';
import ConversationsHeader from './ConversationsHeader';
import { keyedRouter } from './keyedRouter';
import { routeTable, routeTitle, type HeaderKind, type RouteDefinition } from './routes';
import { withScreenBoundary } from './ScreenBoundary';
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
    title: routeTitle(definition, route.params as object | undefined),
    headerShown: definition.header !== 'none',
    header: definition.header === 'none' ? undefined : headers[definition.header],
  });
}

// A card as tall as the window: on a touch browser the stack would otherwise
// let the card grow with its content for the page to scroll, and the page is
// clipped, so a screen's own scroll view would never scroll.
const screenOptions = {
  headerMode: 'screen',
  cardStyle: { flex: 1, overflow: 'hidden' },
} as const;

// each route's screen inside its own boundary, made once so the stack keeps its components
const boundedScreens = new Map(
  routeTable.map((definition) => [
    definition.name,
    withScreenBoundary(definition.direct ? definition.screen : SafeViewWrapper),
  ]),
);

export default function StackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={screenOptions}
      UNSTABLE_router={keyedRouter}
    >
      {routeTable.map((definition) => (
        <Stack.Screen
          key={definition.name}
          name={definition.name}
          component={boundedScreens.get(definition.name)!}
          options={optionsFor(definition)}
        />
      ))}
    </Stack.Navigator>
  );
}
