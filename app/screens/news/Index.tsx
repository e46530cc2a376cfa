// The news.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function NewsIndex(_props: ScreenProps) {
  return <Placeholder name="NewsIndex" title="الأخبار" />;
}
