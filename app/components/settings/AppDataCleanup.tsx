// The clean-up sheet: "نعم" deletes the documents folder (cached pictures,
// chapter pages, the temporary folder) and resets the stored size; the
// database lies outside that folder.
import React from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import { documentPath, sqlStringCleanup } from '../../core/utils';
import fs from '../../platform/fs';
import { useStyles } from '../../styles/useStyles';
import { ModalOption } from '../commons/ModalOptions';

const ignore = () => undefined;

export function clearAppData(): void {
  // a failed deletion is ignored: the size is reset all the same
  fs.unlink(documentPath()).catch(ignore);
  const database = store.get('database');
  if (!database) return;
  Promise.resolve(
    database.write('app_settings', [
      { att: sqlStringCleanup('app_size'), value: sqlStringCleanup('0') },
    ]),
  ).catch(ignore);
  // the rows' picture paths would name files that are gone
  Promise.resolve(database.cleanUpDBCacheFields?.()).catch(ignore);
  Promise.resolve(database.syncAppSettings?.()).catch(ignore);
}

export default function AppDataCleanup() {
  const styles = useStyles();
  return (
    <View testID="app-data-cleanup">
      <Text style={[styles.text, styles.boldText, styles.centerText]}>
        هل تريد حذف بيانات التطبيق؟
      </Text>
      <View style={[styles.hr, styles.my1]} />
      <ModalOption label="نعم" icon="trash-alt" onPress={clearAppData} />
      <ModalOption label="لا" icon="times" onPress={ignore} />
    </View>
  );
}
