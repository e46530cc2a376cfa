// One private conversation with the contacted member, fetched again every
// five seconds; `conversation` is null for a new one, which starts with the
// first message and its subject. Messages live in this screen's state only.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import FloatingInput from '../../components/commons/FloatingInput';
import Loading from '../../components/commons/Loading';
import ChatView, { type BubbleProps } from '../../components/conversation/ChatView';
import MessageBubble from '../../components/conversation/MessageBubble';
import {
  type ChatMessage,
  chatMessages,
  chatUser,
  createdConversation,
  messageBody,
  sendFailed,
} from '../../components/conversation/conversationRules';
import { isRecord } from '../../core/guards';
import { store, useStore } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { getMemberIcon } from '../../records/teams';
import type { Conversation, MemberRow } from '../../database/records';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';

export const POLL_PERIOD = 5000;
export const SUBJECT_LABEL = 'عنوان الموضوع';

export default function ConversationShow({ route }: ScreenProps<'ConversationShow'>) {
  const styles = useStyles();
  const params = route.params ?? ({} as NonNullable<typeof route.params>);
  const contacted: MemberRow = params.contactedMember ?? {};
  const signedIn = useStore('currentMember');
  // the member as the screen opened
  const me = useRef(store.get('currentMember')).current;
  const [myPicture] = useImageEffect(me, 'members');

  const meUser = useMemo(
    () => chatUser(me, me ? getMemberIcon(me) : null, myPicture),
    [me, myPicture],
  );
  const themUser = useMemo(
    () => chatUser(contacted, getMemberIcon(contacted), params.contactedMemberImageSource),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [contacted.id, params.contactedMemberImageSource],
  );
  // fetchNow is created once, so it reads both users through this ref; refreshing it at each
  // render gives the next poll the newest pictures.
  const users = useRef({ me: meUser, them: themUser });
  users.current = { me: meUser, them: themUser };

  const [conversation, setConversation] = useState<Conversation | null>(
    params.conversation ?? null,
  );
  const [loading, setLoading] = useState(true);
  const [messages, setShown] = useState<ChatMessage[]>([]);
  const [subject, setSubject] = useState('');
  const [text, setText] = useState('');
  const [starting, setStarting] = useState(false);

  // The same conversation as in the state, but readable from the timer and from onSend without a
  // stale closure. Null means a draft.
  const held = useRef<Conversation | null>(params.conversation ?? null);
  // What is on screen now, including messages whose send has no answer yet; onSend appends to it.
  const shown = useRef<ChatMessage[]>([]);
  // The last list known to be accepted, either fetched or sent with success. A failed send goes
  // back to it.
  const confirmed = useRef<ChatMessage[]>([]);
  const subjectText = useRef('');
  // Blocks a second start at once, before the `starting` state has rendered and disabled the
  // button.
  const startingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Cleared on unmount; code that waited for an answer checks it before touching state.
  const live = useRef(true);

  // Ref and state change together here. Calling setShown directly would let them drift apart, and
  // the next send would append to an old list.
  const setMessages = useCallback((next: ChatMessage[]) => {
    shown.current = next;
    setShown(next);
  }, []);

  // Can be called repeatedly, from a failed poll, a sign-out and the unmount, as a cleared timer
  // is null.
  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const fetchNow = useCallback(async () => {
    const current = held.current;
    // A draft has nothing to fetch, so its ticks end here while the timer keeps running; once
    // onSend fills the ref, the next tick polls it.
    if (!current || !live.current || !store.get('currentMember')) return;
    let answer: unknown;
    try {
      answer = await store.get('actions').fetchConversation(current.id);
    } catch {
      answer = null;
    }
    // Asked again after the wait, because the screen may have closed or the member signed out
    // meanwhile.
    if (!live.current || !store.get('currentMember')) return;
    // Any answer that isn't an object, including the null of a failed call, ends the polling; the
    // timer is started only when the screen mounts.
    if (!isRecord(answer)) {
      stop();
      return;
    }
    // the conversation as the server sent it
    held.current = answer as unknown as Conversation;
    setConversation(held.current);
    setLoading(false);
    const list = chatMessages(answer, users.current.me, users.current.them);
    // The server's list replaces all that is shown, so a message still being sent disappears if
    // this list doesn't hold it yet.
    confirmed.current = list;
    setMessages(list);
  }, [stop, setMessages]);

  useEffect(() => {
    live.current = true;
    const id = held.current?.id;
    store.get('setCurrentScreen')?.(`MemberConversation [${id ?? 'Draft'}]`, 'MemberConversation');
    // The interval's first tick is a full period away, so the first fetch is made by hand.
    fetchNow();
    timer.current = setInterval(fetchNow, POLL_PERIOD);
    return () => {
      live.current = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // after a sign-out nothing polls and nothing of the conversation stays
  useEffect(() => {
    if (signedIn) return;
    stop();
    held.current = null;
    confirmed.current = [];
    setMessages([]);
    setConversation(null);
    setText('');
  }, [signedIn, stop, setMessages]);

  // Shows the message first and settles it with the answer: success makes the shown list the
  // confirmed one, failure restores the confirmed list and puts the text back in the composer. The
  // callback is created once, so the list, the conversation and the subject are read from refs.
  const onSend = useCallback(
    async (added: ChatMessage[]) => {
      const member = store.get('currentMember');
      const first = added[0];
      if (!member || !me || !first || startingRef.current) return;
      setMessages(ChatView.append(shown.current, added));
      const current = held.current;
      // both members of a chat have their ids
      const body = messageBody(
        first.text,
        me.id as number,
        contacted.id as number,
        current ? current.id : null,
        subjectText.current,
      );
      const actions = store.get('actions');
      let answer: unknown;
      if (current) {
        answer = await actions.postConversationMessage(body).catch(() => null);
      } else {
        // Another send before the answer would create a second conversation, so the ref keeps it
        // out until then.
        startingRef.current = true;
        setStarting(true);
        answer = await actions.postNewConversation(body).catch(() => null);
        startingRef.current = false;
        if (!live.current) return;
        setStarting(false);
        const created = createdConversation(answer);
        // With the ref filled, the next send posts into this conversation and the running timer
        // starts to fetch it.
        if (created && store.get('currentMember')) {
          held.current = created;
          setConversation(created);
          // A draft never cleared `loading`, and the spinner shows while loading with a
          // conversation, so it would now cover the chat.
          setLoading(false);
        } else if (!created) {
          // An answer without a usable conversation counts as a failure; one that carries an error
          // is kept as it came.
          answer = isRecord(answer) && answer.error ? answer : { error: true };
        }
      }
      if (!live.current || !store.get('currentMember')) return;
      if (sendFailed(answer)) {
        setText(first.text);
        setMessages(confirmed.current);
      } else {
        confirmed.current = shown.current;
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setMessages],
  );

  const renderBubble = useCallback((props: BubbleProps) => <MessageBubble {...props} />, []);
  const openMember = useCallback(() => {
    store.get('goTo')('MemberShow', { member: contacted }, contacted.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [contacted.id]);

  // Placed after the hooks, so they run in the same order with and without a member.
  if (!signedIn || !me) return <View testID="screen-ConversationShow" style={styles.screenStyle} />;

  return (
    <View testID="screen-ConversationShow" style={styles.screenStyle}>
      {loading && conversation ? (
        <Loading size="large" styles={styles.flex} />
      ) : (
        <>
          {conversation ? (
            <View testID="conversation-subject-bar" style={styles.conversationSubjectView}>
              <Text style={styles.conversationSubjectViewText} numberOfLines={2}>
                {outsideText(conversation.subject)}
              </Text>
            </View>
          ) : (
            <View style={[styles.conversationSubjectView, { paddingTop: 0 }]}>
              <FloatingInput
                testID="conversation-subject-field"
                label={SUBJECT_LABEL}
                value={subject}
                onChangeText={(value) => {
                  // The ref is for onSend, whose closure would otherwise see the empty subject of
                  // the first render.
                  subjectText.current = value;
                  setSubject(value);
                }}
              />
            </View>
          )}
          <ChatView
            messages={messages}
            user={meUser}
            text={text}
            onInputTextChanged={setText}
            onSend={onSend}
            renderBubble={renderBubble}
            onPressAvatar={openMember}
            sendDisabled={starting}
          />
        </>
      )}
    </View>
  );
}
