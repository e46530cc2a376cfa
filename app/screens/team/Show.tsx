// A team's page: its counters and picture, the editors' buttons or the join
// button, and tabs of its members, projects and latest releases, with the
// editors' notifications first for those who may edit the team.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { images } from '../../assets/images';
import Button from '../../components/commons/Button';
import Loading from '../../components/commons/Loading';
import MyTabView, { type TabRoute } from '../../components/commons/MyTabView';
import showImageInModal from '../../components/commons/showImageInModal';
import SmartScroller from '../../components/commons/SmartScroller';
import MangaLister from '../../components/manga/MangaLister';
import ReleaseLister from '../../components/release/ReleaseLister';
import TeamMembersLister from '../../components/team/TeamMembersLister';
import TeamNotificationsLister from '../../components/team/TeamNotificationsLister';
import {
  type TeamTabKey,
  showsJoinButton,
  teamCounters,
  teamTabs,
} from '../../components/team/teamPage';
import { store, useStore } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { CachedImage } from '../../platform/image';
import runAfterInteractions, { type TransitionSource } from '../../platform/interactions';
import { canMemberEditTeam } from '../../records/teams';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import type { MangaRow, MemberRow, Release, TeamRow } from '../../database/records';

/** The page's team: the record, and how its loading went. */
type Team = TeamRow & { isError?: boolean; isLoading?: boolean; bump?: number };
/**
 * One list for each tab filled from the database. The notifications have none, as they are drawn
 * from the team record itself.
 */
type Lists = { members: MemberRow[]; projects: MangaRow[]; releases: Release[] };

/**
 * Gives the result of the work, or undefined if it fails. The work starts inside a then, so an
 * error thrown at once is caught just like a rejected promise.
 */
const settle = (work: () => unknown) =>
  Promise.resolve()
    .then(work)
    .catch(() => undefined);

/**
 * The record passes through three stages: the route's team, the stored row laid over it, and then
 * the site's answer. The rights are worked out at the first render and after each answer, and they
 * decide the tabs and the editor buttons. The tab lists are loaded apart from the record, each by
 * its own fetch and local read.
 */
