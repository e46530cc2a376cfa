// A release's details.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function ReleaseDetails({ route }: ScreenProps<'ReleaseDetails'>) {
  const { release } = route.params ?? {};
  return <Placeholder name="ReleaseDetails" title={release?.id} />;
}
