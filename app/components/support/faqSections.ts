// The frequently asked questions: five questions, their answers, and what
// the link phrase of an answer opens.
import { settings } from '../../core/settings';

export const SUPPORT_LINK = 'بالضغط على هنا';
export const VIDEO_LINK = 'هذا الفيديو';

export type FaqLink = { kind: 'support' } | { kind: 'video'; headerTitle: string; path: string };

export interface FaqEntry {
  title: string;
  body: string;
  /** The phrase of the answer that opens the link, with what it opens. */
  link?: { phrase: string; target: FaqLink };
}

const CONTACT_SUPPORT = `يرجى التواصل مع الدعم الفني ${SUPPORT_LINK}، مع شرح المشكلة التي واجهتك بوضوح.`;

export const FAQ_ENTRIES: FaqEntry[] = [
  {
    title: 'واجهت مشكلة أثناء التسجيل، ماذا أفعل؟',
    body: CONTACT_SUPPORT,
    link: { phrase: SUPPORT_LINK, target: { kind: 'support' } },
  },
  {
    title: 'لا أستطيع تسجيل الدخول، ماذا أفعل؟',
    body: CONTACT_SUPPORT,
    link: { phrase: SUPPORT_LINK, target: { kind: 'support' } },
  },
  {
    title: 'هل يمكنني تحميل الفصول لقراءتها دون اتصال؟',
    body: 'لا توجد ميزة لتحميل الفصول، لكن صفحات الفصل تُحفظ على جوالك أثناء قراءته، فيمكنك قراءته مرة أخرى دون تحميل صفحاته من جديد.',
  },
  {
    title: 'كيف أضيف مانجا إلى المفضلة؟',
    body: `يجب عليك التسجيل كعضو أولاً، ثم يمكنك إضافة المانجا إلى المكتبة أو إلى المفضلة كما يوضح ${VIDEO_LINK}.`,
    link: {
      phrase: VIDEO_LINK,
      target: {
        kind: 'video',
        headerTitle: 'إضافة مانجا إلى المكتبة',
        path: '/statics/add%20libraries.mp4',
      },
    },
  },
  {
    title: 'أين أجد المانجا المفضلة لدي؟',
    body: `يجب عليك التسجيل كعضو أولاً، ثم افتح قائمة التطبيق واختر ملفك الشخصي. لمزيد من التفاصيل شاهد ${VIDEO_LINK}.`,
    link: {
      phrase: VIDEO_LINK,
      target: {
        kind: 'video',
        headerTitle: 'كيف تجد مكتبتك',
        path: '/statics/find%20libraries.mp4',
      },
    },
  },
];

/** The Browser parameters of a video link: the video's full address on the media server. */
export function videoParams(target: { headerTitle: string; path: string }) {
  return { headerTitle: target.headerTitle, uri: `${settings().mediaServer}${target.path}` };
}
