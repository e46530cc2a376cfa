// The library sheet: add the manga to or remove it from the member's plan to
// read, favourite and suggestion lists, and share it.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { store } from '../../core/store';
import { libraryConstants, type LibraryConstant } from '../../records';
import { ModalOption, ModalShareOption } from '../commons/ModalOptions';
import type { MangaRow } from '../../database/records';

export type LibraryRow = LibraryConstant & { message: string; delete: boolean; disabled?: boolean };

/** The sheet's rows for a member library: copies of the actionable lists, by ascending id. */
export function libraryRows(library: Record<string, unknown[]> | null | undefined): LibraryRow[] {
  return libraryConstants
    .filter((entry) => entry.actionable)
    .sort((a, b) => a.id - b.id)
    .map((entry) => {
      const held = library?.[entry.key];
      const onList = Array.isArray(held) && held.length > 0;
      return {
        ...entry,
        message: (onList ? entry.negativeActionLabel : entry.positiveActionLabel) ?? '',
        delete: onList,
        disabled: false,
      };
    });
}

export default function MangaActions({ manga }: { manga: MangaRow }) {
  const [rows, setRows] = useState<LibraryRow[]>(() => libraryRows(null));

  useEffect(() => {
    let live = true;
    const memberId = store.get('currentMember')?.id ?? 0;
    Promise.resolve(store.get('database').getMemberLibrary(memberId, [manga?.id]))
      .then((library) => {
        if (live) setRows(libraryRows(library as Record<string, unknown[]>));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [manga?.id]);

  const mark = (key: string, disabled: boolean) =>
    setRows((held) => held.map((row) => (row.key === key ? { ...row, disabled } : row)));

  // the sheet stays up with the row disabled while the request runs, and
  // closes once it has answered
  const toggle = async (row: LibraryRow) => {
    mark(row.key, true);
    try {
      const change = { ...row, disabled: true };
      await store.get('actions').toggleLibrary(manga, change);
    } finally {
      mark(row.key, false);
      store.get('closeActionSheet')?.();
    }
  };

  const title = manga?.title === undefined || manga?.title === null ? '' : String(manga.title);
  return (
    <View testID="manga-actions">
      {rows.map((row) => (
        <ModalOption
          key={row.key}
          testID={`library-${row.key}`}
          label={row.message}
          icon={row.delete ? row.negativeIcon : row.positiveIcon}
          onPress={row.disabled ? undefined : () => toggle(row)}
          closeOnPress={false}
        />
      ))}
      <ModalShareOption
        text="شارك المانجا"
        message={`مانجا ${title} متوفرة الآن على تطبيق لورفان LORVAN`}
      />
    </View>
  );
}
