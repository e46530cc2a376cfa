// The manga page's top block: title, rating with the member's star input,
// cover, type and genre tags, and the continue, library and share buttons.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store, useStore } from '../../core/store';
import { isRecord } from '../../core/guards';
import { commify } from '../../core/utils';
import type { MangaRow, ReadingContinuation, Release } from '../../database/records';
import { type CachedImageSource, CachedImage } from '../../platform/image';
import { LinearGradient } from '../../platform/gradient';
import images from '../../assets/images';
import { getMangaGenre } from '../../records';
import { useStyles } from '../../styles/useStyles';
import AdBanner from '../ads/AdBanner';
import Button from '../commons/Button';
import Icon from '../commons/Icon';
import openShareAction from '../commons/openShareAction';
import showImageInModal from '../commons/showImageInModal';
import { TeamChooser } from './ChapterSnip';
import CategorySnip from './CategorySnip';
import MangaActions from './MangaActions';
import MangaTypeSnip from './MangaTypeSnip';
import { type Continuation, continuation, NO_CONTINUATION } from './mangaPage';
import { outsideText } from '../../core/outsideText';

/**
 * A new `manga` object counts as a new record even with the same id: it replaces the one shown and
 * starts another fetch. Parents should keep the same object while nothing has changed.
 */
export interface TopInfoProps {
  manga: MangaRow;
  mangaCover?: CachedImageSource;
}

/**
 * Ascending, while the row is laid out in reverse, so star 1 sits at the right edge.
 */
const STARS = [1, 2, 3, 4, 5];

/** Five stars, right to left; a press on one rates with its value. */
export function StarInput({
  value,
  onRate,
  color,
}: {
  value: number;
  onRate: (value: number) => void;
  color: string;
}) {
  // Rounds to whole stars: 3.6 fills four, 3.4 fills three, and a value that is not a number fills
  // none. `value` is read at mount only, so a parent that wants the stars reset has to change the
  // element key.
  const [shown, setShown] = useState(() => Math.round(Number(value) || 0));
  return (
    <View style={{ flexDirection: 'row-reverse' }} testID="star-input">
      {STARS.map((star) => (
        <Button
          key={star}
          testID={`star-${star}`}
          icon={{ name: 'star', solid: star <= shown, color, size: 20 }}
          hitSlop={{ top: 6, bottom: 6, left: 2, right: 2 }}
          containerStyle={{ minHeight: 24, paddingHorizontal: 1, paddingVertical: 0 }}
          onPress={() => {
            // The stars fill at once, before the rating has been answered. Undoing a refused
            // rating is left to the parent.
            setShown(star);
            onRate(star);
          }}
        />
      ))}
    </View>
  );
}

/**
 * Gives an empty string for a missing title, so the share text and the image label never contain
 * the word "undefined".
 */
function title(manga: MangaRow): string {
  return manga?.title === undefined || manga?.title === null ? '' : String(manga.title);
}

