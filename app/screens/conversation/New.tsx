// A member picker that starts a new conversation.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function NewConversation(_props: ScreenProps) {
  return <Placeholder name="NewConversation" title="رسالة جديدة" />;
}
