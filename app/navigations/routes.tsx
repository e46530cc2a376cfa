// The route table, in the order of registration: each route's screen, how
// the stack binds it, its title and its header.
import type { ComponentType } from 'react';
import { getCharacterName } from '../records/contents';
import Banned from '../screens/web/Banned';
import LVWeb from '../screens/web/LVWeb';
import { registeredScreen } from './screenRegistry';
import type {
  CharacterRow,
  MangaRow,
  MemberRow,
  NewsRow,
  ReleaseRow,
  TeamRow,
} from '../database/records';
import type { RouteName, ScreenProps } from './types';

export type HeaderKind = 'stack' | 'stackWithoutSearch' | 'conversations' | 'conversation' | 'none';

/**
 * `isNew` makes the form titles show their fixed "add" text instead of the record's own title or
 * name.
 */
type Draft = { isNew?: boolean };

/** The route parameters a title reads; each route gives its own. */
export interface TitleParams {
  /**
   * Typed `unknown` because the value is passed on as it comes; `routeTitle` turns it into text.
   */
  headerTitle?: unknown;
  news?: NewsRow;
  manga?: MangaRow & Draft;
  release?: ReleaseRow & Draft;
  character?: CharacterRow;
  team?: TeamRow & Draft;
  member?: MemberRow;
}

export interface RouteDefinition {
  name: RouteName;
  screen: ComponentType<ScreenProps>;
  /** Bound by the stack itself rather than through the registry's wrapper. */
  direct: boolean;
  /**
   * Called with an empty object when the route has no parameters, so a title must read each field
   * with `?.` or test it first.
   */
  title?: (params: TitleParams) => unknown;
  header: HeaderKind;
}

/**
 * Wraps a constant in a function that ignores the parameters, so fixed and computed titles are
 * called the same way.
 */
const fixed = (text: string) => () => text;

/**
 * The default for `screen` is looked up only when no fifth argument is given. The cast hides an
 * undefined lookup result from the compiler, so a name without a registry entry has to pass its
 * own screen, as 'Banned' and 'LVWeb' do.
 */
function route(
  name: RouteName,
  header: HeaderKind,
  title?: RouteDefinition['title'],
  direct = false,
  screen: ComponentType<ScreenProps> = registeredScreen(name) as ComponentType<ScreenProps>,
): RouteDefinition {
  return { name, screen, direct, title, header };
}

/**
 * Built once when the module loads. Being `direct` is separate from being registered: 'Generic',
 * 'Browser' and 'Reader' take their screens from the registry yet are marked direct.
 */
export const routeTable: readonly RouteDefinition[] = [
  route('Banned', 'none', fixed('💔😭'), true, Banned),
  route('LVWeb', 'none', undefined, true, LVWeb),
  route('Generic', 'stack', fixed(''), true),
  route('Browser', 'stack', (p) => p.headerTitle, true),
  route('Splash', 'none'),
  route('Settings', 'stack', fixed('الإعدادات')),
  route('Faq', 'stack', fixed('أسئلة شائعة')),
  route('RewardedVideos', 'stack', fixed('دعم الموقع')),
  route('TapjoyOfferwall', 'stack', fixed('حائط المهام')),
  route('Home', 'stack', fixed('الرئيسية')),
  route('QuickSearch', 'none'),
  route('NewsIndex', 'stack', fixed('الأخبار')),
  route('NewsShow', 'stack', (p) => p.news?.title),
  route('FeaturedMangas', 'stack', fixed('المميزة')),
  route('MangasIndex', 'none', fixed('قائمة المانجا')),
  route('MangaShow', 'none'),
  route('MangaForm', 'stack', (p) => (p.manga?.isNew ? 'إضافة مانجا جديدة' : p.manga?.title)),
  route('Reader', 'none', undefined, true),
  route('LatestReleases', 'stack', fixed('أحدث الفصول')),
  route('ReleaseForm', 'stack', (p) =>
    p.release?.isNew ? 'إضافة فصل جديد' : p.release?.manga?.title,
  ),
  route('ReleaseDetails', 'stack', (p) => p.release?.id),
  route('CharacterShow', 'stack', (p) => (p.character ? getCharacterName(p.character) : undefined)),
  route('TeamShow', 'stack', (p) => p.team?.name),
  route('TeamForm', 'stack', (p) => (p.team?.isNew ? 'إنشاء فريق جديد' : p.team?.name)),
  route('MemberShow', 'stack', (p) => p.member?.nick),
  route('MemberTimeline', 'stack', fixed('جديدي')),
  route('MemberEdit', 'stack', fixed('إعداداتي')),
  route('SignUp', 'stack', fixed('تسجيل عضوية جديدة')),
  route('SignIn', 'stack', fixed('تسجيل الدخول')),
  route('SignOut', 'stack', fixed('جاري تسجيل الخروج...')),
  route('MemberConversations', 'conversations', fixed('الرسائل الخاصة')),
  route('ConversationShow', 'conversation'),
  route('NewConversation', 'stackWithoutSearch', fixed('رسالة جديدة')),
];

/** A route's title as text, or undefined when it has none. */
export function routeTitle(definition: RouteDefinition, params: object | undefined) {
  // Only null and undefined count as no title. A release id of 12 becomes "12", and the empty
  // title of 'Generic' stays an empty string rather than turning into undefined.
  const title = definition.title?.((params ?? {}) as TitleParams);
  return title === undefined || title === null ? undefined : String(title);
}
