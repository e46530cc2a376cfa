// The screen registry: route name to screen, and the wrapper that builds a
// registered screen once per stack entry.
import React, { useRef, type ComponentType, type ReactElement } from 'react';
import { getCharacterName } from '../records/contents';
import AccountMemberEdit from '../screens/account/MemberEdit';
import SignIn from '../screens/account/SignIn';
import SignOut from '../screens/account/SignOut';
import SignUp from '../screens/account/SignUp';
import RewardedVideos from '../screens/ads/RewardedVideos';
import TapjoyOfferwall from '../screens/ads/TapjoyOfferwall';
import MemberConversations from '../screens/conversation/Index';
import NewConversation from '../screens/conversation/New';
import ConversationShow from '../screens/conversation/Show';
import MemberShow from '../screens/member/Show';
import MemberTimeline from '../screens/member/Timeline';
import Placeholder from '../screens/Placeholder';
import Settings from '../screens/settings/Settings';
import Splash from '../screens/splash/Splash';
import Faq from '../screens/support/Faq';
import TeamShow from '../screens/team/Show';
import Browser from '../screens/web/Browser';
import Generic from '../screens/web/Generic';
import CustomSafeAreaView from './CustomSafeAreaView';
import type { ScreenProps } from './types';

function pending(name: string, title: (params: Record<string, any>) => unknown) {
  return ({ route }: ScreenProps) => <Placeholder name={name} title={title(route.params ?? {})} />;
}
const Home = pending('Home', () => 'الرئيسية');
const QucikSearch = pending('QuickSearch', () => '');
const NewsIndex = pending('NewsIndex', () => 'الأخبار');
const NewsShow = pending('NewsShow', (p) => p.news?.title);
const Featured = pending('FeaturedMangas', () => 'المميزة');
const Mangas = pending('MangasIndex', () => 'قائمة المانجا');
const MangaShow = pending('MangaShow', (p) => p.manga?.title ?? p.manga?.id);
const MangaForm = pending('MangaForm', (p) => p.manga?.title);
const Reader = pending('Reader', (p) => p.release?.id);
const Latest = pending('LatestReleases', () => 'أحدث الفصول');
const ReleaseForm = pending('ReleaseForm', (p) => p.release?.manga?.title);
const ReleaseDetails = pending('ReleaseDetails', (p) => p.release?.id);
const CharacterShow = pending('CharacterShow', (p) =>
  p.character ? getCharacterName(p.character) : '',
);
const TeamForm = pending('TeamForm', (p) => p.team?.name);

/** Every route the stack draws through the registry, and the direct ones that also have an entry. */
export const registry: Readonly<Record<string, ComponentType<ScreenProps>>> = Object.freeze({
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
  if (!Object.prototype.hasOwnProperty.call(registry, name)) return null;
  const Screen = registry[name];
  return <Screen {...props} />;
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
