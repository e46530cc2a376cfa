// The screen registry: route name to screen, and the wrapper that builds a
// registered screen once per stack entry.
import React, { useRef, type ComponentType, type ReactElement } from 'react';
import AccountMemberEdit from '../screens/account/MemberEdit';
import SignIn from '../screens/account/SignIn';
import SignOut from '../screens/account/SignOut';
import SignUp from '../screens/account/SignUp';
import RewardedVideos from '../screens/ads/RewardedVideos';
import TapjoyOfferwall from '../screens/ads/TapjoyOfferwall';
import CharacterShow from '../screens/character/Show';
import MemberConversations from '../screens/conversation/Index';
import NewConversation from '../screens/conversation/New';
import ConversationShow from '../screens/conversation/Show';
import Featured from '../screens/home/Featured';
import Home from '../screens/home/Home';
import Latest from '../screens/home/Latest';
import MangaForm from '../screens/manga/Form';
import Mangas from '../screens/manga/Index';
import Reader from '../screens/manga/Reader';
import MangaShow from '../screens/manga/Show';
import MemberShow from '../screens/member/Show';
import MemberTimeline from '../screens/member/Timeline';
import NewsIndex from '../screens/news/Index';
import NewsShow from '../screens/news/Show';
import ReleaseDetails from '../screens/release/Details';
import ReleaseForm from '../screens/release/Form';
import QucikSearch from '../screens/search/QucikSearch';
import Settings from '../screens/settings/Settings';
import Splash from '../screens/splash/Splash';
import Faq from '../screens/support/Faq';
import TeamForm from '../screens/team/Form';
import TeamShow from '../screens/team/Show';
import Browser from '../screens/web/Browser';
import Generic from '../screens/web/Generic';
import CustomSafeAreaView from './CustomSafeAreaView';
import type { ScreenProps } from './types';

/**
 * Route name to screen. Each screen types its own route's parameters
 * (`ScreenProps<'MangaShow'>`), so the registry states no props of its own;
 * `registeredScreen` hands a screen the stack's.
 */
export type ScreenRegistry = Readonly<Record<string, ComponentType<never>>>;

/** Every route the stack draws through the registry, and the direct ones that also have an entry. */
export const registry: ScreenRegistry = Object.freeze({
  Generic,
  Browser,
  Splash,
  Settings,
  Faq,
  RewardedVideos,
  TapjoyOfferwall,
  Home,
  QuickSearch: QucikSearch,
  NewsIndex,
  NewsShow,
  FeaturedMangas: Featured,
  MangasIndex: Mangas,
  MangaShow,
  MangaForm,
  Reader,
  LatestReleases: Latest,
  ReleaseForm,
  ReleaseDetails,
  CharacterShow,
  TeamShow,
  TeamForm,
  MemberShow,
  MemberTimeline,
  MemberEdit: AccountMemberEdit,
  SignUp,
  SignIn,
  SignOut,
  MemberConversations,
  ConversationShow,
  NewConversation,
});

/** The screen of a registered route built with the given properties, or null. */
export function nameToComponent(name: string, props: ScreenProps): ReactElement | null {
  const Screen = registeredScreen(name);
  return Screen ? <Screen {...props} /> : null;
}

/** The registered screen of a route name, or undefined; the stack's routes carry untyped parameters. */
export function registeredScreen(name: string): ComponentType<ScreenProps> | undefined {
  if (!Object.prototype.hasOwnProperty.call(registry, name)) return undefined;
  return (registry as Readonly<Record<string, ComponentType<ScreenProps>>>)[name];
}

/**
 * The stack's screen for registry routes: the registered screen with a bottom
 * safe-area block under it, built when the entry is first shown and kept, so
 * the screen keeps the parameters of its first showing.
 */
export function SafeViewWrapper(props: ScreenProps) {
  const built = useRef<ReactElement | null>(null);
  if (!built.current) {
    built.current = (
      <>
        {nameToComponent(props.route.name, props)}
        <CustomSafeAreaView />
      </>
    );
  }
  return built.current;
}
