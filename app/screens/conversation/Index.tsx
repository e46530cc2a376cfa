// The member's private conversations.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function MemberConversations(_props: ScreenProps) {
  return <Placeholder name="MemberConversations" title="الرسائل الخاصة" />;
}
