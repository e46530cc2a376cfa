// Cached image views, the picture cache and the blurhash placeholder in the
// browser, over the origin private file system.
import React, { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';
import { store } from '../../app/core/store';
import fs from '../../app/platform/fs';
import { Blurhash, CachedImage, type CachedImageSource } from '../../app/platform/image';
import { FileDownloader } from '../../app/sync/FileDownloader';
import { useImageEffect } from '../../app/sync/pictureCache';

/**
 * The fields decide how `Page` draws the view: `blurhash` is checked first, then `record`, and
 * otherwise `source` goes straight to `CachedImage`. The `id` serves as React key and test id, so
 * it must be unique within the list.
 */
interface ViewSpec {
  id: string;
  source?: CachedImageSource;
  record?: Record<string, any>;
  kind?: string;
  blurhash?: string;
}

const queries: string[] = [];
store.set({
  appSettings: { quality: '2' },
  styles: {} as any,
  statusBarAlert: {},
  database: {
    query: async (sql: string) => {
      // Each statement is logged for the tests to inspect, and the empty result means that no
      // stored row is ever found.
      queries.push(sql);
      return [];
    },
    addToAppSize: async () => undefined,
  } as any,
});

/**
 * A component of its own because `useImageEffect` is a hook and cannot be called conditionally
 * inside the `map` of `Page`.
 */
function Cached({ spec }: { spec: ViewSpec }) {
  const [source] = useImageEffect(spec.record, spec.kind ?? 'mangas');
  return <CachedImage testID={spec.id} source={source} style={{ width: 96, height: 136 }} />;
}

function Page() {
  const [views, setViews] = useState<ViewSpec[]>([]);
  useEffect(() => {
    // `setViews` replaces the whole list, so a view whose id is left out is unmounted.
    Object.assign(window as any, { setViews, FileDownloader, fs, queries, ready: true });
  }, []);
  return (
    <View style={{ flex: 1 }}>
      {views.map((spec) => {
        // Compared with undefined so that an empty string still draws a `Blurhash`.
        if (spec.blurhash !== undefined) {
          return (
            <Blurhash
              key={spec.id}
              testID={spec.id}
              blurhash={spec.blurhash}
              style={{ width: 48, height: 48 }}
            />
          );
        }
        if (spec.record) return <Cached key={spec.id} spec={spec} />;
        return (
          <CachedImage
            key={spec.id}
            testID={spec.id}
            source={spec.source}
            style={{ width: 96, height: 136 }}
          />
        );
      })}
    </View>
  );
}

AppRegistry.registerComponent('images', () => Page);
AppRegistry.runApplication('images', { rootTag: document.getElementById('root') });
