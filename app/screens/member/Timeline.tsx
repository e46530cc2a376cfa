// The signed-in member's timeline of new chapters.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function MemberTimeline(_props: ScreenProps) {
  return <Placeholder name="MemberTimeline" title="جديدي" />;
}