export default function TeamShow({ route, navigation }: ScreenProps<'TeamShow'>) {
  const styles = useStyles();
  const height = useStore('height');
  const member = useStore('currentMember');
  const [team, setTeamState] = useState<Team>(() => ({
    ...(route.params?.team ?? {}),
    isLoading: true,
    bump: 0,
  }));
  // the record shown right now, for the loads and the tab fetches
  const shown = useRef(team);
  // The ref is written before the state, so code running between two renders already finds the new
  // record. Setting the state alone would leave the loads with an old one.
  const setTeam = useCallback((next: Team) => {
    shown.current = next;
    setTeamState(next);
  }, []);
  // Works from the route's team, so a global right shows at once, while one that depends on the
  // team's members may have to wait for the load.
  const [hasPermissions, setHasPermissions] = useState(() =>
    canMemberEditTeam(store.get('currentMember'), team),
  );
  const [lists, setLists] = useState<Lists>({ members: [], projects: [], releases: [] });
  const [picture] = useImageEffect(team, 'teams', '', 0);
  // Cleared when the page goes; each asynchronous step looks at it before setting state.
  const live = useRef(true);

  // These values are shared with the scroller, and enableRLVScroll also with the lists inside the
  // tabs.
  const globalY = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const enableRLVScroll = useSharedValue<boolean | number>(false);
  const enableHeaderTrans = useSharedValue<boolean | number>(false);

  // Shows the stored row first, then asks the site. The final record is built from the one the
  // load started with plus the answer. A rejected or empty answer gives isError instead, and
  // loading ends either way.
  const loadTeam = useCallback(async () => {
    const start = shown.current;
    const database = store.get('database');
    const stored = await settle(() => database.findTeamById(start.id));
    // Checked after each wait, so a page closed during the local read sends no request at all.
    if (!live.current) return;
    // The stored row is only laid over the record, so isLoading stays true and the tabs keep their
    // spinner while the header already shows the stored counters.
    if (stored) setTeam({ ...shown.current, ...(stored as Team) });
    // the action is given a copy: it may change what it is given
    const answer = await settle(() => store.get('actions').fetchTeamData({ ...start }));
    if (!live.current) return;
    // The bump goes from 0 to 1 with the first load and to 2 with the next. It is part of the
    // notifications list's key, so that list is built afresh after each load.
    const next: Team = {
      ...start,
      ...((answer as Team) ?? { isError: true }),
      bump: (start.bump ?? 0) + 1,
      isLoading: false,
    };
    setTeam(next);
    setHasPermissions(canMemberEditTeam(store.get('currentMember'), next));
  }, [setTeam]);

  // a failed fetch changes no row, so the local read then shows what is stored
  const fetchTab = useCallback((key: TeamTabKey | string) => {
    const actions = store.get('actions');
    const database = store.get('database');
    // One copy serves both the fetch and the read, so the read sees what the action changed in it
    // while the shown record stays as it was.
    const record = { ...shown.current };
    // For each tab: the fetch from the site, the read of the local tables, and the list that the
    // rows go into.
    const steps: Record<string, [() => unknown, () => Promise<Lists[keyof Lists]>, keyof Lists]> = {
      members: [
        () => actions.fetchTeamMembers(record),
        () => database.getTeamMembers(record),
        'members',
      ],
      projects: [
        () => actions.fetchTeamProjects(record),
        () => database.getTeamProjects(record),
        'projects',
      ],
      releases: [
        () => actions.fetchTeamReleases(record),
        () => database.getTeamReleases(record),
        'releases',
      ],
    };
    const step = steps[key];
    // The notifications tab has no entry, so selecting it fetches nothing.
    if (!step) return;
    const [fetch, read, list] = step;
    // The read waits for the fetch to end, well or badly; run side by side, it could miss the rows
    // being stored.
    settle(fetch)
      .then(() => settle(read))
      .then((rows) => {
        // A failed read gives undefined and leaves the list as it was. The update starts from the
        // current lists, because the fetches of two tabs may overlap and one must not undo the
        // other.
        if (live.current && Array.isArray(rows)) {
          setLists((current) => ({ ...current, [list]: rows }));
        }
      });
  }, []);

  // Reports the screen, then starts the team load and the releases fetch together once the
  // transition is over. The releases are fetched at once because theirs is the tab selected first.
  // Leaving early cancels the start, and the cleared flag stops loads already running.
  useEffect(() => {
    live.current = true;
    const opened: Partial<Team> = route.params?.team ?? {};
    store.get('setCurrentScreen')?.(`Team [${opened.id}] - ${opened.name}`, 'TeamShow');
    const first = runAfterInteractions(() => {
      loadTeam();
      fetchTab('releases');
    }, navigation as TransitionSource);
    return () => {
      live.current = false;
      first.cancel();
    };
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after a join request has been answered. The record shown is no longer in its loading
  // state, so the tabs stay visible during this second load.
  const onMembershipChanged = useCallback(() => {
    if (!live.current) return;
    loadTeam();
    fetchTab('members');
  }, [loadTeam, fetchTab]);

  const routes = teamTabs(hasPermissions);
  // The index counts in the current tabs: with the rights 0 is the notifications, without them it
  // is the members. The callback must therefore change together with hasPermissions.
  const onTabChange = useCallback(
    (index: number) => {
      const selected = routes[index];
      if (selected) fetchTab(selected.key);
    },
    // the list follows the rights, and a new list builds a new tab view
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hasPermissions, fetchTab],
  );

  const tabBody = (tab: TabRoute) => {
    // True only until the first load ends, since later loads start from a record where it is
    // already false.
    if (team.isLoading) return <Loading />;
    // The list keys contain the number of rows, so going from 0 to 3 rows builds a new list, while
    // a reload with the same number keeps the list and passes it new rows.
    switch (tab.key) {
      case 'notifications':
        return (
          <TeamNotificationsLister
            key={`notifications-${team.bump}`}
            team={team}
            enableRLVScroll={enableRLVScroll}
            onMembershipChanged={onMembershipChanged}
          />
        );
      case 'members':
        return (
          <TeamMembersLister
            key={`members-${lists.members.length}`}
            members={lists.members}
            enableRLVScroll={enableRLVScroll}
          />
        );
      case 'projects':
        return (
          <MangaLister
            key={`projects-${lists.projects.length}`}
            mangas={lists.projects}
            enableRLVScroll={enableRLVScroll}
          />
        );
      case 'releases':
        return (
          <ReleaseLister
            key={`releases-${lists.releases.length}`}
            releases={lists.releases}
            row
            itemProps={{ hasPermissions }}
            enableRLVScroll={enableRLVScroll}
          />
        );
      default:
        return null;
    }
  };

  // Looks up the store's goTo at the time of the press, not when the page is drawn.
  const goTo = (name: string, params: object, suffix: unknown) =>
    store.get('goTo')(name, params, suffix);
  // Passes the picture currently held by the page, with the team's name as its label.
  const showPicture = () =>
    store.set({ actionSheet: showImageInModal({ label: team.name, source: picture }) });

  // The editor buttons and the join button are decided separately, so someone with the global
  // right who is not a member sees both. The join action gets a copy of the record, and its
  // failure is swallowed by settle.
  const header = (
    <View testID="team-header" style={[styles.section, styles.px1]}>
      <View style={[styles.flexReverse, styles.itemsCenter]}>
        <Pressable testID="team-picture" accessibilityRole="button" onPress={showPicture}>
          <CachedImage
            source={picture}
            fallback={images.teamIcon}
            style={styles.memberProfileIcon}
          />
        </Pressable>
        <View style={[styles.flex, styles.flexReverse, styles.itemsCenter]}>
          {teamCounters(team).map((counter) => (
            <View key={counter.key} testID={`team-counter-${counter.key}`} style={styles.flex}>
              <Text style={[styles.text, styles.boldText, styles.centerText]}>{counter.value}</Text>
              <Text style={[styles.mangaStatText, styles.centerText]}>{counter.label}</Text>
            </View>
          ))}
        </View>
      </View>
      <View testID="team-buttons" style={[styles.flexReverse, styles.flexWrap, styles.itemsCenter]}>
        {hasPermissions ? (
          <>
            <Button
              testID="team-new-release"
              label="فصل جديد"
              icon={{ name: 'file-archive' }}
              containerStyle={styles.mt1}
              onPress={() => goTo('ReleaseForm', { release: { isNew: true, teams: [team] } }, null)}
            />
            <Button
              testID="team-new-manga"
              label="مانجا جديدة"
              icon={{ name: 'presentation' }}
              containerStyle={styles.mt1}
              onPress={() => goTo('MangaForm', { manga: { isNew: true } }, null)}
            />
            <Button
              testID="team-edit"
              label="تحرير"
              icon={{ name: 'edit' }}
              containerStyle={styles.mt1}
              onPress={() => goTo('TeamForm', { team }, team.id)}
            />
          </>
        ) : null}
        {showsJoinButton(member, team) ? (
          <Button
            testID="team-join"
            label="طلب الإنضمام"
            icon={{ name: 'heart' }}
            containerStyle={styles.mt1}
            onPress={() => settle(() => store.get('actions').joinTeam({ ...shown.current }))}
          />
        ) : null}
      </View>
    </View>
  );

  // The tab view gets the full height from the store, as it sits inside a scroller and the lists
  // need a bounded space. Its key is the rights, so gaining them builds a new view with the new
  // tabs instead of leaving the old selected index pointing at another tab.
  return (
    <View testID="screen-TeamShow" style={styles.screenStyle}>
      <SmartScroller
        globalY={globalY}
        offsetY={offsetY}
        enableRLVScroll={enableRLVScroll}
        enableHeaderTrans={enableHeaderTrans}
        headerComponent={header}
      >
        <View style={{ height }}>
          <MyTabView
            key={String(hasPermissions)}
            routes={routes}
            onChange={onTabChange}
            viewOnDemand={tabBody}
          />
        </View>
      </SmartScroller>
    </View>
  );
}
