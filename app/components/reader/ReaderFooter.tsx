// The reader's bottom bar: previous chapter, the chapter's comments, share and
// next chapter.
import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import { chapterNumberFormatter } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import openShareAction from '../commons/openShareAction';
import { CommentLister } from '../comments';
import type { ReleaseRow } from '../../database/records';

/**
 * Shows the chapter controls and moves between chapters. chapterButtonState decides how each arrow
 * looks, and a press goes to `open`, which looks up the stored record of the target before
 * navigating to the reader. One guard covers both arrows for a fixed time after a press, so a
 * double press opens one chapter. Comments are put into the `actionSheet` record, and sharing uses
 * texts built from the release.
 */
type Release = ReleaseRow;

export const FOOTER_GUARD_MS = 1500;

/**
 * The accepted forms are compared one by one because a plain truth test would take the strings '0'
 * and 'false' as set.
 */
const isOneShot = (release: Release) => {
  // the flag as stored or as the server sent it
  const value: unknown = release?.manga?.is_oneshot;
  return value === true || value === 1 || value === '1' || value === 'true';
};

/** How a chapter button looks and acts for its target. */
export function chapterButtonState(
  release: Release,
  target: Release | null | undefined,
  disableButtons: boolean,
): { hidden: boolean; dimmed: boolean; disabled: boolean } {
  // Dimming and disabling are separate on purpose. With a target and the guard on, the arrow is
  // disabled but keeps its full opacity; without a target it is both dimmed and disabled.
  return {
    hidden: isOneShot(release),
    dimmed: !target,
    disabled: !target || disableButtons,
  };
}

/**
 * The message wraps the title, so both name the same chapter. A release without a manga title
 * still gives a text, with nothing after the last word.
 */
export function shareTexts(release: Release): { title: string; message: string } {
  const title = `الفصل ${chapterNumberFormatter(release)} من ${release?.manga?.title ?? ''}`;
  return { title, message: `اقرأ ${title}` };
}

export function ChapterComments({ release }: { release: Release }) {
  const styles = useStyles();
  // Read with store.get at render time, not through useStore; it gives the comment list a minimum
  // height equal to the stored height.
  const height = store.get('height');
  return (
    <View testID="reader-comments-sheet">
      <View style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter]}>
        <View style={{ width: 40 }} />
        <Text style={[styles.text, styles.boldText, styles.centerText]}>تعليقات الفصل</Text>
        <Button
          testID="reader-comments-close"
          glassy
          icon={{ name: 'times', color: styles.text?.color }}
          onPress={() => store.get('closeActionSheet')?.()}
        />
      </View>
      <View style={[styles.hr, styles.my1]} />
      <Text style={[styles.text, styles.errorText, styles.centerText, styles.mb1]}>
        لا يُسمح ينشر روابط خارجية هنا
      </Text>
      <CommentLister
        commentable={{ id: release?.chapterization_id }}
        commentableType="Chapterization"
        listStyle={{ minHeight: height }}
        modalic
      />
    </View>
  );
}

export interface ReaderFooterProps {
  release: Release;
  prevChapter?: Release | null;
  nextChapter?: Release | null;
}

export default function ReaderFooter({ release, prevChapter, nextChapter }: ReaderFooterProps) {
  const styles = useStyles();
  const [disableButtons, setDisableButtons] = useState(false);
  const [, setChapter] = useState<Release | null>(null);
  const guard = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const iconColor = styles.readerText?.color;

  useEffect(
    () => () => {
      // Without this, leaving within the guard time would let the timer set state on an unmounted
      // footer.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const open = (target: Release | null | undefined) => {
    // a second press before the state shows is caught by the ref
    if (!target || guard.current) return;
    // The ref blocks at once, while the state set below takes effect at the next render and
    // disables the buttons on screen.
    guard.current = true;
    setDisableButtons(true);
    setChapter(target);
    // the chapter lists hold no page names or storage key: the stored record has them
    Promise.resolve(store.get('database')?.findReleaseById?.(target.id))
      .catch(() => undefined)
      .then((stored) => {
        // Order matters: stored fields override those of the target, and the current release's
        // manga overrides both. When the lookup fails or finds nothing, the target's own fields
        // are used, so navigation still goes ahead.
        const chosen = { ...target, ...(stored ?? {}), manga: release?.manga };
        store.get('goTo')('Reader', { release: chosen });
      });
    // The time counts from the press, not from the end of the lookup. At 1500 ms the ref and the
    // state are released together, which lets the arrows work again if this footer is still
    // mounted.
    timer.current = setTimeout(() => {
      guard.current = false;
      setChapter(null);
      setDisableButtons(false);
    }, FOOTER_GUARD_MS);
  };

  const chapterButton = (testID: string, icon: string, target: Release | null | undefined) => {
    const look = chapterButtonState(release, target, disableButtons);
    // The hidden arrow leaves an empty box 40 wide, so the row keeps its three children and the
    // middle buttons hold their place.
    if (look.hidden) return <View style={{ width: 40 }} />;
    return (
      <Button
        testID={testID}
        glassy
        icon={{ name: icon, color: iconColor }}
        disabled={look.disabled}
        containerStyle={look.dimmed ? { opacity: 0.2 } : undefined}
        onPress={() => open(target)}
      />
    );
  };

  return (
    <View style={styles.readerInnerNavbar} testID="reader-footer">
      {chapterButton('reader-prev', 'caret-left', prevChapter)}
      <View style={styles.flexRow}>
        <Button
          testID="reader-comments"
          glassy
          icon={{ name: 'comments', color: iconColor }}
          onPress={() =>
            store.set({ actionSheet: { component: <ChapterComments release={release} /> } })
          }
        />
        <Button
          testID="reader-share"
          glassy
          icon={{ name: 'share-alt', color: iconColor }}
          onPress={() => openShareAction(shareTexts(release))}
        />
      </View>
      {chapterButton('reader-next', 'caret-right', nextChapter)}
    </View>
  );
}
