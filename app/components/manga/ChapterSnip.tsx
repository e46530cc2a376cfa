// One chapter row of the chapters tab: the chapter and its teams on the right,
// the summed views and the first release's date on the left. A chapter with
// several translations asks for the team first.
import React, { memo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store } from '../../core/store';
import { commify, ymdDate } from '../../core/utils';
import type { Release } from '../../database/records';
import { getChapterNumber, getReleaseTeamsNames, openReleaseReader } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import Icon from '../commons/Icon';
import { outsideText } from '../../core/outsideText';

/**
 * The list must hold at least one release, since the row reads its fields from the earliest one
 * without a check.
 */
export interface ChapterSnipProps {
  /** One chapter's releases, newest first. */
  releases: Release[];
  isRead?: boolean;
  /** Accepted; not read. */
  manga?: unknown;
}

/** The release with the earliest date: the one the row shows. */
export function shownRelease(releases: Release[]): Release {
  // Sorts a copy, because sort works in place and the array belongs to the caller. Dates are
  // compared as text, which follows time only if they share one format with the largest unit
  // first. A missing date counts as an empty text and comes before the others; equal dates keep
  // their given order. An empty list gives undefined.
  return [...releases].sort((a, b) =>
    String(a.created_at ?? '') < String(b.created_at ?? '')
      ? -1
      : String(a.created_at ?? '') > String(b.created_at ?? '')
        ? 1
        : 0,
  )[0];
}

/** The sheet that asks which team's release to read; by default it opens the reader. */
export function TeamChooser({
  releases,
  onChoose = (release) => openReleaseReader(release, true),
}: {
  /**
   * One button is drawn for each release, in the given order and keyed by id, so the ids must
   * differ.
   */
  releases: Release[];
  /**
   * Replaces the default action entirely: a caller that passes it has to open the reader itself if
   * that is wanted.
   */
  onChoose?: (release: Release) => void;
}) {
  const styles = useStyles();
  return (
    <View testID="team-chooser">
      <Text style={[styles.text, styles.boldText, styles.centerText, styles.mb1]}>
        اختر فريق الترجمة
      </Text>
      <View style={[styles.hr, styles.mb1]} />
      {releases.map((release) => (
        <Button
          key={release.id}
          testID={`team-chooser-${release.id}`}
          label={outsideText(getReleaseTeamsNames(release))}
          containerStyle={styles.mb1}
          onPress={() => onChoose(release)}
        />
      ))}
    </View>
  );
}

/**
 * The number, the date and the test id come from the earliest release, but the views are summed
 * over all of them. With several releases a general label takes the place of the team names.
 */
function ChapterSnip({ releases, isRead = false }: ChapterSnipProps) {
  const styles = useStyles();
  const shown = shownRelease(releases);
  // Counts releases, not teams: two releases by the same team also bring up the chooser.
  const several = releases.length > 1;
  // Views that are missing or not numeric add 0: "1200", null and "x" sum to 1200. Without Number,
  // a text would be joined on instead of added.
  const views = releases.reduce((sum, release) => sum + (Number(release.views) || 0), 0);
  const metadata = styles.metadataText;

  // With several releases the press only puts the chooser in the store as the action sheet, and
  // the reader waits for a choice there. A single release opens at once, with the same second
  // argument the chooser uses by default.
  const onPress = () => {
    if (several) store.set({ actionSheet: { component: <TeamChooser releases={releases} /> } });
    else openReleaseReader(shown, true);
  };

  return (
    <TouchableOpacity
      testID={`chapter-${shown.chapterization_id}`}
      accessibilityState={{ selected: isRead }}
      style={[styles.mangaChapterSection, isRead && styles.mangaChapterRead]}
      onPress={onPress}
    >
      <View style={[styles.flexColumn, { justifyContent: 'center' }]}>
        <View style={[styles.flexRow, { alignItems: 'center' }]}>
          <Text style={metadata}>{commify(views)}</Text>
          <Icon name="eye" size={metadata.fontSize} color={metadata.color} style={styles.ml1} />
        </View>
        <View style={[styles.flexRow, { alignItems: 'center' }]}>
          <Text style={metadata}>{ymdDate(String(shown.created_at ?? ''))}</Text>
          <Icon
            name="calendar-alt"
            size={metadata.fontSize}
            color={metadata.color}
            style={styles.ml1}
          />
        </View>
      </View>
      <View style={[styles.mangaChapterSectionWrapper, styles.ml1]}>
        <View style={{ flex: 1, alignItems: 'flex-end' }}>
          <Text
            testID="chapter-title"
            style={[styles.mangaChapterSectionText, isRead && { color: styles.$metadataColor }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {outsideText(getChapterNumber(shown, true))}
          </Text>
          <Text style={styles.chaterTeamName} numberOfLines={1} ellipsizeMode="tail">
            {several ? 'عدة ترجمات' : outsideText(getReleaseTeamsNames(shown))}
          </Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * Props are compared by identity, so a releases array changed in place does not redraw the row;
 * pass a new array when its contents change.
 */
export default memo(ChapterSnip);
