// The five-tab shell of a signed-in user. Pages are built when first shown and then kept,
// except chat, which is built anew each time it comes into view.
import React, { useEffect, useId, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { BackdropBlur, BlurTarget } from '../backdrop_blur';
import { PFIcon } from '../icons';
import { reach } from '../hit_slop';
import { argb, usePlendoFlowTheme } from '../theme';
import { getPageIndex, TAB_ROUTE_NAMES } from './routes';
import { ScreenFrame } from './screen_frame';
import { screenFor } from './screens';
import { TAB_BAR_INSET, TabBarInsetContext } from './tab_bar_inset';
import { TabPager } from './tab_pager';

export { getPageIndex };

const ACCENT = argb(0xfbe36b33);
/**
 * ACCENT's own red, green and blue (e3, 6b, 33 in hex) at 12% opacity; the two must change
 * together.
 */
const ACCENT_12 = 'rgba(227,107,51,0.12)';

/**
 * Indexed like TAB_ROUTE_NAMES, not like ITEMS. A false entry drops the page as soon as another
 * tab is chosen, so its component state is lost.
 */
const KEEP_ALIVE = [true, true, true, false, true];

// Every change of the bar animates over 200 ms, ease-in-out. React Native's own Animated: the
// bar shows with the first visit, and the animation library need not come with it.
const CHANGE = { duration: 200, easing: Easing.inOut(Easing.ease), useNativeDriver: false };

/** 0 when off, 1 when on, moving between the two as `on` changes. */
function useSelection(on: boolean): Animated.Value {
  // The state initialiser makes one value for the component's whole life. It starts at its resting
  // place, so a tab that is selected on the first render shows no growing animation.
  const [p] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(p, { ...CHANGE, toValue: on ? 1 : 0 });
    change.start();
    // Stopping leaves the value where it stands, so a quick change back runs on from there, for
    // instance from 0.4 to 0, without a jump.
    return () => change.stop();
  }, [on, p]);
  return p;
}

/**
 * Maps 0 to natural size and 1 to 1 + by: an `by` of 0.1 ends at scale 1.1. It is a transform, so
 * neighbours keep their places while the icon grows.
 */
const grow = (p: Animated.Value, by: number) => ({
  transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [1, 1 + by] }) }],
});

function TabBarItem({
  item,
  selected,
  idleColour,
  onPress,
}: {
  item: BarItem;
  selected: boolean;
  idleColour: string;
  onPress: () => void;
}) {
  const p = useSelection(selected);
  // The off colour is the accent with zero alpha, so only the opacity moves; halfway the alpha is
  // 0.06. Colour strings can be interpolated here because CHANGE keeps the animation off the
  // native driver.
  const background = { backgroundColor: p.interpolate({ inputRange: [0, 1], outputRange: ['rgba(227,107,51,0)', ACCENT_12] }) };
  const icon = grow(p, 0.1);
  const name = TAB_ROUTE_NAMES[item.index];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={item.label}
      testID={`tab-${name}`}
      {...reach(56, 40)}
    >
      <Animated.View style={[styles.item, background]} testID={`tab-${name}-item`}>
        <Animated.View style={icon} testID={`tab-${name}-icon`}>
          {item.icon(selected ? ACCENT : idleColour)}
        </Animated.View>
        {selected ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
            {item.label}
          </Text>
        ) : (
          <View style={styles.labelGap} />
        )}
      </Animated.View>
    </Pressable>
  );
}

function CentreIcon({ selected }: { selected: boolean }) {
  const icon = grow(useSelection(selected), 0.2);
  return (
    <Animated.View style={icon} testID="centre-icon">
      <PFIcon family="community" name="map-marker-radius" size={24} color="#FFFFFF" />
    </Animated.View>
  );
}

interface BarItem {
  /**
   * Position in TAB_ROUTE_NAMES, which is also what `select` takes. It differs from the place in
   * ITEMS: chat has index 3 but stands third in that list.
   */
  index: number;
  label: string;
  icon: (color: string) => React.ReactNode;
}

/**
 * Index 2 is missing because the map tab is the round button drawn by NavBarPage. The order
 * counts: the first two entries go left of that button and the last two go right.
 */
const ITEMS: BarItem[] = [
  {
    index: 0,
    label: '故事',
    icon: (c) => <PFIcon family="community" name="book-open-variant" size={20} color={c} />,
  },
  {
    index: 1,
    label: '发现',
    icon: (c) => <PFIcon family="community" name="compass-outline" size={20} color={c} />,
  },
  { index: 3, label: '聊天', icon: (c) => <PFIcon family="material" name="message" size={20} color={c} /> },
  {
    index: 4,
    label: '我',
    icon: (c) => <PFIcon family="community" name="account-outline" size={20} color={c} />,
  },
];

