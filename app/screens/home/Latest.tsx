// The latest releases by day.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function Latest(_props: ScreenProps) {
  return <Placeholder name="LatestReleases" title="أحدث الفصول" />;
}
