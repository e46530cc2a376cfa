// The home tabs: the featured manga and the latest releases.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function Home(_props: ScreenProps) {
  return <Placeholder name="Home" title="الرئيسية" />;
}
