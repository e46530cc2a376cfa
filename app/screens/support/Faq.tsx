// The frequently asked questions.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function Faq(_props: ScreenProps) {
  return <Placeholder name="Faq" title="أسئلة شائعة" />;
}
