// One hit of the quick search: its picture at the right end and two
// right-aligned lines to its left. A press gives the record, with the picture
// source it shows, to the handler, or opens the record's page.
import React from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { store } from '../../core/store';
import { CachedImage, type CachedImageSource } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';
import type { SearchHit } from '../../database/records';

/** A pressed hit, with the picture source its row shows. */
export type PressedHit = SearchHit & { imageSource: CachedImageSource };
export type HitHandler = (record: PressedHit) => void;

export interface QuickSearchRowProps {
  record: SearchHit;
  /** The picture's kind for the picture cache: "mangas", "teams" or "members". */
  kind: string;
  fallback: ImageSourcePropType;
  title: unknown;
  subtitle: string;
  textStyle?: StyleProp<TextStyle>;
  /** The page opened when no handler is given. */
  route: string;
  param: string;
  onPress?: HitHandler;
}

export default function QuickSearchRow({
  record,
  kind,
  fallback,
  title,
  subtitle,
  textStyle,
  route,
  param,
  onPress,
}: QuickSearchRowProps) {
  const styles = useStyles();
  const [source] = useImageEffect(record, kind);
  const press = () => {
    if (onPress) onPress({ ...record, imageSource: source as CachedImageSource });
    else store.get('goTo')(route, { [param]: record }, record?.id);
  };
  return (
    <Pressable
      testID={`quick-search-${param}-${record?.id}`}
      accessibilityRole="button"
      style={styles.qucikSearchContainer}
      onPress={press}
    >
      <View style={[styles.flex, styles.itemsFlexEnd, styles.mr1]}>
        <Text style={[styles.text, styles.rtl, textStyle]} numberOfLines={1}>
          {outsideText(title)}
        </Text>
        <Text style={[styles.metadataText, styles.rtl, textStyle]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <CachedImage source={source} fallback={fallback} style={styles.circularImage} />
    </Pressable>
  );
}
