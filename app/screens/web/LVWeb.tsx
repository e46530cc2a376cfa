// A page of the site in a web view.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function LVWeb(_props: ScreenProps) {
  return <Placeholder name="LVWeb" />;
}
