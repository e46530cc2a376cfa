// A news item: its author, picture, title and body, then its comments. The
// route's record shows until the site's answer, read back, replaces it.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import images from '../../assets/images';
import CommentLister from '../../components/comments/CommentLister';
import Icon from '../../components/commons/Icon';
import HtmlText from '../../components/news/HtmlText';
import { newsAuthor, newsScreenName } from '../../components/news/newsRules';
import { store } from '../../core/store';
import { ymdDate } from '../../core/utils';
import type { ScreenProps } from '../../navigations/types';
import { CachedImage } from '../../platform/image';
import { runAfterInteractions, type TransitionSource } from '../../platform/interactions';
import rasterizeProps from '../../platform/rasterize';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';
import type { MemberRow, NewsRow } from '../../database/records';

type News = NewsRow;

/** Body blocks drawn at first, and drawn more each time the page scrolls near their end. */
export const BODY_STEP = 40;

/**
 * Only null and undefined become empty text; zero is kept, so a count of 0 shows as "0".
 */
const shownText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * A component of its own, so the picture hook runs only when there is an author. The page keys it
 * by author id, which gives another author a fresh hook state.
 */
function AuthorRow({ member }: { member: MemberRow }) {
  const styles = useStyles();
  const [picture] = useImageEffect(member, 'members');
  return (
    <TouchableOpacity
      testID="news-author"
      hitSlop={styles.$hitSlop}
      style={[styles.flexRow, styles.itemsCenter, { flexShrink: 1, marginLeft: styles.$space }]}
      onPress={() => store.get('goTo')('MemberShow', { member }, member.id)}
    >
      <Text
        style={[styles.text, styles.boldText, { flexShrink: 1, marginRight: styles.$space }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {outsideText(member.nick)}
      </Text>
      <CachedImage source={picture} fallback={images.memberIcon} style={styles.circularImage} />
    </TouchableOpacity>
  );
}

function NewsPicture({ news }: { news: News }) {
  const styles = useStyles();
  const [picture] = useImageEffect(news, 'news');
  // The height follows from the width at a fixed ratio: a width of 360 gives 252.
  const width = styles.$width;
  return (
    <CachedImage
      testID="news-picture"
      source={picture}
      fallback={images.mangaCover}
      style={{ width, height: width * 0.7 }}
      resizeMode="cover"
    />
  );
}

/**
 * The news state feeds the whole page, while the body's drawn length is tracked apart from it:
 * HtmlText reports how many blocks it has read, scrolling tells how near the end is, and growBody
 * raises the limit from the two.
 */
export default function NewsShow({ route, navigation }: ScreenProps<'NewsShow'>) {
  const styles = useStyles();
  // Without a record in the route the page draws from an empty object, so each field must cope
  // with undefined. The state keeps the first value; later renders use routed for nothing else
  // that shows.
  const routed: News = route.params?.news ?? {};
  const [news, setNews] = useState<News>(routed);

  // The effect depends on the id alone. An answer with the same id does not start another load,
  // though it replaces the object; an answer with another id would load again.
  useEffect(() => {
    let open = true;
    const task = runAfterInteractions(() => {
      store.get('setCurrentScreen')?.(newsScreenName(routed), 'NewsShow');
      (async () => {
        // A failed read counts as not stored, and the action then gets the record held in the
        // state. The chain starts from a resolved promise so that an exception thrown at once is
        // caught here too and does not skip the request.
        const stored = await Promise.resolve()
          .then(() => store.get('database').findNewsById(news.id))
          .catch(() => undefined);
        const result = await store.get('actions').fetchNewsData(stored ?? news);
        // an answer after the screen closed, or no record at all, changes nothing
        if (open && result && typeof result === 'object') setNews(result);
      })().catch(() => undefined);
    }, navigation as TransitionSource);
    // Cancelling covers a screen closed before the transition ended; the flag covers one closed
    // while the read or the request is running.
    return () => {
      open = false;
      task.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [news.id]);

  // a long body is drawn as the page scrolls to it
  const [bodyLimit, setBodyLimit] = useState(BODY_STEP);
  // The block count and the last scroll position are refs because they change often and are needed
  // only inside growBody. Keeping them in state would redraw the page on each scroll event.
  const readCount = useRef(0);
  const scrolled = useRef<NativeScrollEvent | null>(null);
  // Called from both sides, as either can come last: a scroll may reach the end before more blocks
  // are read, or reading may go on while the page rests near the end. Before the first scroll it
  // does nothing, so the first step stays.
  const growBody = useCallback(() => {
    const at = scrolled.current;
    if (!at) return;
    // the comments box below the body is as high as the window
    const bodyEnd = at.contentSize.height - styles.$height;
    const seen = at.contentOffset.y + at.layoutMeasurement.height;
    // Growth starts one viewport ahead of the body's end. With content 6200 high and both window
    // and viewport 760, bodyEnd is 5440, and the limit rises once the visible bottom reaches 4680,
    // that is from an offset of 3920.
    if (seen < bodyEnd - at.layoutMeasurement.height) return;
    // The updater reads the current limit, so growBody need not depend on it and the handlers stay
    // the same between steps. For 125 blocks the limit goes 40, 80, 120, 160 and then stays;
    // returning it unchanged draws nothing.
    setBodyLimit((limit) => (limit < readCount.current ? limit + BODY_STEP : limit));
  }, [styles.$height]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolled.current = event.nativeEvent;
      growBody();
    },
    [growBody],
  );
  // The count is stored before growBody runs, because the limit is compared with it.
  const onBodyRead = useCallback(
    (count: number) => {
      readCount.current = count;
      growBody();
    },
    [growBody],
  );

  // the body grows alone: the comments are not drawn again with it
  const comments = useMemo(
    () => (
      <View testID="news-comments-box" style={{ width: styles.$width, height: styles.$height }}>
        <CommentLister commentable={news} commentableType="News" />
      </View>
    ),
    [news, styles.$width, styles.$height],
  );

  // Without an author the row is left out, and the counts stand alone in the bar.
  const author = newsAuthor(news);
  const metadata = [styles.metadataText, { marginLeft: styles.$space / 2 }];
  const iconLook = { color: styles.$metadataColor, fontSize: styles.$smallFontSize };

  // The comments box must stay last and as high as the window, since growBody subtracts that
  // height to find the body's end. Scroll events come about every 100 ms at most, so the margin of
  // one viewport also gives the next blocks time to be drawn.
  return (
    <View testID="screen-NewsShow" style={styles.screenStyle} {...rasterizeProps}>
      <ScrollView
        testID="news-scroll"
        style={styles.flex}
        onScroll={onScroll}
        scrollEventThrottle={100}
      >
        <View
          style={[
            styles.flexRow,
            styles.contentSpaceBetween,
            styles.itemsCenter,
            styles.componentBackgroundColor,
            { padding: styles.$space },
          ]}
        >
          <View>
            <View style={[styles.flexRow, styles.itemsCenter]}>
              <Icon name="comments" style={iconLook} />
              <Text testID="news-comments" style={metadata}>
                {shownText(news.comments_count ?? 0)}
              </Text>
            </View>
            <View style={[styles.flexRow, styles.itemsCenter]}>
              <Icon name="calendar-alt" style={iconLook} />
              <Text testID="news-date" style={metadata}>
                {ymdDate(news.created_at)}
              </Text>
            </View>
          </View>
          {author ? <AuthorRow key={author.id} member={author} /> : null}
        </View>
        <View style={styles.hr} />
        <NewsPicture key={String(news.id)} news={news} />
        <Text testID="news-title" style={styles.newsTitle}>
          {outsideText(news.title)}
        </Text>
        <HtmlText
          testID="news-body"
          html={shownText(news.body)}
          limit={bodyLimit}
          onRead={onBodyRead}
        />
        {comments}
      </ScrollView>
    </View>
  );
}
