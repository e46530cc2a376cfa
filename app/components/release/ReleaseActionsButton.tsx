// The release menu button: for members who may edit the release, or where the
// list grants it, a sheet of details, edit, delete or restore and the extras.
import React from 'react';
import { View } from 'react-native';
import { store, useStore } from '../../core/store';
import { canMemberEditRelease } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import { ModalOption, type ModalOptionProps } from '../commons/ModalOptions';
import { SHEET_CLOSE_DELAY } from '../manga/CategorySnip';
import type { ReleaseRow } from '../../database/records';

type Release = ReleaseRow;

/**
 * An option without onPress is accepted and still becomes a row in the menu.
 */
export interface ExtraOption {
  label: string;
  icon?: string;
  onPress?: () => void;
}

// the server sends the flag as true, the store as 1
const isDeleted = (release: Release) =>
  (release?.deleted as unknown) === true || Number(release?.deleted) === 1;

/** The menu rows for the release, in order, given the member's global release right. */
export function releaseMenuRows(
  release: Release,
  canEdit: boolean,
  extraOptions: ExtraOption[] = [],
): ModalOptionProps[] {
  // Builds a press handler for a route. The jump waits SHEET_CLOSE_DELAY so the sheet can close
  // first, and goTo is read from the store when the timer fires.
  const open = (route: string) => () =>
    setTimeout(() => store.get('goTo')(route, { release }, release?.id), SHEET_CLOSE_DELAY);
  // Read at the press, so the rows use the actions then in the store.
  const actions = () => store.get('actions');
  const rows: ModalOptionProps[] = [];
  if (canEdit) rows.push({ label: 'بيانات', icon: 'info-circle', onPress: open('ReleaseDetails') });
  rows.push({ label: 'تحرير', icon: 'edit', onPress: open('ReleaseForm') });
  // Restore and delete exclude each other and both need the global right. Editing needs no check
  // here, since the button is not drawn for members without access.
  if (canEdit && isDeleted(release)) {
    rows.push({
      label: 'استعادة',
      icon: 'recycle',
      onPress: () => {
        Promise.resolve(actions().restoreRelease(release)).catch(() => undefined);
      },
    });
  }
  if (canEdit && !isDeleted(release)) {
    rows.push({
      label: 'حذف',
      icon: 'trash-alt',
      onPress: () => {
        Promise.resolve(actions().deleteRelease(release)).catch(() => undefined);
      },
    });
  }
  for (const option of extraOptions ?? []) rows.push({ ...option });
  // Numbered after the extras are added, so the ids follow the shown order and replace any that an
  // extra brought. With the right, delete is 2 and the extras start at 3; without it, edit is 0
  // and they start at 1. ReleaseMenu uses these ids as keys.
  return rows.map((row, index) => ({ ...row, testID: `release-menu-option-${index}` }));
}

function ReleaseMenu({ rows }: { rows: ModalOptionProps[] }) {
  return (
    <View testID="release-menu-sheet">
      {rows.map((row) => (
        <ModalOption key={row.testID} {...row} />
      ))}
    </View>
  );
}

export default function ReleaseActionsButton({
  release,
  hasPermissions,
  extraOptions,
}: {
  release: Release;
  hasPermissions?: boolean;
  extraOptions?: ExtraOption[];
}) {
  const styles = useStyles();
  const member = useStore('currentMember');
  // Stands after the hooks, which must run on each render. A grant from the list is enough by
  // itself.
  if (!hasPermissions && !canMemberEditRelease(member, release)) return null;
  const open = () => {
    // Asked at the press and not at render, so the menu follows the right as it is then; a missing
    // function counts as no right.
    const canEdit = !!store.get('canEditRelease')?.();
    const rows = releaseMenuRows(release, canEdit, extraOptions);
    store.set({ actionSheet: { component: <ReleaseMenu rows={rows} /> } });
  };
  return (
    <Button
      testID="release-menu"
      glassy
      icon={{ name: 'ellipsis-v', color: styles.metadataText.color as string }}
      hitSlop={styles.$hitSlop}
      onPress={open}
    />
  );
}
