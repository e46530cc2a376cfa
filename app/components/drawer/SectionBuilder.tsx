// A list of drawer rows; a press opens the row's route.
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import type { DrawerRow } from './rows';
import { openHome } from '../../navigations/firstHome';

/**
 * Labels must be unique within a list because they are the React keys. The screen cannot serve, as
 * MemberShow appears twice among the member's rows. Home is sent to openHome, which returns to an
 * existing first Home; other rows hand their params and suffix to goTo.
 */
export default function SectionBuilder({ routes }: { routes: DrawerRow[] }) {
  const styles = useStyles();
  // Also gives the icon its colour and size, so icon and label stay matched.
  const text = styles.drawerItemText;
  // A row's component replaces the whole default content. Otherwise a count of 3 draws a badge,
  // while 0 or a missing count draws none.
  return (
    <View>
      {routes.map((row) => (
        <View key={row.label}>
          <TouchableOpacity
            testID={`drawer-row-${row.screen}`}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            style={styles.drawerItem}
            onPress={() =>
              row.screen === 'Home'
                ? openHome()
                : store.get('goTo')(row.screen, row.params, row.suffix)
            }
          >
            {row.component ?? (
              <>
                {row.subLabel?.text ? (
                  <View style={[styles.label, styles.primaryLabel, styles.mr1]}>
                    <Text testID="drawer-badge" style={[styles.metadataText, styles.primaryLabel]}>
                      {String(row.subLabel.text)}
                    </Text>
                  </View>
                ) : null}
                <Text style={text}>{row.label}</Text>
                <Icon name={row.icon} color={text.color} size={text.fontSize} />
              </>
            )}
          </TouchableOpacity>
          <View style={styles.drawerItemSeparator} />
        </View>
      ))}
    </View>
  );
}
