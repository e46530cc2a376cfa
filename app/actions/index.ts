// Every server operation in one flat object, kept under the store key
// `actions`. Each group lives in its own module.
import { startupActions } from '../sync/startupActions';
import { chapterizationCommentActions } from './chapterizationCommentActions';
import { characterActions } from './characterActions';
import { commentActions } from './commentActions';
import { conversationActions } from './conversationActions';
import { libraryActions } from './libraryActions';
import { mangaActions } from './mangaActions';
import { memberActions } from './memberActions';
import { membershipActions } from './membershipActions';
import { mergeActions } from './merge';
import { newsActions } from './newsActions';
import { releaseActions } from './releaseActions';
import { supportSearchActions } from './supportSearchActions';
import { teamActions } from './teamActions';

export const actions = mergeActions([
  releaseActions,
  mangaActions,
  memberActions,
  conversationActions,
  startupActions,
  commentActions,
  teamActions,
  membershipActions,
  characterActions,
  newsActions,
  chapterizationCommentActions,
  libraryActions,
  supportSearchActions,
] as const);

export type Actions = typeof actions;

declare module '../core/storeTypes' {
  // the store's `actions` is this object
  interface StoreActions extends Actions {}
}

export default actions;
