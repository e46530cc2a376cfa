// The offer wall.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function TapjoyOfferwall(_props: ScreenProps) {
  return <Placeholder name="TapjoyOfferwall" title="حائط المهام" />;
}
