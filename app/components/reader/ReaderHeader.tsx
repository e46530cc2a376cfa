// The reader's top bar: back, the chapter information sheet, the title, the
// settings sheet and the drawer.
import { DrawerActions } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import { commify, ymdDate } from '../../core/utils';
import { chapterNumberFormatter } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import { ModalOption } from '../commons/ModalOptions';
import { SHEET_CLOSE_DELAY } from '../manga/CategorySnip';
import ReaderSettings from './ReaderSettings';
import { outsideText } from '../../core/outsideText';
import type { ReleaseRow, ReleaseTeam } from '../../database/records';

/**
 * Draws the top bar and prepares what its buttons open. When the release changes, an effect sums
 * the views of all releases of the chapter and keeps the result in `total`. The information sheet
 * receives that total together with the release, and viewsText joins it to the release's own
 * count. Both sheets are opened by writing an element to the `actionSheet` record, while back and
 * the drawer go through functions and objects held in the store.
 */
type Release = ReleaseRow;

/** "total / own" views when the chapter has several releases, else the release's own. */
export function viewsText(release: Release, total: string | null): string {
  // Missing views count as 0. A null total means either a single release or a sum that is not
  // ready, and both show the release's own count alone.
  const own = commify(release?.views ?? 0);
  return total === null ? own : `${total} / ${own}`;
}

/** The sum of the views of the chapter's releases, when it has more than one. */
export async function chapterTotalViews(release: Release): Promise<string | null> {
  // A failed read rejects this promise; the header's effect catches it and `total` stays null.
  const releases = await store.get('database').chapterizationReleases(release?.chapterization_id);
  // With one release the sum would just repeat its own views, so null is returned, as it is for an
  // empty or unexpected result.
  if (!Array.isArray(releases) || releases.length <= 1) return null;
  // Views that are missing or not numeric count as 0, so one bad row can't turn the sum into NaN.
  // Views of '120', null and 80 add up to 200.
  const sum = releases.reduce((all: number, one: Release) => all + (Number(one?.views) || 0), 0);
  return commify(sum);
}

/**
 * Builds a press handler that navigates after SHEET_CLOSE_DELAY rather than at once. `goTo` is
 * read from the store when the timer fires, not when the sheet is drawn.
 */
const openLater = (route: string, params: object, suffix: unknown) => () =>
  setTimeout(() => store.get('goTo')(route, params, suffix), SHEET_CLOSE_DELAY);

export function ChapterInfoSheet({ release, total }: { release: Release; total: string | null }) {
  const styles = useStyles();
  // An empty object stands in for a missing manga, so reading its title and id below does not
  // throw.
  const manga = release?.manga ?? {};
  // Anything but an array counts as no teams, which keeps the `map` below from failing.
  const teams: Partial<ReleaseTeam>[] = Array.isArray(release?.teams) ? release.teams : [];
  return (
    <View testID="reader-info-sheet">
      <Text style={[styles.text, styles.boldText, styles.centerText]}>بيانات الفصل</Text>
      <View style={[styles.hr, styles.my1]} />
      <ModalOption testID="reader-info-views" label={viewsText(release, total)} icon="eye" />
      <ModalOption
        testID="reader-info-date"
        label={ymdDate(release?.created_at ?? '')}
        icon="calendar-alt"
      />
      <ModalOption
        testID="reader-info-manga"
        label={outsideText(manga.title)}
        icon="presentation"
        onPress={openLater('MangaShow', { manga }, manga.id)}
      />
      {teams.map((team) => (
        <ModalOption
          key={String(team.id)}
          testID={`reader-info-team-${team.id}`}
          label={outsideText(team.name)}
          icon="futbol"
          onPress={openLater('TeamShow', { team }, team.id)}
        />
      ))}
    </View>
  );
}

export default function ReaderHeader({ release }: { release: Release }) {
  const styles = useStyles();
  const [total, setTotal] = useState<string | null>(null);
  const iconColor = styles.readerText?.color;

  useEffect(() => {
    // Each run of the effect has its own flag. When the release changes, the cleanup clears the
    // old flag, so a slow answer for the previous chapter can't overwrite the new total.
    let current = true;
    // Clears the previous release's total at once; until the new sum arrives, the sheet would show
    // the release's own views.
    setTotal(null);
    chapterTotalViews(release)
      .then((value) => {
        if (current) setTotal(value);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
    // the releases of the chapter are read again for each release
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [release?.id]);

  // Looked up on each press, so the drawer button uses the navigation object that is in the store
  // at that moment.
  const navigation = () => store.get('navigator')?.navigation;
  const back = () => store.get('goBack')();
  const toggleDrawer = () => {
    const stack = navigation();
    // A drawer's navigation object has `toggleDrawer` itself. Other navigators get the action
    // through `dispatch`, and React Navigation passes an action they don't handle up to a parent
    // drawer.
    if (typeof stack?.toggleDrawer === 'function') stack.toggleDrawer();
    else stack?.dispatch?.(DrawerActions.toggleDrawer());
  };
  // The element is built at the press, with the total known at that moment.
  const openInfo = () =>
    store.set({ actionSheet: { component: <ChapterInfoSheet release={release} total={total} /> } });
  const openSettings = () =>
    store.set({ actionSheet: { component: <ReaderSettings release={release} /> } });

  return (
    <View style={[styles.readerInnerNavbar]} testID="reader-header">
      <View style={styles.flexRow}>
        <Button
          testID="reader-back"
          glassy
          icon={{ name: 'chevron-left', color: iconColor }}
          onPress={back}
        />
        <Button
          testID="reader-info"
          glassy
          icon={{ name: 'exclamation-circle', color: iconColor }}
          onPress={openInfo}
        />
      </View>
      <Text testID="reader-title" style={[styles.readerText, styles.boldText]} numberOfLines={1}>
        {`الفصل ${chapterNumberFormatter(release)}`}
      </Text>
      <View style={styles.flexRow}>
        <Button
          testID="reader-settings"
          glassy
          icon={{ name: 'cogs', color: iconColor }}
          onPress={openSettings}
        />
        <Button
          testID="reader-drawer"
          glassy
          icon={{ name: 'bars', color: iconColor }}
          onPress={toggleDrawer}
        />
      </View>
    </View>
  );
}
