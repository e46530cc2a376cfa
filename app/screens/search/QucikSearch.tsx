// The quick search over the server: manga, teams and members whose names hold
// the typed text, grouped by kind under sticky section headers. Embedded, it
// is a picker of one kind with its own press handlers.
import debounce from 'lodash/debounce';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import Button from '../../components/commons/Button';
import Loading from '../../components/commons/Loading';
import RecyclerLister, { LayoutProvider } from '../../components/commons/RecyclerLister';
import SectionHeader from '../../components/commons/SectionHeader';
import QuickSearchMangaRow from '../../components/search/QuickSearchMangaRow';
import QuickSearchMemberRow from '../../components/search/QuickSearchMemberRow';
import type { HitHandler } from '../../components/search/QuickSearchRow';
import QuickSearchTeamRow from '../../components/search/QuickSearchTeamRow';
import { SEARCH_HINT, SEARCH_NOT_FOUND, searchBody } from '../../components/search/searchLines';
import type { QuickSearchHeader, QuickSearchResults } from '../../actions/supportSearchActions';
import type { MangaRow, MemberRow, SearchHit, TeamRow } from '../../database/records';
import { ignore } from '../../core/reporter';
import { store, useStore } from '../../core/store';
import {
  HeaderBack,
  HeaderDrawerButton,
  HeaderFrame,
  HeaderSearchInput,
} from '../../navigations/HeaderFrame';
import type { ScreenProps } from '../../navigations/types';
import { useSafeAreaStyle } from '../../sync/pictureCache';
import { getHeight } from '../../styles/Styles';
import { useStyles } from '../../styles/useStyles';

/**
 * Used when no includes are given. Each name needs a case in HitRow, or its hits are listed
 * without being drawn.
 */
export const DEFAULT_INCLUDES = ['Manga', 'Team', 'Member'];
/**
 * Milliseconds without typing before a request is sent; every change starts the count again.
 */
export const SEARCH_DELAY = 500;

type Kind = 'Manga' | 'Team' | 'Member';

export interface QucikSearchProps extends Partial<ScreenProps> {
  /** The kinds to search; read once, at mount. */
  includes?: string[];
  /** Embedded: no back and no drawer button. */
  asComponent?: boolean;
  /** No section headers. */
  hideModelsHeader?: boolean;
  /** Press handlers by kind; a kind without one opens its page. */
  onPresses?: Partial<Record<Kind, HitHandler>>;
  textInputPlaceholder?: string;
}

type Row = QuickSearchHeader | SearchHit;

/**
 * Tells the two row shapes apart by the isClass flag that header rows carry. The optional chaining
 * makes an absent row count as no header.
 */
const isHeader = (row: Row): row is QuickSearchHeader =>
  !!(row as Partial<QuickSearchHeader>)?.isClass;

/**
 * The casts rest on the class value alone, so a kind must always arrive with its own record shape.
 * Any other class draws nothing, though the layout still gives its row the normal height.
 */
function HitRow({ row, onPresses }: { row: SearchHit; onPresses?: QucikSearchProps['onPresses'] }) {
  // the hit's kind tells which record it is
  switch (row.class) {
    case 'Manga':
      return <QuickSearchMangaRow manga={row as MangaRow} onPress={onPresses?.Manga} />;
    case 'Team':
      return <QuickSearchTeamRow team={row as TeamRow} onPress={onPresses?.Team} />;
    case 'Member':
      return <QuickSearchMemberRow member={row as MemberRow} onPress={onPresses?.Member} />;
    default:
      return null;
  }
}

interface BarProps {
  asComponent: boolean;
  query: string;
  placeholder: string;
  onChange: (text: string) => void;
}

/** The bar: back, the search field with its clear button, and the drawer button. */
function QuickSearchBar({ asComponent, query, placeholder, onChange }: BarProps) {
  const styles = useStyles();
  const [safeArea] = useSafeAreaStyle();
  const input = useRef<TextInput>(null);
  // The field loses focus first, so it is not left active behind the open drawer. Without a
  // navigation in the store the toggle does nothing.
  const toggleDrawer = () => {
    input.current?.blur();
    store.get('navigation')?.toggleDrawer?.();
  };
  return (
    <HeaderFrame
      testID="quick-search-bar"
      style={[styles.navBar, asComponent ? styles.p1 : safeArea, { zIndex: 1000, elevation: 1000 }]}
      start={
        asComponent ? null : (
          <HeaderBack testID="own-bar-back" spacer={false} onPress={() => store.get('goBack')()} />
        )
      }
      middle={
        <>
          <Button
            testID="quick-search-clear"
            glassy
            icon={{ name: 'times-circle', color: styles.metadataText.color }}
            onPress={() => onChange('')}
          />
          <HeaderSearchInput
            ref={input}
            testID="quick-search-input"
            value={query}
            onChangeText={onChange}
            placeholder={placeholder}
          />
        </>
      }
      end={asComponent ? null : <HeaderDrawerButton testID="own-bar-menu" onPress={toggleDrawer} />}
    />
  );
}

