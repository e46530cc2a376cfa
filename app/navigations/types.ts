// What the navigation gives a screen and a header, and the parameters of
// every route.
import type { ReactNode } from 'react';
import type {
  Character,
  Conversation,
  MangaRow,
  MangaFilters,
  Member,
  News,
  Release,
  Opened,
  Team,
} from '../database/records';

export type { Opened } from '../database/records';

/** Navigation object of the stack or the drawer, as the app uses it. */
export interface NavigationLike {
  navigate(target: string | object, params?: object): void;
  goBack(key?: string | null): void;
  reset(state: object): void;
  dispatch?(action: object): void;
  toggleDrawer?(): void;
  canGoBack?(): boolean;
  addListener?(event: string, callback: () => void): () => void;
}

/** A header's properties, as the first header stores them under `navigator`. */
export interface HeaderPropsLike {
  navigation: NavigationLike;
  route: { key: string; name: string; params?: object };
  options: { title?: string; [option: string]: unknown };
}

export interface BrowserParams {
  /** A path of the web site, such as "/password/new", or a full web address. */
  uri?: string;
  headerTitle?: string;
  /** The whole page, not only its content. */
  contentOnly?: boolean;
}

/** The parameters of every route (undefined: the route reads none). */
export type RootParamList = {
  Banned: undefined;
  LVWeb: undefined;
  Generic: { component: ReactNode };
  Browser: BrowserParams;
  Splash: undefined;
  Settings: undefined;
  Faq: undefined;
  RewardedVideos: undefined;
  TapjoyOfferwall: undefined;
  Home: undefined;
  QuickSearch: undefined;
  NewsIndex: undefined;
  NewsShow: { news: Opened<News> };
  FeaturedMangas: undefined;
  MangasIndex: { filters?: MangaFilters; forSearch?: boolean } | undefined;
  MangaShow: { manga: MangaRow };
  MangaForm: { manga: MangaRow };
  Reader: { release: Opened<Release> };
  LatestReleases: undefined;
  ReleaseForm: { release: Opened<Release> };
  ReleaseDetails: { release: Opened<Release> };
  CharacterShow: { character: Opened<Character> };
  TeamShow: { team: Opened<Team> };
  TeamForm: { team: Opened<Team> };
  MemberShow: { member: Opened<Member>; initTab?: string };
  MemberTimeline: undefined;
  MemberEdit: { member?: Member | null };
  SignUp: undefined;
  SignIn: undefined;
  SignOut: undefined;
  MemberConversations: undefined;
  ConversationShow: {
    conversation: Conversation | null;
    contactedMember: Opened<Member>;
    contactedMemberImageSource?: unknown;
  };
  NewConversation: undefined;
};

export type RouteName = keyof RootParamList;

/** What `goTo` takes for a route: its parameters, or an empty record for a route that reads none. */
export type RouteParams<N extends RouteName> = RootParamList[N] extends undefined
  ? Record<string, never> | undefined
  : RootParamList[N];

export interface ScreenRoute<N extends RouteName = RouteName> {
  name: string;
  key: string;
  params?: RouteName extends N ? object : RootParamList[N];
}

/** The properties every stack screen gets; `ScreenProps<'MangaShow'>` types its parameters. */
export interface ScreenProps<N extends RouteName = RouteName> {
  route: ScreenRoute<N>;
  navigation: NavigationLike;
}

/** The properties a header gets. */
export type HeaderProps = HeaderPropsLike;
