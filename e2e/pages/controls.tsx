// A collapsing header over two tabs of long lists, a picture button and a
// share row: the controls whose browser forms differ from the phone's.
import React, { useEffect, useState } from 'react';
import { AppRegistry, Dimensions, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import BigLister from '../../app/components/commons/BigLister';
import { toPickedFile } from '../../app/components/commons/ImagePicker';
import { ModalShareOption } from '../../app/components/commons/ModalOptions';
import MyTabView from '../../app/components/commons/MyTabView';
import SmartScroller from '../../app/components/commons/SmartScroller';
import { store } from '../../app/core/store';
import pickers from '../../app/platform/pickers';
import { Styles } from '../../app/styles/Styles';

/**
 * The header and the tab area below it are together 150 taller than the window: 200 for the header
 * plus the window height less 50 for the bar. Scroll state lives in shared values made by `Page`
 * and handed to `SmartScroller`, while the lists receive `enableRLVScroll` as well, so the outer
 * scroller and the inner lists work from one flag.
 */
export const HEADER_HEIGHT = 200;
export const BAR_HEIGHT = 50;

const { width, height } = Dimensions.get('window');
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };
// Filled at load, before `runApplication`, so the styles are in the store by the first render.
store.set({ ...facts, os: 'android', styles: new Styles(facts).build() });

/**
 * At 50 a row this makes 5000 of content, enough for each list to scroll by itself.
 */
const rows = Array.from({ length: 100 }, (_, index) => index);

function Page() {
  const globalY = useSharedValue(0);
  const offsetY = useSharedValue(BAR_HEIGHT);
  const enableRLVScroll = useSharedValue<boolean | number>(false);
  const enableHeaderTrans = useSharedValue<boolean | number>(false);
  // Stays empty until the picker has answered, which lets a test tell "no answer yet" from
  // "cancelled".
  const [picked, setPicked] = useState('');
  useEffect(() => {
    Object.assign(window as any, {
      // A function rather than a plain object, so each call reads the shared values as they are at
      // that moment. Changing a shared value does not render the page again, so a snapshot would
      // go stale.
      values: () => ({
        globalY: globalY.value,
        enableRLVScroll: enableRLVScroll.value,
        enableHeaderTrans: enableHeaderTrans.value,
      }),
      pickers,
      ready: true,
    });
  }, [globalY, enableRLVScroll, enableHeaderTrans]);

  // Both tabs use this builder, and the route key keeps their test ids apart, as in `chapters-0`
  // and `comments-0`. `itemHeight` and the height in the row's style have to change together.
  const list = (tab: string) => (
    <BigLister
      data={rows}
      itemHeight={50}
      enableRLVScroll={enableRLVScroll}
      rowRenderer={({ item }) => (
        <View testID={`${tab}-${item}`} style={{ height: 50 }}>
          <Text>{`${tab} ${item}`}</Text>
        </View>
      )}
    />
  );

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SmartScroller
        globalY={globalY}
        offsetY={offsetY}
        enableRLVScroll={enableRLVScroll}
        enableHeaderTrans={enableHeaderTrans}
        headerComponent={
          <View testID="header" style={{ height: HEADER_HEIGHT, backgroundColor: '#ddd' }}>
            <Text
              testID="pick"
              onPress={async () => {
                const answer = await pickers.launchImageLibrary({ mediaType: 'photo' });
                // An answer with no `assets`, or with an empty list, gives undefined here and ends
                // up as "cancelled".
                const asset = answer.assets?.[0];
                setPicked(asset ? JSON.stringify(toPickedFile(asset)) : 'cancelled');
              }}
            >
              صورة
            </Text>
            <Text testID="picked">{picked}</Text>
            <ModalShareOption message="رسالة للأصدقاء" />
          </View>
        }
      >
        <View style={{ height: height - BAR_HEIGHT }}>
          <MyTabView
            index={0}
            routes={[
              { key: 'chapters', title: 'الفصول' },
              { key: 'comments', title: 'التعليقات' },
            ]}
            viewOnDemand={(route) => list(route.key)}
          />
        </View>
      </SmartScroller>
    </GestureHandlerRootView>
  );
}

AppRegistry.registerComponent('controls', () => Page);
AppRegistry.runApplication('controls', { rootTag: document.getElementById('root') });
