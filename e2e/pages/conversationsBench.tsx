// The chat's benchmark page: an open chat of 500 messages takes poll answers
// that replace them all (window.poll), or, for comparison, a bare list draws
// the same 500 bubbles once (window.drawBare). Each answer alternates between
// two sets of ids, so every one replaces every bubble.
import React, { useState } from 'react';
import { AppRegistry, Dimensions, ScrollView, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import MessageBubble from '../../app/components/conversation/MessageBubble';
import { chatMessages, chatUser } from '../../app/components/conversation/conversationRules';
import { installExtensions } from '../../app/core/extensions';
import { store } from '../../app/core/store';
import ConversationShow from '../../app/screens/conversation/Show';
import { Styles } from '../../app/styles/Styles';

installExtensions();

const MESSAGES = 500;
const mode = new URLSearchParams(location.search).get('mode') === 'bare' ? 'bare' : 'chat';
const { width, height } = Dimensions.get('window');
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };
const ME = { id: 2, nick: 'قارئ', icon: null };
const THEM = { id: 3, nick: 'مترجم', icon: null };

/** The conversation of answer `round`: ids 1..500 or 501..1000, both sides in turn. */
function conversation(round: number) {
  const base = (round % 2) * MESSAGES;
  return {
    id: 1,
    subject: 'موضوع طويل',
    contacted_member: THEM,
    messages: {
      all: Array.from({ length: MESSAGES }, (_, i) => ({
        notification_id: base + i + 1,
        body: `رسالة رقم ${base + i + 1} ${'عن الفصل الجديد '.repeat(1 + (i % 3))}`,
        sender_id: i % 2 ? ME.id : THEM.id,
        created_at: '2024-05-10 09:00:00',
      })),
    },
  };
}
const newestOf = (round: number) =>
  `[data-testid="chat-bubble-${(round % 2) * MESSAGES + MESSAGES}"]`;

// the chat's polling tick, taken so that the page can run it at will
const realSetInterval = window.setInterval.bind(window);
let pollTick: (() => void) | null = null;
(window as any).setInterval = (handler: () => void, ms: number) => {
  if (ms === 5000) {
    pollTick = handler;
    return realSetInterval(() => undefined, 1e9);
  }
  return realSetInterval(handler, ms);
};

let round = 0;
let showBare: (round: number) => void = () => undefined;

function Bare() {
  const [shown, setShown] = useState(-1);
  showBare = setShown;
  if (shown < 0) return null;
  const messages = chatMessages(
    conversation(shown),
    chatUser(ME, null, null),
    chatUser(THEM, null, null),
  );
  return (
    <ScrollView key={shown}>
      {messages.map((message) => (
        <View key={String(message._id)} style={{ marginVertical: 4, paddingHorizontal: 4 }}>
          <MessageBubble
            message={message}
            position={message.user.id === ME.id ? 'right' : 'left'}
          />
        </View>
      ))}
    </ScrollView>
  );
}

function Page() {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        {mode === 'bare' ? (
          <Bare />
        ) : (
          <ConversationShow
            route={
              {
                name: 'ConversationShow',
                key: 'ConversationShow-1',
                params: { conversation: { id: 1 }, contactedMember: THEM },
              } as any
            }
            navigation={{} as any}
          />
        )}
      </View>
    </SafeAreaProvider>
  );
}

store.set({
  ...facts,
  os: 'android',
  styles: new Styles(facts).build(),
  currentMember: ME as any,
  actionSheet: {},
  flashMessage: {},
  goTo: () => undefined,
  setCurrentScreen: () => undefined,
  actions: { fetchConversation: async () => conversation(round) } as any,
});
AppRegistry.registerComponent('conversationsBench', () => Page);
AppRegistry.runApplication('conversationsBench', { rootTag: document.getElementById('root') });

Object.assign(window as any, {
  mode,
  /** Runs one poll (or one bare drawing) of the next answer; gives the selector of its newest bubble. */
  next() {
    round += 1;
    (window as any).startedAt = performance.now();
    if (mode === 'bare') showBare(round);
    else pollTick?.();
    return newestOf(round);
  },
  ready: () => (mode === 'bare' ? true : Boolean(document.querySelector(newestOf(0)))),
});
