// The news card: the picture (marked when the item is hidden), the title in
// two lines, and the date and comment count under it.
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import images from '../../assets/images';
import { store } from '../../core/store';
import { ymdDate } from '../../core/utils';
import { CachedImage } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import { HIDDEN_NEWS_LABEL, isHiddenNews } from './newsRules';
import { outsideText } from '../../core/outsideText';
import type { NewsRow } from '../../database/records';

type News = NewsRow;

export interface NewsSnipProps {
  news: News;
}

/** Opens the news item's page under its own key. */
export function openNews(news: News): void {
  // The navigation function is read from the store when the card is pressed, not when the module
  // loads or the card draws, so the press uses whatever is stored at that moment. The whole item
  // travels as the page's parameter.
  store.get('goTo')('NewsShow', { news }, news.id);
}

/**
 * Only undefined and null become empty text, so a count of 0 is drawn as "0". A plain truth test
 * would lose that zero. The card turns a missing count into 0 before calling this, so it shows "0"
 * as well.
 */
const shownText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The memo comparison below looks at the id alone. A new object with the same id but another
 * title, flag or count does not redraw the card through its props; a state or context change
 * inside its hooks still can.
 */
function NewsSnip({ news }: NewsSnipProps) {
  const styles = useStyles();
  // The picture goes to the image as its source, with the bundled cover as the fallback.
  const [picture] = useImageEffect(news, 'news');
  // Shared by the date and the comment count, so both keep the same gap from their icons: with a
  // $space of 10, that is 5 on each side.
  const metadata = [styles.metadataText, { marginHorizontal: styles.$space / 2 }];
  const iconLook = { color: styles.$metadataColor, fontSize: styles.$smallFontSize };
  return (
    <Pressable
      testID={`news-snip-${news.id}`}
      accessibilityRole="button"
      style={[styles.newsSnipContainer, styles.componentBackgroundColor]}
      onPress={() => openNews(news)}
    >
      <View style={[styles.newsSnipImage, styles.overflowHidden]}>
        <CachedImage
          testID={`news-picture-${news.id}`}
          source={picture}
          fallback={images.mangaCover}
          style={styles.newsSnipImage}
          resizeMode="cover"
        />
        {isHiddenNews(news) ? (
          <Text
            testID={`news-hidden-${news.id}`}
            style={[
              styles.miniText,
              styles.label,
              styles.redLabel,
              { position: 'absolute', top: styles.$space / 2, right: styles.$space / 2 },
            ]}
          >
            {HIDDEN_NEWS_LABEL}
          </Text>
        ) : null}
      </View>
      <View style={styles.hr} />
      <View style={styles.newsSnipContent}>
        <Text style={styles.newsSnipTitle} numberOfLines={2} ellipsizeMode="tail">
          {outsideText(news.title)}
        </Text>
        <View>
          <View style={[styles.hr, { marginBottom: styles.$space / 2 }]} />
          <View style={[styles.flexReverse, styles.contentSpaceBetween, styles.itemsCenter]}>
            <View style={[styles.flexReverse, styles.itemsCenter]}>
              <Icon name="calendar-alt" style={iconLook} />
              <Text testID={`news-date-${news.id}`} style={metadata}>
                {ymdDate(news.created_at)}
              </Text>
            </View>
            <View style={[styles.flexReverse, styles.itemsCenter]}>
              <Icon name="comments" style={iconLook} />
              <Text testID={`news-comments-${news.id}`} style={metadata}>
                {shownText(news.comments_count ?? 0)}
              </Text>
            </View>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

// a card draws once for its news item
export default memo(NewsSnip, (before, after) => before.news?.id === after.news?.id);
