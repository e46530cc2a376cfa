// A bare recycler list of plain cells of the chapter list's two heights (a
// volume header every fourth row), mounted on `window.show()`.
import React, { useEffect, useState } from 'react';
import { AppRegistry, Dimensions, Text, View } from 'react-native';
import RecyclerLister, { LayoutProvider } from '../../app/components/commons/RecyclerLister';
import { store } from '../../app/core/store';
import { Styles } from '../../app/styles/Styles';

/**
 * The rows, their heights and the layout provider are built once at load, and the page stays empty
 * until a test calls `window.show()`, so mounting the list can be timed apart from loading the
 * page. The `chapters` query parameter sets the chapter count and must be at least 1, because
 * `lastId` reads the last row.
 */
const CHAPTERS = Number(new URLSearchParams(location.search).get('chapters') ?? 600);
const { width, height } = Dimensions.get('window');
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };
const styles = new Styles(facts).build();
store.set({ ...facts, os: 'android', styles });

const VOLUME_HEIGHT = styles.getHeight(styles.mangaVolumeSection);
const CHAPTER_HEIGHT = styles.getHeight(styles.mangaChapterSection);

type Cell = { id: number; volume: boolean };
const data: Cell[] = [];
// Chapters run from newest to oldest, and a header goes in just before each chapter divisible by
// 4. From 8 the ids are -8, 8, 7, 6, 5, -4, 4, 3, 2, 1. The negative id keeps a header apart from
// the chapter of the same number, and the default 600 chapters give 750 rows.
for (let chapter = CHAPTERS; chapter >= 1; chapter -= 1) {
  if (chapter % 4 === 0) data.push({ id: -chapter, volume: true });
  data.push({ id: chapter, volume: false });
}
const lastId = data[data.length - 1].id;

const layout = new LayoutProvider(
  (index) => (data[index].volume ? 'VOLUME' : 'CHAPTER'),
  (type, dim) => {
    dim.width = width;
    // These must stay the heights that `rowRenderer` gives its cells, or rows would overlap or
    // leave gaps.
    dim.height = type === 'VOLUME' ? VOLUME_HEIGHT : CHAPTER_HEIGHT;
  },
);

function Page() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    (window as any).show = () => setShown(true);
    (window as any).ready = true;
  }, []);
  if (!shown) return null;
  return (
    <View style={{ flex: 1 }}>
      <RecyclerLister
        data={data}
        layoutProvider={layout}
        rowRenderer={(_type, item: Cell) => (
          <View
            testID={item.id === lastId ? 'cell-last' : `cell-${item.id}`}
            style={{
              height: item.volume ? VOLUME_HEIGHT : CHAPTER_HEIGHT,
              justifyContent: 'center',
            }}
          >
            <Text>{item.volume ? `المجلد ${-item.id}` : `الفصل ${item.id}`}</Text>
          </View>
        )}
      />
    </View>
  );
}

AppRegistry.registerComponent('chapterCells', () => Page);
AppRegistry.runApplication('chapterCells', { rootTag: document.getElementById('root') });
