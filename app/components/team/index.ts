// The team page's parts: the notifications tab and its rows, the member grid.
export { default as MangaCover } from './MangaCover';
export { default as MembershipRequestSnip } from './MembershipRequestSnip';
export { default as MemberSnip, openMember } from './MemberSnip';
export { default as ReleaseNotification } from './ReleaseNotification';
export { default as TeamMembersLister } from './TeamMembersLister';
export { default as TeamNotificationsLister, NO_NOTIFICATIONS } from './TeamNotificationsLister';
export * from './teamPage';
