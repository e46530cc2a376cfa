// A titled banner carousel of manga with native ad slides and pagination
// dots. It always loops, so both side peeks show a slide; it autoplays while
// the home screen is the last one opened.
import React, { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { installExtensions } from '../../core/extensions';
import { useStore } from '../../core/store';
import type { ScreenEntry } from '../../core/storeTypes';
import { useStyles } from '../../styles/useStyles';
import NativeCarousel from '../ads/NativeCarousel';
import ItemSeparator from '../commons/ItemSeparator';
import Loading from '../commons/Loading';
import { isAdMarker } from '../release/listerCells';
import Carousel from './Carousel';
import MangaSlide from './MangaSlide';
import type { AdMarker } from '../../core/extensions';
import type { MangaRow } from '../../database/records';

// Runs on import, before a carousel can render, because slidesOf calls adify, which is not a
// built-in array method.
installExtensions();

export interface MangaCarouselProps {
  mangas: MangaRow[];
  title: string;
  isLoading?: boolean;
  removeEmpty?: boolean;
}

const DOT_COLOUR = 'rgba(255, 255, 255, 0.92)';

/** Autoplay runs until another screen is opened and again once Home is. */
export const isOnScreen = (current: ScreenEntry | undefined) => !current || current.name === 'Home';

/**
 * adify is reached only with a non-empty array. An empty or missing list gives no slides at all,
 * which the checks on the slide count below rely on.
 */
const slidesOf = (mangas: MangaRow[] | undefined) =>
  Array.isArray(mangas) && mangas.length > 0 ? mangas.adify() : [];

/**
 * The prefixes keep an ad and a manga with the same id apart: "ad-5" and "manga-5". A manga
 * without an id falls back to its position.
 */
const slideKey = (item: MangaRow | AdMarker, index: number) =>
  isAdMarker(item) ? `ad-${item.id}` : `manga-${item?.id ?? index}`;

/**
 * The inactive dots are shrunk by a transform, which leaves their layout box as it is, so the row
 * does not shift when the active dot changes.
 */
function Dots({ count, active }: { count: number; active: number }) {
  const styles = useStyles();
  const size = styles.$isTablet ? 11 : 7;
  return (
    // over the foot of the slides, where the gradient ends in the primary colour
    <View
      testID="carousel-dots"
      pointerEvents="none"
      style={[
        styles.flexRow,
        styles.center,
        { position: 'absolute', left: 0, right: 0, bottom: 5 },
      ]}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`carousel-dot-${index}`}
          accessibilityState={{ selected: index === active }}
          style={[
            {
              width: size,
              height: size,
              borderRadius: 5,
              marginHorizontal: 4,
              backgroundColor: DOT_COLOUR,
            },
            index === active ? null : { opacity: 0.4, transform: [{ scale: 0.8 }] },
          ]}
        />
      ))}
    </View>
  );
}

export default function MangaCarousel({
  mangas,
  title,
  isLoading,
  removeEmpty,
}: MangaCarouselProps) {
  const styles = useStyles();
  // No current screen counts as being on Home, so autoplay does not wait for the first screen
  // entry.
  const onScreen = isOnScreen(useStore('currentScreen'));
  const [data, setData] = useState(() => slidesOf(mangas));
  const [activeSlide, setActiveSlide] = useState(0);

  // a new, non-empty list replaces the slides; an empty one leaves them
  const [shownList, setShownList] = useState(mangas);
  // The lists are compared by identity and the state is set while rendering, so React renders
  // again before the old slides are shown. The list has to be remembered even when it is empty:
  // otherwise the comparison would stay true and the render would repeat without end.
  if (mangas !== shownList) {
    setShownList(mangas);
    const next = slidesOf(mangas);
    if (next.length > 0) setData(next);
  }
  // Pulls the stored index back after a shorter list arrives: index 7 with 4 slides becomes 3.
  useEffect(() => {
    if (data.length > 0 && activeSlide > data.length - 1) setActiveSlide(data.length - 1);
  }, [data, activeSlide]);

  // Kept the same function across renders, so the carousel's snap callback does not change with
  // each new active slide.
  const onSnap = useCallback((index: number) => setActiveSlide(index), []);

  // Checks the kept slides and not the prop: a list that turns empty after a filled one leaves the
  // section standing with its earlier slides. It comes after the hooks, whose order must not
  // depend on it.
  if (removeEmpty && !isLoading && data.length === 0) return null;
  const sliderWidth = styles.$isTablet ? styles.$width / 2 : styles.$width;
  // The effect above corrects the index only after a render, so this render clamps it for itself.
  // With no slides the inner maximum turns -1 into 0.
  const active = Math.min(activeSlide, Math.max(0, data.length - 1));
  return (
    <View testID="manga-carousel" style={styles.featuredCarouselWrapper}>
      <Text
        style={[
          styles.sectionHeaderText,
          { alignSelf: 'stretch', paddingHorizontal: styles.$space, paddingBottom: styles.$space },
        ]}
      >
        {title}
      </Text>
      {isLoading ? (
        <Loading />
      ) : (
        <>
          <View>
            <Carousel
              testID="carousel"
              data={data}
              keyOf={slideKey}
              itemWidth={styles.hotMangaBanner.width}
              itemHeight={styles.hotMangaBanner.height}
              sliderWidth={sliderWidth}
              loop
              autoplay={onScreen}
              firstItem={active}
              onSnapToItem={onSnap}
              renderItem={(item: MangaRow | AdMarker, _index, helpers) =>
                isAdMarker(item) ? (
                  <NativeCarousel />
                ) : (
                  <MangaSlide manga={item} canPress={helpers.canPress} />
                )
              }
            />
            <Dots count={data.length} active={active} />
          </View>
          <View style={[styles.space, { alignSelf: 'stretch' }]}>
            <ItemSeparator />
          </View>
        </>
      )}
    </View>
  );
}
