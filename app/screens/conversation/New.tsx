// A member picker that starts a new conversation: the quick search over
// members only; the picked member's chat opens without a conversation.
import React, { useCallback, useEffect, useMemo } from 'react';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import QucikSearch from '../search/QucikSearch';
import type { PressedHit } from '../../components/search/QuickSearchRow';

export const MEMBER_PLACEHOLDER = 'اسم العضو';

export default function NewConversation(props: ScreenProps) {
  // The view is reported once on opening, and only when a member is signed in.
  useEffect(() => {
    const member = store.get('currentMember');
    if (member)
      store.get('setCurrentScreen')?.(`NewConversation [${member.id}]`, 'NewConversation');
  }, []);

  const pickMember = useCallback((picked: PressedHit) => {
    // The picture is taken out of the hit because the chat gets it as a parameter of its own;
    // whatever else the hit holds goes on as the member.
    const { imageSource, ...contactedMember } = picked;
    store.get('goTo')('ConversationShow', {
      conversation: null,
      contactedMember,
      contactedMemberImageSource: imageSource,
    });
  }, []);

  // The keys also serve as `includes`, so adding a handler here widens the search too. The memo
  // keeps the same object across renders.
  const onPresses = useMemo(() => ({ Member: pickMember }), [pickMember]);

  return (
    <QucikSearch
      {...props}
      asComponent
      hideModelsHeader
      onPresses={onPresses}
      includes={Object.keys(onPresses)}
      textInputPlaceholder={MEMBER_PLACEHOLDER}
    />
  );
}
