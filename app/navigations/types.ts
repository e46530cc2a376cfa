// What the navigation gives a screen and a header.
import type { HeaderPropsLike, NavigationLike } from '../core/storeTypes';

export interface ScreenRoute {
  name: string;
  key: string;
  params?: Record<string, any>;
}

/** The properties every stack screen gets. */
export interface ScreenProps {
  route: ScreenRoute;
  navigation: NavigationLike;
}

/** The properties a header gets. */
export type HeaderProps = HeaderPropsLike;
