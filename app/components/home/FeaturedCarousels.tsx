// The featured manga carousels: newly translated, finished this week and hot.
// Each reads its stored list on mount and again whenever the featured fetch
// starts or ends.
import React, { useEffect, useState } from 'react';
import { store } from '../../core/store';
import MangaCarousel from './MangaCarousel';
import type { StoreDatabase } from '../../core/storeTypes';
import type { MangaRow } from '../../database/records';

type Reader = 'getNewlyTranslatedMangas' | 'getFinishedMangas' | 'getHotMangas';

export interface FeaturedListProps {
  isLoading?: boolean;
  limit?: number;
}

/** The stored list and whether a first read has returned. */
function useFeaturedList(reader: Reader, isLoading: boolean | undefined, limit?: number) {
  const [state, setState] = useState<{ mangas: MangaRow[]; read: boolean }>({
    mangas: [],
    read: false,
  });
  useEffect(() => {
    let gone = false;
    // a test's store may hold no database, or one without this reader
    const database: StoreDatabase | undefined = store.get('database');
    const options = limit === undefined ? undefined : { limit };
    Promise.resolve(options ? database?.[reader]?.(options) : database?.[reader]?.())
      .then((found: unknown) => {
        if (gone) return;
        setState({ mangas: Array.isArray(found) ? found : [], read: true });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [reader, isLoading, limit]);
  return state;
}

export function NewTranslations({ isLoading, limit }: FeaturedListProps) {
  const { mangas, read } = useFeaturedList('getNewlyTranslatedMangas', isLoading, limit);
  return <MangaCarousel title="مانجات جديدة" mangas={mangas} isLoading={!read} removeEmpty />;
}

export function Finished({ isLoading, limit }: FeaturedListProps) {
  const { mangas } = useFeaturedList('getFinishedMangas', isLoading, limit);
  return (
    <MangaCarousel
      title="مانجات اكتملت ترجمتها هذا الأسبوع"
      mangas={mangas}
      isLoading={mangas.length === 0 && !!isLoading}
    />
  );
}

export function Hot({ isLoading }: FeaturedListProps) {
  const { mangas } = useFeaturedList('getHotMangas', isLoading);
  return (
    <MangaCarousel
      title="المانجات الرائجة"
      mangas={mangas}
      isLoading={mangas.length === 0 || !!isLoading}
    />
  );
}
