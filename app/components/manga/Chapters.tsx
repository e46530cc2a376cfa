// The chapters tab: the manga's releases by volume, newest chapter first, with
// a pinned volume header and the chapters the member has read marked.
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { store, useStore } from '../../core/store';
import type { ChapterReleases, MangaRow, VolumeSection } from '../../database/records';
import { chapterNumberFormatter } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import RecyclerLister, { LayoutProvider } from '../commons/RecyclerLister';
import ChapterSnip from './ChapterSnip';
import { readChapters, readMarks, takeAhead } from './chapterRows';

/**
 * Lists a manga's releases as one flat array of rows, where a volume section object is followed in
 * the same list by chapter arrays. Rows come from a read begun earlier and taken through takeAhead
 * when there is one, and otherwise from the database after a server request has settled. Read
 * marks are kept in their own state, so they can be read again without touching the rows. Row
 * type, height, sticky positions and rendering all depend on the same isVolume test, so they have
 * to agree about what a volume is.
 */
export const VOLUME = 'VOLUME';
export const CHAPTER = 'CHAPTER';

type Row = VolumeSection | ChapterReleases;

export interface ChaptersProps {
  manga: MangaRow;
  enableRLVScroll?: SharedValue<boolean | number>;
  globalY?: SharedValue<number>;
  forceFetch?: boolean;
}

/**
 * The two row kinds are told apart by shape: a chapter is an array of its releases, a volume a
 * plain object with isVolume set. An undefined row counts as a chapter, because the optional
 * chaining yields a falsy value.
 */
const isVolume = (row: Row): row is VolumeSection => !Array.isArray(row) && !!row?.isVolume;

/** "المجلد 3 - الفصول 20 إلى 29.5" */
export function volumeLine(section: VolumeSection): string {
  return `المجلد ${section.title} - الفصول ${chapterNumberFormatter(section.min)} إلى ${chapterNumberFormatter(section.max)}`;
}

function VolumeHeader({ section }: { section: VolumeSection }) {
  const styles = useStyles();
  return (
    <View style={styles.mangaVolumeSection} testID={`volume-${section.title}`}>
      <Text style={[styles.metadataText, styles.mangaVolumeSectionText, { textAlign: 'right' }]}>
        {volumeLine(section)}
      </Text>
    </View>
  );
}

function Chapters({ manga, enableRLVScroll, globalY, forceFetch }: ChaptersProps) {
  const styles = useStyles();
  const width = useStore('width');
  const read = useStore('chapterizationsRead');
  // The bottom inset is added to the footer's height below.
  const insets = useSafeAreaInsets();
  // the rows the manga page read ahead, taken on the first drawing
  const [early] = useState(() => (forceFetch ? undefined : takeAhead(manga)));
  // When the early read has already finished, rows, marks and the loading flag all start from it,
  // so the first drawing shows the list without a spinner.
  const [rows, setRows] = useState<Row[]>(() => early?.done?.rows ?? []);
  const [readSet, setReadSet] = useState<number[]>(() => early?.done?.read ?? []);
  const [loading, setLoading] = useState(!early?.done);
  const firstLoad = useRef(true);
  // Refreshed on each drawing, so the long-lived callbacks below read the current manga without
  // having it as a dependency.
  const latest = useRef(manga);
  latest.current = manga;
  // Checked after each await, so an answer that arrives after unmounting sets no state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Held in a ref so that its identity never changes; the effects that list it as a dependency are
  // therefore not run again because of it. The manga id is looked up at call time through latest.
  const readShelves = useRef(async () => {
    const read = await readMarks(latest.current?.id);
    if (mounted.current) setReadSet(read);
  }).current;

  useEffect(() => {
    const record = latest.current;
    const first = firstLoad.current;
    // Cleared before any early return, so a later change of forceFetch goes to the server instead
    // of using the early rows again.
    firstLoad.current = false;
    if (first && early?.done) return;
    (async () => {
      // Three cases meet here: a finished early read returned above, a running one is awaited, and
      // with none found stays undefined and the request path below runs.
      const found = first && early ? await early.pending : undefined;
      if (found) {
        if (!mounted.current) return;
        setReadSet(found.read);
        setRows(found.rows);
        setLoading(false);
        return;
      }
      // Not awaited, so the marks can arrive before or after the rows; a failure leaves the marks
      // as they were.
      readShelves().catch(() => undefined);
      try {
        await store.get('actions').getMangaReleases(record, forceFetch ? 0 : undefined);
      } catch {
        // the local rows are shown whatever the server said
      }
      // Read only after the request has settled, whether it succeeded or failed.
      const next = await readChapters(record);
      if (!mounted.current) return;
      setRows(next);
      setLoading(false);
    })().catch(() => {
      // Ends the spinner when a read fails; the rows then stay as they were, which on a first load
      // means an empty list.
      if (mounted.current) setLoading(false);
    });
    // the rows read ahead belong to the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [forceFetch, readShelves]);

  useEffect(() => {
    // Runs whenever the store's chapterizationsRead value changes, but an empty or missing list
    // causes no new read.
    if (Array.isArray(read) && read.length > 0) readShelves().catch(() => undefined);
  }, [read, readShelves]);

  // Rows of volume, chapter, chapter, volume give [0, 3].
  const stickyHeaderIndices = useMemo(
    () => rows.flatMap((row, index) => (isVolume(row) ? [index] : [])),
    [rows],
  );
  // Rebuilt with the rows because the type callback looks rows up by index; a provider kept from
  // older rows would give a header's height to a chapter. Heights are worked out once here and not
  // per row.
  const layoutProvider = useMemo(() => {
    const volumeHeight = styles.getHeight(styles.mangaVolumeSection);
    const chapterHeight = styles.getHeight(styles.mangaChapterSection);
    return new LayoutProvider(
      (index) => (isVolume(rows[index]) ? VOLUME : CHAPTER),
      (type, dim) => {
        dim.width = width;
        dim.height = type === VOLUME ? volumeHeight : chapterHeight;
      },
    );
  }, [rows, styles, width]);
  // A Set keeps the check made for each drawn chapter cheap. Row ids go through Number before the
  // lookup, since a Set does not match '7' with 7.
  const readIds = useMemo(() => new Set(readSet), [readSet]);

  if (loading) return <Loading />;

  const renderRow = (_type: string | number, row: Row) =>
    isVolume(row) ? (
      <VolumeHeader section={row} />
    ) : (
      <ChapterSnip
        key={row[0]?.chapterization_id}
        releases={row}
        isRead={readIds.has(Number(row[0]?.chapterization_id))}
        manga={manga}
      />
    );

  return (
    <View style={{ flex: 1 }} testID="manga-chapters">
      <RecyclerLister
        data={rows}
        rowRenderer={renderRow}
        overrideRowRenderer={(_type, row) =>
          row && isVolume(row) ? <VolumeHeader section={row} /> : undefined
        }
        layoutProvider={layoutProvider}
        sticky
        stickyHeaderIndices={stickyHeaderIndices}
        enableRLVScroll={enableRLVScroll}
        globalY={globalY}
        debug={readSet}
        rlvProps={{
          // Leaves room under the last chapter: a bottom inset of 34 gives a footer of 114.
          renderFooter: () => <View style={{ height: insets.bottom + 80 }} />,
        }}
      />
    </View>
  );
}

export default memo(Chapters);