export function NavBarPage({ initialPage }: { initialPage?: string | null }) {
  const start = getPageIndex(initialPage);
  const [current, setCurrent] = useState(start);
  // Starts with the opening tab alone, so the other kept pages cost nothing until they are chosen.
  // Like `current`, it reads `start` only on the first render; a later change of initialPage does
  // not switch the tab.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([start]));
  const theme = usePlendoFlowTheme();
  // Shared by BlurTarget, which wraps the pages, and BackdropBlur in the bar, which blurs what
  // that view shows.
  const pagesRef = useRef<View>(null);
  // The gradient's id is the page's: another shell in the page (a pushed tab page) has its own.
  const gradientId = `centre-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  const select = (i: number) => {
    setCurrent(i);
    // Adds to a copy, since React compares state by identity and would miss a change made to the
    // same set. A tab already visited returns the old set, leaving this state unchanged.
    setVisited((v) => (v.has(i) ? v : new Set(v).add(i)));
  };

  // Each tab keeps its slot, with null for a page not built, so slot numbers agree with the index
  // given to TabPager. Starting at 0, then opening 3 and then 1, leaves pages in slots 0 and 1:
  // slot 3 was visited but is not kept alive.
  const pages = TAB_ROUTE_NAMES.map((name, i) => {
    const show = KEEP_ALIVE[i] ? visited.has(i) : i === current;
    if (!show) return null;
    // screenFor has to give the same component for a name on every render; a new component type
    // would make React remount the page and lose its state.
    const Page = screenFor(name);
    return (
      <ScreenFrame key={name} name={name}>
        <Page />
      </ScreenFrame>
    );
  });

  // A plain function returning an element, not a component declared inside the render, which would
  // be a new type each time and restart the items' animations.
  const renderItem = (item: BarItem) => (
    <TabBarItem
      key={item.index}
      item={item}
      selected={item.index === current}
      idleColour={theme.buttontext}
      onPress={() => select(item.index)}
    />
  );

  // The band lies over the pages, and box-none lets touches beside the bar and the disc through to
  // them. The blur and the tint take no touches and come before the items, so they stay behind
  // them. The tint appends "A6" (about 65% opacity) to the theme colour, which works only for a
  // six-digit hex text.
  return (
    <View style={styles.root} testID="nav-bar-page">
      <TabBarInsetContext.Provider value={TAB_BAR_INSET}>
        <BlurTarget ref={pagesRef} style={styles.pages} collapsable={false}>
          <TabPager index={current} initialIndex={start} pages={pages} />
        </BlurTarget>
      </TabBarInsetContext.Provider>
      <View style={styles.band} pointerEvents="box-none">
        <View style={styles.bar} accessibilityRole="tablist" testID="tab-bar">
          <BackdropBlur
            sigma={10}
            target={pagesRef}
            pointerEvents="none"
            testID="tab-bar-blur"
            style={[StyleSheet.absoluteFill, styles.barFill]}
          />
          <View
            pointerEvents="none"
            testID="tab-bar-tint"
            style={[StyleSheet.absoluteFill, styles.barFill, { backgroundColor: `${theme.primaryBackground}A6` }]}
          />
          {renderItem(ITEMS[0]!)}
          {renderItem(ITEMS[1]!)}
          <View style={styles.centreGap} />
          {renderItem(ITEMS[2]!)}
          {renderItem(ITEMS[3]!)}
        </View>
        <Pressable
          onPress={() => select(2)}
          accessibilityRole="tab"
          accessibilityState={{ selected: current === 2 }}
          accessibilityLabel="地图"
          testID="tab-mapage"
          style={styles.centre}
        >
          <Svg width={60} height={60} style={StyleSheet.absoluteFill}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor="#FFB347" />
                <Stop offset="1" stopColor="#F26B1D" />
              </LinearGradient>
            </Defs>
            <Circle cx={30} cy={30} r={30} fill={`url(#${gradientId})`} testID="tab-mapage-disc" />
          </Svg>
          <CentreIcon selected={current === 2} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. barFill's radius is 19 because the fill lies inside the bar's
 * 1-wide border of radius 20. centreGap matches the disc's width of 60. The bar reaches 74 above
 * the bottom edge (12 + 62) and the disc 86 (26 + 60), so the disc stands 12 above the bar.
 * labelGap holds the label's room in unselected items.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  pages: { flex: 1 },
  barFill: { borderRadius: 19, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 110,
    backgroundColor: 'rgba(0,0,0,0.01)',
  },
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 12,
    height: 62,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  item: {
    width: 55,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    borderRadius: 12,
  },
  label: { fontSize: 9, fontWeight: '500', color: ACCENT, marginTop: 2 },
  labelGap: { height: 14 },
  centreGap: { width: 60 },
  centre: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 26,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#F26B1D',
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
