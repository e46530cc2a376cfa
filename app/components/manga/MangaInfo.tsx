// The information tab (the right-hand column on tablets): summary, categories,
// statuses and the library counts, in one list cell so that it scrolls with
// the page's collapsing header.
import React, { memo, useMemo, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { useStore } from '../../core/store';
import { commify } from '../../core/utils';
import {
  getMangaSummary,
  getStoryStatus,
  getTranslationStatus,
  libraryConstants,
} from '../../records';
import { useStyles } from '../../styles/useStyles';
import AdBanner from '../ads/AdBanner';
import Icon from '../commons/Icon';
import RecyclerLister from '../commons/RecyclerLister';
import CategorySnip from './CategorySnip';
import { outsideText } from '../../core/outsideText';
import type { MangaRow } from '../../database/records';

/**
 * Shows a manga's details as the single cell of a recycler list, which gives this tab the same
 * scroll wiring as a real list. The list needs a cell height in advance, so the cell starts at the
 * window height, is measured once laid out, and is then resized to its content. The content
 * component takes only the manga and can be drawn without the list around it.
 */
export interface MangaInfoProps {
  manga: MangaRow;
  enableRLVScroll?: SharedValue<boolean | number>;
  globalY?: SharedValue<number>;
}

/** The manga's count for a library list; 0 when absent. */
export function libraryCount(manga: MangaRow | null | undefined, key: string): number {
  // Any missing link in this chain gives undefined, and the type check below then turns it into a
  // count of 0.
  const libraries = manga?.metadata?.libraries;
  // A count stored as '12' becomes 12, while a key that is absent becomes NaN and is caught on the
  // next line.
  const count = libraries && typeof libraries === 'object' ? Number(libraries[key]) : 0;
  // Keeps NaN and Infinity away from commify and the screen.
  return Number.isFinite(count) ? count : 0;
}

/**
 * Takes plain text only, and keeps the section titles alike in style and in the gap below them.
 */
function Heading({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={[styles.sectionHeaderText, styles.mb1]}>{children}</Text>;
}

/**
 * The dividing line closes a section. The summary and categories sections each include their own,
 * so leaving one out does not leave a stray line behind.
 */
function Rule() {
  const styles = useStyles();
  return <View style={[styles.hr, styles.my2]} />;
}

/**
 * Summary and categories are dropped whole, heading included, when they are empty. Status and
 * statistics are drawn for every manga, and the statistics show one entry for each library
 * constant, with 0 where the manga has no count. The banner is added on tablets only.
 */
export function MangaInfoContent({ manga }: { manga: MangaRow }) {
  const styles = useStyles();
  const summary = getMangaSummary(manga);
  // Anything other than an array is treated as no categories, so the map below cannot fail on it.
  const categories = Array.isArray(manga?.categories) ? manga.categories : [];
  // Besides styling the summary, this supplies the icons' size and colour: at a font size of 15
  // the dot between the two statuses is 6 wide.
  const metadata = styles.metadataText;
  return (
    <View style={styles.p2} testID="manga-info">
      {summary ? (
        <>
          <Heading>القصة</Heading>
          <Text style={[metadata, styles.rtl]} testID="manga-info-summary">
            {outsideText(summary)}
          </Text>
          <Rule />
        </>
      ) : null}
      {categories.length > 0 ? (
        <>
          <Heading>التصنيفات</Heading>
          <View style={[styles.flexReverse, styles.flexWrap]} testID="manga-info-categories">
            {categories.map((category) => (
              <CategorySnip key={category.id} category={category} />
            ))}
          </View>
          <Rule />
        </>
      ) : null}
      <Heading>الحالة</Heading>
      <View style={[styles.flexReverse, styles.itemsCenter]}>
        <Text style={styles.text}>{`الترجمة ${getTranslationStatus(manga)}`}</Text>
        <Icon
          name="circle"
          solid
          size={metadata.fontSize * 0.4}
          color={metadata.color}
          style={styles.mx1}
        />
        <Text style={styles.text}>{`القصة ${getStoryStatus(manga)}`}</Text>
      </View>
      <Rule />
      <Heading>الإحصائيات</Heading>
      <View style={[styles.flexReverse, styles.flexWrap]}>
        {libraryConstants.map((entry) => (
          <View
            key={entry.key}
            testID={`manga-stat-${entry.key}`}
            style={[styles.flexReverse, styles.itemsCenter, styles.my1, { width: '50%' }]}
          >
            <Icon
              name={entry.positiveIcon}
              size={metadata.fontSize}
              color={metadata.color}
              style={styles.fixedIconWidth}
            />
            <Text style={[styles.text, styles.mr1]}>
              {`${commify(libraryCount(manga, entry.key))} ${entry.pluralTitle}`}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.my2} />
      {styles.$isTablet ? <AdBanner size="LARGE_BANNER" /> : null}
    </View>
  );
}

/**
 * Wraps the content in a one-item list and keeps that item's height in step with what is drawn.
 */
function MangaInfo({ manga, enableRLVScroll, globalY }: MangaInfoProps) {
  const width = useStore('width');
  const height = useStore('height');
  // The window height is only a first guess, used until the first layout event reports the real
  // one.
  const [cellHeight, setCellHeight] = useState(height);
  // Keeps the same array between drawings while the manga is unchanged, so setting the height does
  // not also look like new data to the list.
  const data = useMemo(() => [manga], [manga]);
  const measure = (event: LayoutChangeEvent) => {
    // The 50 is spare room below the content: a layout height of 700 gives a cell of 750.
    const measured = event.nativeEvent.layout.height + 50;
    // Stops a loop of layout and drawing: a second event with height 700 gives 750 again, equals
    // the state, and sets nothing.
    if (measured !== cellHeight) setCellHeight(measured);
  };
  return (
    <RecyclerLister
      data={data}
      layoutWidth={width}
      layoutHeight={cellHeight}
      enableRLVScroll={enableRLVScroll}
      globalY={globalY}
      rowRenderer={(_type, record) => (
        <View onLayout={measure}>
          <MangaInfoContent manga={record} />
        </View>
      )}
    />
  );
}

export default memo(MangaInfo);
