// The whole app on its keyed database, with a way in to a character page:
// the browser test fetches a stored manga's characters and opens one.
import { AppRegistry } from 'react-native';
import { appName } from '../../app/core/entry';
import { store } from '../../app/core/store';
import { stackState } from '../../app/navigations/RootNavigator';

AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

/** Fetches the manga's characters and opens the page of the first, as its cell would. */
async function openCharacter(mangaId: number) {
  const database = store.get('database');
  const manga = await database.findMangaById(mangaId);
  if (!manga) throw new Error(`manga ${mangaId} is not stored`);
  await store.get('actions').getMangaCharacters(manga);
  const [character] = await database.mangaCharacters(manga);
  if (!character) throw new Error(`manga ${mangaId} has no characters`);
  store.get('goTo')('CharacterShow', { character }, character.id);
  return { id: character.id, name: character.arabic_name, manga: manga.title };
}

Object.assign(window as any, {
  openCharacter,
  stack: () => (stackState()?.routes ?? []).map((route) => route.name),
  ready: () => stackState()?.routes?.[0]?.name === 'Home',
});
