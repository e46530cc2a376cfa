// The drawer's rows: the main lists and, for a signed-in member, the
// member's own pages.
import type { ReactNode } from 'react';
import type { RouteName } from '../../navigations/types';
import type { CurrentMember } from '../../database/records';

type Counters = { [counter: string]: unknown };

export interface DrawerRow {
  /** The text shown; also the row's identity within its list. */
  label: string;
  icon: string;
  screen: RouteName;
  params?: object;
  /** Key suffix of the route opened (a record's page opens one screen per record). */
  suffix?: unknown;
  subLabel?: { text: unknown };
  /** Drawn instead of the badge, label and icon. */
  component?: ReactNode;
}

export const mainRows = (supportRow: ReactNode): DrawerRow[] => [
  { label: 'الرئيسية', icon: 'home', screen: 'Home' },
  { label: 'الأخبار', icon: 'newspaper', screen: 'NewsIndex' },
  { label: 'المميزة', icon: 'star', screen: 'FeaturedMangas' },
  { label: 'أحدث الفصول', icon: 'sync', screen: 'LatestReleases' },
  { label: 'قائمة المانجا', icon: 'list', screen: 'MangasIndex' },
  { label: 'الإعدادات', icon: 'cogs', screen: 'Settings' },
  { label: 'أسئلة شائعة', icon: 'question-circle', screen: 'Faq' },
  { label: 'دعم الموقع', icon: 'stars', screen: 'RewardedVideos', component: supportRow },
];

/** No badge while the counters are absent. */
function badge(counters: Counters | null | undefined, field: string) {
  return counters ? { text: counters[field] } : undefined;
}

export function memberRows(
  member: CurrentMember,
  counters: Counters | null | undefined,
): DrawerRow[] {
  return [
    {
      label: 'ملفي الشخصي',
      icon: 'user',
      screen: 'MemberShow',
      params: { member },
      suffix: member.id,
    },
    {
      label: 'الرسائل الخاصة',
      icon: 'envelope',
      screen: 'MemberConversations',
      subLabel: badge(counters, 'unread_conversations'),
    },
    { label: 'جديدي', icon: 'grin-beam', screen: 'MemberTimeline' },
    {
      label: 'فرقي',
      icon: 'futbol',
      screen: 'MemberShow',
      params: { member, initTab: 'teams' },
      suffix: `${member.id}_teams`,
      subLabel: badge(counters, 'teams_alerts'),
    },
    { label: 'إعداداتي', icon: 'edit', screen: 'MemberEdit', params: { member } },
    { label: 'تسجيل الخروج', icon: 'sign-out', screen: 'SignOut', params: {} },
  ];
}
