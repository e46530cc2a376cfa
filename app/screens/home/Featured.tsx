// The featured manga lists.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function Featured(_props: ScreenProps) {
  return <Placeholder name="FeaturedMangas" title="المميزة" />;
}
