// The pick row and the tiles of what is picked: the zip's, or one per
// image. A tile opens a sheet that previews the file and removes it.
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store } from '../../core/store';
import { CachedImage } from '../../platform/image';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import Icon from '../commons/Icon';
import type { TeamRow } from '../../database/records';
import ModalImage from './ModalImage';
import { type ReleaseFile, type ReleaseSelection, shownName } from './releaseFormRules';

/**
 * The disabled state is given twice: once to stop presses and once, as a plain boolean, for screen
 * readers.
 */
export function PickRow({ disabled, onPress }: { disabled?: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <TouchableOpacity
      testID="release-form-pick"
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.flexRow, styles.contentFlexEnd, styles.itemsCenter, styles.p2, styles.well]}
    >
      <Text style={[styles.text, styles.mx1]}>اختر الصور أو ملف zip</Text>
      <Icon name="file-upload" size={styles.$iconicButtonSize} color={styles.$primaryColor} />
    </TouchableOpacity>
  );
}

/**
 * Lives in the store's action sheet, outside the form's tree, so its props stay as they were when
 * the tile was pressed.
 */
function FileSheet({
  file,
  zip,
  onRemove,
}: {
  file: ReleaseFile;
  /**
   * Decides the preview: an archive has no picture to show and gets an icon, while an image is
   * drawn from its uri by ModalImage.
   */
  zip: boolean;
  onRemove: () => void;
}) {
  const styles = useStyles();
  return (
    <View testID="release-file-sheet" style={[styles.p2, styles.itemsCenter]}>
      {zip ? (
        <Icon
          name="file-archive"
          size={styles.$iconicButtonSize * 4}
          color={styles.$primaryColor}
        />
      ) : (
        <ModalImage source={{ uri: file.uri }} style={styles.releaseFormImageSnip} />
      )}
      <Text style={[styles.text, styles.centerText, styles.my1]}>{shownName(file.name)}</Text>
      <Button
        testID="release-file-remove"
        label="حذف الملف"
        icon={{ name: 'trash-alt' }}
        onPress={() => {
          // The file is removed before the sheet closes. Since the sheet holds a fixed file, it
          // would go on showing the removed one if it stayed open.
          onRemove();
          store.get('closeActionSheet')?.();
        }}
      />
    </View>
  );
}

/**
 * The selection is owned by the parent; this component reports removals and keeps no copy of it.
 */
export interface ReleaseFilesProps {
  selection: ReleaseSelection;
  onRemoveZip: () => void;
  /** Removes every image of that name. */
  onRemoveImages: (name: string) => void;
}

/**
 * Draws from the selection on each render, so a removal shows once the parent passes the new
 * selection.
 */
export default function ReleaseFiles({
  selection,
  onRemoveZip,
  onRemoveImages,
}: ReleaseFilesProps) {
  const styles = useStyles();
  // Binds the removal to the kind of file when the sheet opens. A zip needs no argument, as there
  // is one at most, while an image is named, so two picked images with the same name go together.
  const open = (file: ReleaseFile, zip: boolean) =>
    store.set({
      actionSheet: {
        component: (
          <FileSheet
            file={file}
            zip={zip}
            onRemove={zip ? onRemoveZip : () => onRemoveImages(file.name)}
          />
        ),
      },
    });
  // A zip takes precedence: if both are present, the zip is the single tile and the images are not
  // shown. With no zip and three images there are three tiles.
  const tiles = selection.zip ? [selection.zip] : selection.images;
  // Nothing picked draws nothing, so no empty container takes up room in the form.
  if (tiles.length === 0) return null;
  return (
    <View
      testID="release-files"
      // the first file stands at the right, as the text reads
      style={[styles.releaseFilesContainer, styles.flexReverse, styles.contentFlexStart]}
    >
      {tiles.map((file) => (
        <TouchableOpacity
          key={file.uri}
          testID="release-file"
          accessibilityRole="button"
          style={styles.releaseFileContainer}
          onPress={() => open(file, !!selection.zip)}
        >
          {selection.zip ? (
            <Icon
              name="file-archive"
              size={styles.$iconicButtonSize * 2}
              color={styles.$primaryColor}
            />
          ) : (
            <CachedImage
              source={{ uri: file.uri }}
              style={styles.releaseFormImageSnip}
              resizeMode="cover"
            />
          )}
          <Text style={[styles.miniText, styles.mt1]} numberOfLines={1}>
            {shownName(file.name)}
          </Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/** The added teams as chips; a press takes the team out. */
export function TeamChips({
  teams,
  onRemove,
}: {
  teams: TeamRow[];
  /**
   * Gets the whole team row, so the parent can find it by whichever field it uses. The chip
   * doesn't ask for confirmation and stays until the parent passes a list without that team.
   */
  onRemove: (team: TeamRow) => void;
}) {
  const styles = useStyles();
  // Without teams the row is left out, along with its bottom margin.
  if (teams.length === 0) return null;
  return (
    <View style={[styles.flexReverse, styles.flexWrap, styles.contentFlexStart, styles.mb1]}>
      {teams.map((team) => (
        <TouchableOpacity
          key={String(team.id)}
          testID="release-team-chip"
          accessibilityRole="button"
          onPress={() => onRemove(team)}
          style={[
            styles.label,
            styles.basicLabel,
            styles.flexRow,
            styles.itemsCenter,
            { margin: 2 },
          ]}
        >
          <Text style={[styles.smallText, { color: styles.basicLabel.color }]}>{team.name}</Text>
          <Icon name="times" size={12} color={styles.basicLabel.color} style={{ marginLeft: 4 }} />
        </TouchableOpacity>
      ))}
    </View>
  );
}
