// The whole app on its keyed database, with ways in to the editors' forms:
// the browser test signs a member in through the actions and opens the
// release form of a stored team or the form of a stored manga.
import { AppRegistry } from 'react-native';
import { appName } from '../../app/core/entry';
import { store } from '../../app/core/store';
import { stackState } from '../../app/navigations/navigationRef';

AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

async function openNewRelease(teamId: number) {
  const team = await store.get('database').findTeamById(teamId);
  if (!team) throw new Error(`team ${teamId} is not stored`);
  store.get('goTo')('ReleaseForm', { release: { isNew: true, teams: [team] } }, null);
  return team.name;
}

async function openMangaForm(mangaId: number) {
  const manga = await store.get('database').findMangaById(mangaId);
  if (!manga) throw new Error(`manga ${mangaId} is not stored`);
  store.get('goTo')('MangaForm', { manga }, mangaId);
  return manga.title;
}

Object.assign(window as any, {
  store,
  openNewRelease,
  openMangaForm,
  signIn: (login: string, password: string) => store.get('actions').signIn(login, password),
  stack: () => (stackState()?.routes ?? []).map((route) => route.name),
  ready: () => stackState()?.routes?.[0]?.name === 'Home',
});
