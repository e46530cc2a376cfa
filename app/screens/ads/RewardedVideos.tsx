// Rewarded videos a user may watch to support the site.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function RewardedVideos(_props: ScreenProps) {
  return <Placeholder name="RewardedVideos" title="دعم الموقع" />;
}
