// Places of three components of other parts of the app that are not in the
// tree yet: the category label, the manga grid and the comment list. Each
// draws nothing until the real one replaces it.
import type React from 'react';

export function CategoriesSlot(_props: {
  categories: Record<string, any>[];
  passedStyles?: object;
}): React.ReactElement | null {
  return null;
}

export function MangaListerSlot(_props: {
  mangas: Record<string, any>[];
}): React.ReactElement | null {
  return null;
}

export function CommentListerSlot(_props: Record<string, any>): React.ReactElement | null {
  return null;
}