export default function QucikSearch({
  includes,
  asComponent = false,
  hideModelsHeader = false,
  onPresses,
  textInputPlaceholder = 'البحث السريع',
}: QucikSearchProps) {
  const styles = useStyles();
  const width = useStore('width');
  const [query, setQuery] = useState('');
  // True from the moment a request is sent, not from the first keystroke, so the body keeps its
  // earlier content during the delay.
  const [loading, setLoading] = useState(false);
  // Kept until the next accepted answer replaces it, so typing on does not empty the list.
  const [results, setResults] = useState<QuickSearchResults | null>(null);
  // The text the last accepted answer was for, null before the first. It lets searchBody tell
  // whether an empty result belongs to the current text: after an empty answer for "ab", typing
  // "abc" shows the hint again, not the not-found text.
  const [answeredFor, setAnsweredFor] = useState<string | null>(null);
  // every answer mounts a list of its own
  const [answers, setAnswers] = useState(0);

  const kinds = useRef(includes ?? DEFAULT_INCLUDES);
  // only the answer to the newest request counts
  const latest = useRef(0);
  // Cancelling the debounce stops only a search that is still waiting. This flag covers one
  // already sent, whose answer may arrive after the screen is gone.
  const mounted = useRef(true);

  // Built once, because the debounce keeps its timer inside the function. A new function on each
  // render would have its own timer, and every keystroke would end in a request. It reads only
  // refs, setters and the store, so the empty dependency list leaves nothing stale.
  const search = useMemo(
    () =>
      debounce((text: string) => {
        // Blank texts are still passed in, since the call replaces the waiting one: with "ab"
        // typed and cleared after 200 ms, "ab" is never sent.
        if (text.trim() === '') return;
        const request = ++latest.current;
        setLoading(true);
        // Promise.resolve also accepts an action that returns a plain value. The catch comes
        // before the then, so a rejected request still reaches the code that ends the loading.
        Promise.resolve(store.get('actions').quckSearch({ query: text, includes: kinds.current }))
          .catch(ignore)
          .then((answer) => {
            // With requests 1 and 2 sent, latest is 2, so the answer to 1 stops here whether it
            // comes first or last. It must not touch loading either, because request 2 may still
            // be running.
            if (!mounted.current || request !== latest.current) return;
            setResults(answer ?? null);
            setAnsweredFor(text);
            setAnswers((count) => count + 1);
            setLoading(false);
          });
      }, SEARCH_DELAY),
    [],
  );

  useEffect(() => {
    // Set again here and not only in useRef, so that effects which are cleaned up and run anew on
    // the same instance do not leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      search.cancel();
    };
  }, [search]);

  const change = useCallback(
    (text: string) => {
      // The field is controlled, so the text is stored at once; only the request waits for the
      // delay.
      setQuery(text);
      if (text.trim() === '') {
        // an answer still on its way for the cleared text is dropped
        latest.current += 1;
        // The dropped answer will return before its own setLoading(false), so the spinner has to
        // be ended here.
        setLoading(false);
      }
      search(text);
    },
    [search],
  );

  // Hidden headers keep their place in the data and get height 0. The sticky indices therefore
  // stay valid without being recalculated.
  const headerHeight = hideModelsHeader ? 0 : getHeight(styles.drawerSectionHeader);
  const rowHeight = getHeight(styles.qucikSearchContainer);
  const headers = results?.stickyHeaderIndices;
  // Row types are decided by position: with sticky indices 0 and 3, rows 0 and 3 are type 0
  // (headers) and the rest type 1 (hits). The memo gives a new provider only when the positions or
  // sizes change.
  const layoutProvider = useMemo(() => {
    const positions = new Set(headers ?? []);
    return new LayoutProvider(
      (index) => (positions.has(index) ? 0 : 1),
      (type, dim) => {
        // The list reads the size from the object it passed in, so dim is changed in place and
        // nothing is returned.
        dim.width = width;
        dim.height = type === 0 ? headerHeight : rowHeight;
      },
    );
  }, [headers, width, headerHeight, rowHeight]);

  // Serves both the ordinary header rows and their sticky copies, so hideModelsHeader removes both
  // through this one check.
  const header = (row: QuickSearchHeader) =>
    hideModelsHeader ? null : <SectionHeader label={String(row?.label ?? '')} />;
  const rowRenderer = (_type: string | number, row: Row) =>
    isHeader(row) ? header(row) : <HitRow row={row} onPresses={onPresses} />;

  // Reduces the state to a single body value, which the branches below compare against, so
  // spinner, message and list exclude one another.
  const body = searchBody({
    query,
    loading,
    hasData: !!results?.hasData,
    answeredFor,
  });

  return (
    <View testID="screen-QuickSearch" style={styles.screenStyle}>
      <QuickSearchBar
        asComponent={asComponent}
        query={query}
        placeholder={textInputPlaceholder}
        onChange={change}
      />
      <View style={styles.screenStyle}>
        {body === 'loading' ? <Loading styles={styles.mt2} /> : null}
        {body === 'hint' || body === 'notFound' ? (
          <Text
            testID="quick-search-message"
            style={[styles.text, styles.centerText, styles.p2, { textAlign: 'center' }]}
          >
            {body === 'hint' ? SEARCH_HINT : SEARCH_NOT_FOUND}
          </Text>
        ) : null}
        {body === 'results' && results ? (
          <RecyclerLister
            key={answers}
            data={results.data}
            layoutProvider={layoutProvider}
            sticky
            stickyHeaderIndices={results.stickyHeaderIndices}
            rowRenderer={rowRenderer}
            // the sticky rows are the section headers
            overrideRowRenderer={(_type, row: Row) => header(row as QuickSearchHeader)}
          />
        ) : null}
      </View>
    </View>
  );
}
