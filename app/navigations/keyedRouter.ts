// The stack's router with a keyed navigate: a navigate action whose payload
// names a key returns to the route with that key when the stack holds one
// (the routes above it are dropped and its parameters replaced), and pushes a
// new route under that key otherwise. Other actions go to the stack's own
// router unchanged.
import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type State = StackNavigationState<ParamListBase>;

interface KeyedPayload {
  name: string;
  key: string;
  params?: object;
}

function keyedPayload(action: NavigationAction): KeyedPayload | null {
  if (action.type !== 'NAVIGATE') return null;
  const payload = action.payload as Partial<KeyedPayload> | undefined;
  if (!payload || typeof payload.key !== 'string' || typeof payload.name !== 'string') return null;
  return payload as KeyedPayload;
}

export function keyedRouter<A extends NavigationAction>(
  original: Router<State, A>,
): Partial<Router<State, A>> {
  return {
    getStateForAction(state, action, options) {
      const payload = keyedPayload(action);
      if (!payload) return original.getStateForAction(state, action, options);
      const { name, key, params } = payload;
      if (!state.routeNames.includes(name)) return null;
      const at = state.routes.findIndex((route) => route.key === key);
      const routes =
        at < 0
          ? [...state.routes, { key, name, params }]
          : [
              ...state.routes.slice(0, at),
              { ...state.routes[at], params: params ?? state.routes[at].params },
            ];
      return {
        ...state,
        index: routes.length - 1,
        routes,
        preloadedRoutes: state.preloadedRoutes.filter((route) => route.key !== key),
      };
    },
  };
}
