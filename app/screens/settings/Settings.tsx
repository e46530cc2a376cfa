// The app settings.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function Settings(_props: ScreenProps) {
  return <Placeholder name="Settings" title="الإعدادات" />;
}
