// A team's page.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function TeamShow({ route }: ScreenProps<'TeamShow'>) {
  const { team } = route.params ?? {};
  return <Placeholder name="TeamShow" title={team?.name} />;
}