function TopInfo({ manga, mangaCover }: TopInfoProps) {
  const styles = useStyles();
  useStore('actionSheet');
  // Used only as an effect dependency: when it changes, the continue button's target is read
  // again.
  const read = useStore('chapterizationsRead');
  // The record on display. It starts as the page's record and is replaced by the one a successful
  // rating returns, until the page passes a new record.
  const [own, setOwn] = useState(manga);
  // Counts failed ratings. Its only use is in the key of StarInput.
  const [attempt, setAttempt] = useState(0);
  const [going, setGoing] = useState<Continuation>(NO_CONTINUATION);
  // Mirrors `own` for callbacks that outlive a render, such as refreshContinuation with its empty
  // dependency list. They would otherwise keep using the record of the first render.
  const ownRef = useRef(own);
  ownRef.current = own;
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // the manga whose continuation was read last
  const readFor = useRef<string | undefined>(undefined);
  // The empty dependency list keeps this function's identity fixed, so the two effects that list
  // it run only for their other dependency. With nobody signed in, the read is made for member id
  // 0.
  const refreshContinuation = useCallback(async () => {
    const member = store.get('currentMember') ?? { id: 0 };
    // Set before the first await, so it marks a read as started, not finished. The fetch effect
    // can then tell that this manga's read is already under way and need not repeat it.
    readFor.current = String(ownRef.current?.id);
    try {
      const answer = (await store
        .get('database')
        .memberLastChapterRead(member, ownRef.current)) as ReadingContinuation;
      if (live.current) setGoing(continuation(answer));
    } catch {
      // the button stays as it is
    }
  }, []);

  // every new record of the page: shown at once, then the first and latest
  // chapters fetched; the continuation is read again only when they brought
  // releases the device lacked (or the record is another manga's), so the
  // records of one manga read it once
  useEffect(() => {
    setOwn(manga);
    // setOwn takes effect only at the next render, but a continuation read may start before that,
    // so the ref is moved to the new record by hand.
    ownRef.current = manga;
    let stale = false;
    (async () => {
      let brought: unknown;
      try {
        brought = await store.get('actions').fetchMangaStatsChapterizations(manga);
      } catch {
        // nothing new was stored: the continuation read from what is stored stands
        brought = false;
      }
      // `stale` covers more than an unmount: it is also set when a newer record arrives, so a slow
      // fetch for the old one cannot trigger a read.
      if (stale) return;
      // On mount the effect below has already noted this manga's id, so an answer of false ends
      // here. If the page moves from manga 7 to manga 8, the noted id is still 7 and the read
      // happens even when nothing new was brought.
      if (brought !== false || readFor.current !== String(manga?.id)) await refreshContinuation();
    })();
    return () => {
      stale = true;
    };
  }, [manga, refreshContinuation]);

  useEffect(() => {
    // Runs on mount as well as on each change of `read`, so the button gets its target from stored
    // data without waiting for the fetch.
    refreshContinuation();
  }, [read, refreshContinuation]);

  const rate = async (value: number) => {
    let result: unknown;
    try {
      result = await store.get('actions').rateManga(ownRef.current, value);
    } catch {
      result = { error: true };
    }
    if (!live.current) return;
    // A usable answer becomes the shown record. Otherwise the counter changes the stars' key, say
    // from "4-0" to "4-1", and the remounted StarInput falls back to the saved 4 instead of the
    // star just pressed.
    if (isRecord(result) && !result.error && !result.isError) setOwn(result);
    else setAttempt((count) => count + 1);
  };

  const showMangaCover = () => {
    // Without a cover source the press does nothing, so the fallback picture is not enlarged.
    if (!mangaCover) return;
    store.set({
      actionSheet: showImageInModal({
        label: title(own),
        source: mangaCover,
        imgStyle: styles.mangaCoverModal,
      }),
    });
  };

  const onContinuationPress = () => {
    // Several releases open a sheet to pick one, a single release goes straight to the reader, and
    // an empty list does nothing.
    const releases: Release[] = going.releases;
    if (releases.length > 1) {
      store.set({
        actionSheet: {
          component: (
            <TeamChooser
              releases={releases}
              onChoose={(release) => {
                store.get('closeActionSheet')?.();
                // Waits after closing the sheet before navigating, like the summary sheet does
                // when its title is pressed.
                setTimeout(() => store.get('goTo')('Reader', { release }), 150);
              }}
            />
          ),
        },
      });
    } else if (releases.length === 1) {
      store.get('goTo')('Reader', { release: releases[0] });
    }
  };

  // The sheet receives the record current at the press. The stored element keeps that record even
  // if this block later shows another.
  const showOptions = () =>
    store.set({ actionSheet: { component: <MangaActions manga={ownRef.current} /> } });

  const onSharePress = () =>
    openShareAction({ title: `فصول ${title(own)}`, message: `اقرأ ${title(own)}` });

  // When no genre is found, the tag and its margin are left out together.
  const genre = getMangaGenre(own);
  const metadata = styles.metadataText;
  const gradient: string[] = styles.$mode.$gradient;

  return (
    <View testID="top-info" style={{ paddingTop: styles.mangaMajorDetailsView.paddingTop }}>
      <LinearGradient colors={gradient} style={styles.mangaInfoContainer}>
        <View style={styles.flexRow}>
          <View style={[styles.flex, styles.mr1, styles.contentFlexEnd]}>
            <Text
              testID="manga-title"
              style={styles.mangaTitle}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {outsideText(title(own))}
            </Text>
            <View style={[styles.flexRow, styles.center, styles.mt1]}>
              <Text
                testID="manga-rating"
                style={[styles.mangaRating, styles.mr1]}
                numberOfLines={3}
              >
                {own?.rating === undefined || own?.rating === null ? '' : String(own.rating)}
              </Text>
              <StarInput
                key={`${own?.rating}-${attempt}`}
                value={Number(own?.rating) || 0}
                color={styles.mangaRating.color}
                onRate={rate}
              />
            </View>
            <View style={[styles.flexRow, styles.center, styles.mt1]}>
              <Text testID="manga-rates-count" style={metadata}>
                {commify(own?.rates_count ?? 0)}
              </Text>
              <Icon
                name="users"
                solid
                size={metadata.fontSize}
                color={metadata.color}
                style={styles.ml1}
              />
            </View>
          </View>
          <View style={styles.mangaCoverView}>
            <TouchableOpacity testID="manga-cover" onPress={showMangaCover}>
              <CachedImage
                source={mangaCover}
                fallback={images.mangaCover}
                style={styles.mangaCover}
              />
            </TouchableOpacity>
            <View style={[styles.flexRow, styles.center, styles.flexWrap]}>
              <MangaTypeSnip type={own?.type} />
              {genre ? (
                <View style={styles.ml1}>
                  <CategorySnip
                    category={genre}
                    passedStyles={{ marginBottom: 0, marginLeft: 0 }}
                  />
                </View>
              ) : null}
            </View>
          </View>
        </View>
        <View style={[styles.flexRow, styles.contentFlexEnd, styles.mt2]}>
          <Button
            // the button redraws only for a new press handler or disabled state
            key={going.label}
            testID="manga-continue"
            label={going.label}
            disabled={going.disabled}
            icon={{ name: 'play' }}
            primary
            containerStyle={[styles.ml1, going.disabled && styles.disabledBackground]}
            onPress={going.disabled ? undefined : onContinuationPress}
          />
          <Button
            testID="manga-library"
            label="المكتبة"
            icon={{ name: 'books' }}
            containerStyle={styles.ml1}
            onPress={showOptions}
          />
          <Button
            testID="manga-share"
            label="شارك"
            icon={{ name: 'share-alt' }}
            containerStyle={styles.ml1}
            onPress={onSharePress}
          />
        </View>
      </LinearGradient>
      <AdBanner />
    </View>
  );
}

/**
 * Redraws caused by the parent alone are skipped while both props stay the same objects.
 */
export default memo(TopInfo);
