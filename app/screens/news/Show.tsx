// A news item with its comments.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function NewsShow({ route }: ScreenProps<'NewsShow'>) {
  const { news } = route.params ?? {};
  return <Placeholder name="NewsShow" title={news?.title} />;
}
