// The member's inbox, page by page: the next page is asked for five rows
// before the end, one request at a time.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import Loading from '../../components/commons/Loading';
import RecyclerLister, {
  DataProvider,
  LayoutProvider,
} from '../../components/commons/RecyclerLister';
import ConversationRow from '../../components/conversation/ConversationRow';
import { store, useStore } from '../../core/store';
import { isRecord } from '../../core/guards';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import type { Conversation } from '../../database/records';

export const NO_CONVERSATIONS = 'لا توجد رسائل خاصة';

type Row = Conversation;

/**
 * Returns true when the ids differ, meaning the row changed; a row with the same id counts as
 * unchanged even if its content is new.
 */
const byId = (a: Row, b: Row) => a?.id !== b?.id;

const renderRow = (_type: string | number, row: Row) => (
  <ConversationRow key={row.id} conversation={row} />
);

export default function MemberConversations(_props: ScreenProps) {
  const styles = useStyles();
  const width = useStore('width');
  const member = useStore('currentMember');
  // The row height sets both the layout and how early the next page is asked for.
  const rowHeight = styles.getHeight(styles.conversationView);
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState(1);
  const [conversations, setConversations] = useState<Row[]>([]);
  const [dataProvider, setDataProvider] = useState(() => new DataProvider(byId));
  // The full list is kept in a ref, so an answer appends to the current rows and not to those of
  // the render that started its request.
  const rows = useRef<Row[]>([]);
  // Set from request to answer. The page step and onEndReached both check it, so two pages are not
  // asked for at once.
  const fetching = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const signedIn = store.get('currentMember');
    if (signedIn) {
      store.get('setCurrentScreen')?.(
        `MemberConversations [${signedIn.id}] - ${signedIn.nick}`,
        'MemberConversations',
      );
    }
    return () => {
      open.current = false;
    };
  }, []);

  // a sign-out drops what was shown
  useEffect(() => {
    if (member) return;
    rows.current = [];
    setConversations([]);
    // A fresh provider is needed here, since the page step replaces the shown rows only when there
    // are some.
    setDataProvider(new DataProvider(byId));
  }, [member]);

  // the page step
  useEffect(() => {
    if (fetching.current || !store.get('currentMember')) return;
    fetching.current = true;
    // The `then` wrapper turns an immediate throw into a rejection and the catch turns that into
    // null, so a failure still releases the flag below.
    Promise.resolve()
      .then(() =>
        store.get('actions').fetchMemberConversations({ page, type: 'inbox', readOnly: false }),
      )
      .catch(() => null)
      .then((answer: unknown) => {
        // Released before the guard, so an answer that comes after a sign-out doesn't block later
        // requests.
        fetching.current = false;
        if (!open.current || !store.get('currentMember')) return;
        const listed = isRecord(answer) ? answer.conversations : undefined;
        const arrived: Row[] = Array.isArray(listed)
          ? // the conversations as the server sent them
            (listed.filter((row: unknown) => row && typeof row === 'object') as Row[])
          : [];
        // An empty or failed page adds nothing, but the page number stays, so the next end asks
        // for the page after it.
        if (arrived.length) rows.current = [...rows.current, ...arrived];
        if (rows.current.length) {
          const all = rows.current;
          setConversations(all);
          setDataProvider((provider) => provider.cloneWithRows(all));
        }
        // Cleared after failures as well, which lets an inbox without rows show its empty text.
        setLoading(false);
      });
  }, [page]);

  const layoutProvider = useMemo(
    () =>
      new LayoutProvider(
        () => 0,
        (_type, dim) => {
          dim.width = width;
          dim.height = rowHeight;
        },
      ),
    [width, rowHeight],
  );

  const rlvProps = useMemo(
    () => ({
      onEndReached: () => {
        // Raising the page is the request: the page step reruns because it depends on this number.
        if (!fetching.current && open.current) setPage((held) => held + 1);
      },
      onEndReachedThreshold: rowHeight * 5,
    }),
    [rowHeight],
  );

  let body: React.ReactNode;
  // The signed-out case comes first, so neither the spinner nor the empty text shows without a
  // member.
  if (!member) body = null;
  else if (loading) body = <Loading size="large" styles={styles.flex} />;
  else if (!conversations.length) {
    body = (
      <View style={[styles.flex, styles.center]}>
        <Text style={styles.text}>{NO_CONVERSATIONS}</Text>
      </View>
    );
  } else {
    body = (
      <RecyclerLister
        dataProvider={dataProvider}
        layoutProvider={layoutProvider}
        rowRenderer={renderRow}
        rlvProps={rlvProps}
      />
    );
  }

  return (
    <View testID="screen-MemberConversations" style={styles.screenStyle}>
      {body}
    </View>
  );
}
