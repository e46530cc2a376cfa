// The whole app on its keyed database, with a way in to a comment list: the
// browser test signs a member in through the actions and opens the list of a
// stored manga in the Generic screen.
import React from 'react';
import { AppRegistry } from 'react-native';
import CommentLister from '../../app/components/comments/CommentLister';
import { appName } from '../../app/core/entry';
import { store } from '../../app/core/store';
import { stackState } from '../../app/navigations/navigationRef';

AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

async function openMangaComments(mangaId: number) {
  const manga = await store.get('database').findMangaById(mangaId);
  if (!manga) throw new Error(`manga ${mangaId} is not stored`);
  store.get('goTo')(
    'Generic',
    { component: <CommentLister commentable={manga} commentableType="Manga" /> },
    `comments-${mangaId}`,
  );
  return manga.title;
}

/** A member's comments as the member page lists them: what each is about, no box. */
async function openMemberComments(memberId: number) {
  const member = await store.get('database').findMemberById(memberId);
  if (!member) throw new Error(`member ${memberId} is not stored`);
  store.get('goTo')(
    'Generic',
    {
      component: (
        <CommentLister
          commentable={member}
          commentableType="Member"
          disableCommentBox
          showCommentable
          emptyLabel="لا توجد تعليقات لهذا العضو"
        />
      ),
    },
    `member-comments-${memberId}`,
  );
}

Object.assign(window as any, {
  store,
  openMangaComments,
  openMemberComments,
  signIn: (login: string, password: string) => store.get('actions').signIn(login, password),
  stack: () => (stackState()?.routes ?? []).map((route) => route.name),
  ready: () => stackState()?.routes?.[0]?.name === 'Home',
});
