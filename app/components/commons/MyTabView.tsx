// Tabs over lazily built bodies. The routes and the starting tab are taken
// from the first drawing; every change of tab (a press, also on the selected
// one, or a swipe) is reported with the new position.
import React, { useCallback, useState } from 'react';
import { type StyleProp, Text, type TextStyle, TouchableOpacity, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useStore } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import Icon from './Icon';
import { keepsInnerStrokes } from './touchRules';

/**
 * The key has three uses besides naming the route: it looks up the body in views, it is what
 * jumpTo expects, and it is the React key of the tab. It must therefore be unique within the list.
 */
export interface TabRoute {
  key: string;
  title: string;
  icon?: string;
  /**
   * Drawn inside the tab's touchable after the title and icon, with the title's style array, so it
   * can follow the selected colour and the chosen text size.
   */
  subComponent?: (route: TabRoute, titleStyle: StyleProp<TextStyle>) => React.ReactNode;
}

export interface MyTabViewProps {
  routes: TabRoute[];
  views?: Record<string, React.ReactNode>;
  /**
   * When given, it serves every route and views is not consulted, even if it returns null for one
   * of them.
   */
  viewOnDemand?: (route: TabRoute, jumpTo: (key: string) => void) => React.ReactNode;
  /**
   * Read at mount only. Anything but a number selects the last tab; a number is used as it is, so
   * it must be a position that exists in routes.
   */
  index?: number;
  onChange?: (index: number) => void;
  transparentBackground?: boolean;
  horizontalItem?: boolean;
  miniText?: boolean;
}

/**
 * Takes in the properties the tab library hands to a bar, but the drawing relies on the fields
 * declared here.
 */
interface TabBarProps extends SceneRendererProps {
  routes: TabRoute[];
  index: number;
  /**
   * Called directly on a press instead of going through jumpTo, so the selected tab reports as
   * well.
   */
  select: (index: number) => void;
  transparentBackground?: boolean;
  horizontalItem?: boolean;
  miniText?: boolean;
}

function TabBar({
  routes,
  index,
  select,
  transparentBackground,
  horizontalItem,
  miniText,
}: TabBarProps) {
  const styles = useStyles();
  const fontSize = (miniText ? styles.miniText : styles.smallText).fontSize;
  return (
    <View
      testID="tab-bar"
      style={[styles.tabBar, transparentBackground && { backgroundColor: 'transparent' }]}
    >
      {routes.map((route, position) => {
        const color =
          position === index ? styles.$theme.$highlightColor : styles.mangaStatText.color;
        // Colour and size stand last so that they win over the same fields in the sheet's entries.
        const titleStyle = [styles.text, styles.centerText, styles.centerSelf, { color, fontSize }];
        const title = <Text style={titleStyle}>{route.title}</Text>;
        // A function because the spacing depends on the layout: a left margin beside the title,
        // none in the stacked form. The icon is a fifth larger than the title, so a title of 10
        // gets an icon of 12. Without an icon name nothing is drawn.
        const icon = (extra?: object) =>
          route.icon ? (
            <Icon
              name={route.icon}
              color={color}
              size={fontSize * 1.2}
              style={[styles.centerSelf, extra]}
            />
          ) : null;
        return (
          <React.Fragment key={route.key}>
            <TouchableOpacity
              testID={`tab-${route.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: position === index }}
              style={styles.tabItem}
              onPress={() => select(position)}
            >
              {horizontalItem ? (
                <View style={styles.flexRow}>
                  {title}
                  {icon(styles.ml1)}
                </View>
              ) : (
                <>
                  {icon()}
                  {title}
                </>
              )}
              {route.subComponent?.(route, titleStyle)}
            </TouchableOpacity>
            <View style={styles.tabItemsSeparator} />
          </React.Fragment>
        );
      })}
    </View>
  );
}

export default function MyTabView(props: MyTabViewProps) {
  const width = useStore('width');
  // The initialiser runs once, so later routes or index properties change nothing.
  const [state, setState] = useState(() => ({
    routes: props.routes,
    index: typeof props.index === 'number' ? props.index : props.routes.length - 1,
  }));
  // Taken out of props so that select depends on the handler alone; the props object itself is new
  // at every drawing.
  const { onChange } = props;
  const select = useCallback(
    (index: number) => {
      // The update builds on the current state, which keeps the routes and spares select a
      // dependency on state. onChange then runs before the redraw, so it must use the position
      // passed to it.
      setState((current) => ({ ...current, index }));
      onChange?.(index);
    },
    [onChange],
  );

  return (
    // a swipe that starts on an inner horizontal scroller is not the pager's
    <View style={frame} {...keepsInnerStrokes}>
      <TabView
        lazy
        navigationState={state}
        onIndexChange={select}
        initialLayout={{ width }}
        renderScene={({ route, jumpTo }) =>
          props.viewOnDemand
            ? props.viewOnDemand(route, jumpTo)
            : (props.views?.[route.key] ?? null)
        }
        renderTabBar={(bar) => (
          <TabBar
            {...bar}
            routes={state.routes}
            index={state.index}
            select={select}
            transparentBackground={props.transparentBackground}
            horizontalItem={props.horizontalItem}
            miniText={props.miniText}
          />
        )}
      />
    </View>
  );
}

/**
 * Kept outside the component so the same object is passed at every drawing.
 */
const frame = { flex: 1 } as const;
