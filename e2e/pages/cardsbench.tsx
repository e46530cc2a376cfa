// The bench page of the manga grid: ?list=cards mounts a MangaLister of 1,000
// manga, ?list=bare a bare recycler list of 1,000 plain cells of the same size.
// `ready` turns true once the first screenful is drawn; `scrollToEnd` scrolls
// screen by screen until the last row is drawn.
import React, { useEffect } from 'react';
import { AppRegistry, Dimensions, Text, View } from 'react-native';
import MangaLister from '../../app/components/manga/MangaLister';
import RecyclerLister from '../../app/components/commons/RecyclerLister';
import { installExtensions } from '../../app/core/extensions';
import { store } from '../../app/core/store';
import { storeFunctions } from '../../app/core/storeFunctions';
import { Styles } from '../../app/styles/Styles';

installExtensions();

export const COUNT = 1000;

const { width, height } = Dimensions.get('window');
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };
const styles = new Styles(facts).build();
store.set({
  ...facts,
  os: 'android',
  styles,
  ...storeFunctions,
  appSettings: {},
  statusBarAlert: {},
  actionSheet: {},
  database: { query: async () => [], findMangaById: async () => undefined } as any,
});

// a few real hashes, so every card decodes a placeholder
const hashes = [
  'LKO2?U%2Tw=w]~RBVZRi};RPxuwH',
  'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
  'L6PZfSi_.AyE_3t7t7R**0o#DgR4',
  'LGF5]+Yk^6#M@-5c,1J5@[or[Q6.',
];
const list = new URLSearchParams(location.search).get('list') ?? 'cards';
const mangas = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  title: `مانجا رقم ${i + 1}`,
  cover_blurhash: { hash: hashes[i % hashes.length] },
}));
const started = performance.now();

function plainCell(item: (typeof mangas)[number]) {
  return (
    <View testID={`manga-snip-${item.id}`} style={styles.mangaSnipContainer}>
      <Text style={styles.mangaSnipTitle}>{item.title}</Text>
    </View>
  );
}

function Bare() {
  return (
    <RecyclerLister
      data={mangas}
      layoutWidth={styles.getWidth(styles.mangaSnipContainer)}
      layoutHeight={styles.getHeight(styles.mangaSnipContainer)}
      rowRenderer={(_type, item: (typeof mangas)[number]) => plainCell(item)}
    />
  );
}

/** The scrolling element of the list. */
function scroller(): HTMLElement {
  const all = [...document.querySelectorAll<HTMLElement>('#root *')];
  return all.find(
    (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
  )!;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Milliseconds to scroll one screen a frame from the top until the last manga is drawn. */
async function scrollToEnd(): Promise<number> {
  const element = scroller();
  const t0 = performance.now();
  const last = `[data-testid="manga-snip-${COUNT}"]`;
  while (!document.querySelector(last)) {
    element.scrollTop += element.clientHeight;
    element.dispatchEvent(new Event('scroll'));
    await frame();
  }
  await frame();
  return performance.now() - t0;
}

function Page() {
  useEffect(() => {
    // the first screenful: the cells of the window's last row are on the page
    const check = () => {
      const drawn = [...document.querySelectorAll('[data-testid^="manga-snip-"]')].some(
        (el) => el.getBoundingClientRect().bottom >= height - 1,
      );
      if (drawn)
        Object.assign(window as any, { firstScreenful: performance.now() - started, ready: true });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, []);
  return (
    <View style={{ flex: 1 }}>{list === 'bare' ? <Bare /> : <MangaLister mangas={mangas} />}</View>
  );
}

AppRegistry.registerComponent('cardsbench', () => Page);
AppRegistry.runApplication('cardsbench', { rootTag: document.getElementById('root') });

Object.assign(window as any, { scrollToEnd });
