// One release row of the editors' notifications: the menu and the date, the
// manga title with the chapter, the reporter with the report message or
// "still in production", and the manga cover at the far right.
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { store, useStore } from '../../core/store';
import { ymdDate } from '../../core/utils';
import { chapterNumberFormatter } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import ReleaseActionsButton from '../release/ReleaseActionsButton';
import MangaCover from './MangaCover';
import { nickOf, openMember } from './MemberSnip';
import type { Manga, Member, Release } from '../../database/records';
import { notificationMangaId, type ReleaseNotice } from './teamPage';
import { outsideText } from '../../core/outsideText';

/**
 * Turns a release notice into a row built from stored records. readRow finds the manga id, then
 * loads the manga, the reporter and the release; the component keeps the result in one Found state
 * and draws an empty view until both release and manga are there. The release right decides
 * whether the title opens the reader, while the reporter and the cover can be pressed without it.
 * The row's menu is given one extra option, which clears the report through the store's actions.
 */
interface Found {
  loading: boolean;
  release?: Release;
  manga?: Manga;
  reporter?: Member;
}

export const UNREPORT_LABEL = 'إلغاء البلاغ';

/** The stored release, its manga and its reporter; nothing for a row that names no manga. */
async function readRow(notification: ReleaseNotice): Promise<Omit<Found, 'loading'>> {
  const database = store.get('database');
  const mangaId = notificationMangaId(notification);
  // An empty result leaves release and manga unset, which the component draws as its empty view.
  if (mangaId === undefined || !database) return {};
  const reporterId = notification.reporter_id;
  // The three reads do not depend on each other, so they run together. A missing reporter id puts
  // a plain undefined in its place, which keeps the order of the results. If one read rejects, the
  // whole row read rejects.
  const [manga, reporter, release] = await Promise.all([
    database.findMangaById(mangaId),
    reporterId === undefined || reporterId === null
      ? undefined
      : database.findMemberById(reporterId),
    database.findReleaseById(notification.id, true),
  ]);
  // The manga that came with the release stands in when the separate lookup finds none, so the row
  // can still be drawn.
  return { manga: manga ?? release?.manga, reporter, release };
}

export default function ReleaseNotification({ notification }: { notification: ReleaseNotice }) {
  const styles = useStyles();
  // The value is not used; the subscription redraws the row when the signed-in member changes, so
  // that canRead below is worked out again.
  useStore('currentMember');
  const [found, setFound] = useState<Found>({ loading: true });

  useEffect(() => {
    let live = true;
    // A failed read becomes an empty object: loading still ends, and the row stays an empty view
    // instead of raising an error.
    readRow(notification)
      .catch(() => ({}))
      .then((read) => {
        if (live) setFound({ ...read, loading: false });
      });
    return () => {
      live = false;
    };
    // once, when the row mounts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { release, manga, reporter } = found;
  // A missing reporter does not hide the row; it only switches the lower line to the production
  // text. This return must stay below the hooks, which have to run on each draw.
  if (found.loading || !release || !manga) {
    return <View testID={`release-notification-empty-${notification?.id}`} />;
  }

  const meta = styles.metadataText;
  // Without canEditRelease in the store the optional call gives undefined, which counts as no
  // right.
  const canRead = !!store.get('canEditRelease')?.();
  const title = outsideText(manga.title);
  // the card's cover style, shrunk to the row's height
  const coverHeight = styles.teamReleaseNotificationSnip.height * 0.85;
  const unreport = {
    label: UNREPORT_LABEL,
    icon: 'flag',
    // The rejection is swallowed here because nothing awaits the press handler; otherwise it would
    // surface as an unhandled one.
    onPress: () => {
      Promise.resolve(store.get('actions').unreportRelease(release)).catch(() => undefined);
    },
  };

  // Both cover sides follow from the row's height: a height of 100 gives a cover 85 high and 59.5
  // wide.
  return (
    <View
      testID={`release-notification-${release.id}`}
      style={[styles.teamReleaseNotificationSnip, styles.flexRow]}
    >
      <View style={[styles.flex, styles.contentCenter]}>
        <View style={[styles.flexRow, styles.itemsCenter]}>
          <View style={[styles.contentCenter, styles.itemsCenter, styles.ml1]}>
            <ReleaseActionsButton release={release} extraOptions={[unreport]} />
            <View style={[styles.flexRow, styles.itemsCenter]}>
              <Icon
                name="calendar-alt"
                size={meta.fontSize}
                color={meta.color}
                style={styles.mr1}
              />
              <Text style={meta}>
                {release.created_at ? ymdDate(String(release.created_at)) : ''}
              </Text>
            </View>
          </View>
          <Pressable
            testID={`release-notification-title-${release.id}`}
            accessibilityRole="button"
            disabled={!canRead}
            style={styles.releaseRowSnipMainCell}
            onPress={() => store.get('goTo')('Reader', { release }, release.id)}
          >
            <Text
              style={[styles.releaseRowSnipText, styles.boldText, { color: styles.$primaryColor }]}
              numberOfLines={3}
              ellipsizeMode="tail"
            >
              {`${title} - ${chapterNumberFormatter(release)}`}
            </Text>
          </Pressable>
        </View>
        <View style={[styles.hr, styles.mx1]} />
        {reporter ? (
          <View style={[styles.flexRow, styles.itemsCenter, styles.contentFlexEnd, styles.px1]}>
            <Text style={[meta, styles.flex, styles.rtl, styles.mr1]} numberOfLines={1}>
              {outsideText(release.report_msg)}
            </Text>
            <Pressable
              testID={`release-notification-reporter-${release.id}`}
              accessibilityRole="button"
              style={[styles.flexRow, styles.itemsCenter]}
              onPress={() => openMember(reporter)}
            >
              <Text style={[styles.text, styles.smallText]} numberOfLines={1}>
                {nickOf(reporter)}
              </Text>
              <Icon name="user" size={meta.fontSize} color={meta.color} style={styles.ml1} />
            </Pressable>
          </View>
        ) : (
          <View style={[styles.flexRow, styles.contentFlexEnd, styles.px1]}>
            <Text style={meta}>قيد الإنتاج</Text>
          </View>
        )}
      </View>
      <View style={[styles.contentCenter, styles.mr1]}>
        <MangaCover manga={manga} style={{ height: coverHeight, width: coverHeight * 0.7 }} />
      </View>
    </View>
  );
}
