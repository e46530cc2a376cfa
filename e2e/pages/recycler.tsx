// A thousand-row recycler list filling the window, for counting the rows the
// browser actually mounts.
import React, { useEffect } from 'react';
import { AppRegistry, Dimensions, Text, View } from 'react-native';
import RecyclerLister from '../../app/components/commons/RecyclerLister';
import { store } from '../../app/core/store';
import { Styles } from '../../app/styles/Styles';

export const ROWS = 1000;
/**
 * Used both as the list's layout height and as each row's own style height, so the two agree; 1000
 * rows of 60 make 60000 pixels of content.
 */
export const ROW_HEIGHT = 60;

const { width, height } = Dimensions.get('window');
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };
// Runs before the application is started below, so the store already holds the styles and window
// facts at the first render.
store.set({ ...facts, os: 'android', styles: new Styles(facts).build() });

/**
 * Ids run from 0 to 999 and end up in the test ids, row-0 to row-999.
 */
const data = Array.from({ length: ROWS }, (_, index) => ({ id: index, title: `الصف ${index}` }));

function Page() {
  useEffect(() => {
    // Set by an effect, so only after the page's first commit; it does not wait for rows mounted
    // later.
    (window as any).ready = true;
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <RecyclerLister
        data={data}
        layoutWidth={width}
        layoutHeight={ROW_HEIGHT}
        rowRenderer={(_type, item: (typeof data)[number]) => (
          <View testID={`row-${item.id}`} style={{ height: ROW_HEIGHT, justifyContent: 'center' }}>
            <Text>{item.title}</Text>
          </View>
        )}
      />
    </View>
  );
}

AppRegistry.registerComponent('recycler', () => Page);
AppRegistry.runApplication('recycler', { rootTag: document.getElementById('root') });
