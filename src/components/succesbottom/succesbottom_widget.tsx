// The completion overview: the game's experience gain and distance, three pages (next steps,
// trip record, help) and "离开", which closes the overview and goes home.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { usePFAppState } from '../../app_state';
import { shortestDecimal } from '../../plendoutils/formatting';
import { launchURL } from '../../plendoutils/helpers';
import { PFIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  blurEffect,
  fadeEffect,
  moveEffect,
  scaleEffect,
  visibilityEffect,
  zoomInOnLoad,
  type Effect,
} from '../../plendoutils/pf_animations';
import { PFPager } from '../../plendoutils/pf_pager';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { supportMailLink } from '../bottomhelp/bottomhelp_widget';
import { SuccesbottomModel } from './succesbottom_model';
import { dotReach } from '../../plendoutils/hit_slop';

/**
 * Packs the loose x and y into the single offset object zoomInOnLoad takes, so each entry of the
 * table below fits on one line: zoomIn(800, 600, 2.5, -100, 70) passes the offset { x: -100, y: 70
 * }.
 */
function zoomIn(delay: number, duration: number, scale: number, x: number, y: number): AnimationInfo {
  return zoomInOnLoad(delay, duration, scale, { x, y });
}

/**
 * Entrance for a page title and its underline: the element moves up from 100 below its place while
 * it fades in and sharpens from blur 20 to 0.
 */
function riseIn(delay: number): AnimationInfo {
  // Shared timing, spread into the three moving effects so they start and end together. "as const"
  // keeps the curve typed as the literal 'easeOut' instead of widening it to string.
  const t = { delay, duration: 400, curve: 'easeOut' as const };
  // visibilityEffect takes the same delay as the rest, so one argument shifts the whole entrance:
  // riseIn(500) runs from 500 to 900.
  const effects: Effect[] = [
    visibilityEffect(delay),
    moveEffect({ ...t, begin: { x: 0, y: 100 }, end: { x: 0, y: 0 } }),
    fadeEffect({ ...t, begin: 0, end: 1 }),
    blurEffect({ ...t, begin: 20, end: 0 }),
  ];
  return new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects });
}

/**
 * Builds a fresh set on each call, so the widget must hold on to one set rather than call this
 * while rendering. The Record<string, …> type does not check key names, so a key renamed here must
 * be renamed by hand where the widget reads it.
 */
export function succesbottomAnimations(): Record<string, AnimationInfo> {
  // The card becomes opaque and sharp at 400 but keeps moving and shrinking until 600.
  // Side-by-side pairs mirror their x offset, -100 for the left item and 100 for the right, while
  // single items use 0. Delays stagger the entrances: the record box starts at 300, its path
  // figure at 400 and its time figure at 600. The distance capsule finishes last, at 1000 + 600 =
  // 1600.
  return {
    card: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        moveEffect({ delay: 0, duration: 600, curve: 'easeOut', begin: { x: 0, y: 200 }, end: { x: 0, y: 0 } }),
        fadeEffect({ delay: 0, duration: 400, curve: 'easeOut', begin: 0, end: 1 }),
        blurEffect({ delay: 0, duration: 400, curve: 'easeOut', begin: 20, end: 0 }),
        scaleEffect({ delay: 0, duration: 600, curve: 'easeOut', begin: 1.1, end: 1 }),
      ],
    }),
    gain: zoomIn(800, 600, 2.5, -100, 70),
    distance: zoomIn(1000, 600, 2.5, 100, 70),
    newGame: zoomIn(600, 400, 2, -100, 70),
    map: zoomIn(700, 400, 2, 100, 70),
    recordBox: zoomIn(300, 400, 2, 0, 70),
    path: zoomIn(400, 400, 2, -100, 70),
    time: zoomIn(600, 400, 2, 100, 70),
    support: zoomIn(400, 400, 2, 0, 70),
    review: zoomIn(500, 400, 2, 0, 70),
    leave: zoomIn(800, 400, 2, 0, 70),
    title: riseIn(500),
    titleLine: riseIn(550),
  };
}

// The gauge's third segment and the marker behind "总路程" pulse for as long as the panel shows.
const segmentPulse = () =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    loop: true,
    reverse: true,
    effects: [fadeEffect({ delay: 0, duration: 600, curve: 'easeInOut', begin: 0, end: 0.5 })],
  });
/**
 * Slower than the segment's pulse: one sweep takes 1200 and the reversed sweep another 1200, so a
 * full cycle is 2400. The marker grows blurrier as it brightens, from blur 4 to 30, and peaks at
 * 0.8 opacity.
 */
const markerPulse = () =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    loop: true,
    reverse: true,
    effects: [
      fadeEffect({ delay: 0, duration: 1200, curve: 'easeInOut', begin: 0, end: 0.8 }),
      blurEffect({ delay: 0, duration: 1200, curve: 'easeInOut', begin: 4, end: 30 }),
    ],
  });

/**
 * Takes colours only; the caller prints the figure below it. The second and third bars share
 * colors[1], and the third pulses because an overlay in the background colour fades over it
 * between 0 and 0.5 opacity.
 */
function Gauge({ colors }: { colors: [string, string] }) {
  const theme = usePlendoFlowTheme();
  // The factory is passed uncalled, so React runs it once per mounted gauge: re-renders keep the
  // same animation, and the two gauges do not share one.
  const [pulse] = useState(segmentPulse);
  return (
    <View style={styles.gauge}>
      <View style={[styles.segment, { backgroundColor: colors[0] }]} />
      <View style={[styles.segment, { backgroundColor: colors[1] }]} />
      <View style={[styles.segment, { backgroundColor: colors[1] }]}>
        {animateOnPageLoad(<View style={[StyleSheet.absoluteFill, { backgroundColor: theme.primaryBackground }]} />, pulse, StyleSheet.absoluteFill)}
      </View>
      <View style={[styles.segment, { backgroundColor: theme.accent3 }]} />
    </View>
  );
}

/**
 * The pager controller is the source of truth for the current page: swipes and dot taps go through
 * it, and its change callback updates the local state that draws the dots. The pages themselves
 * are laid out from a measured width.
 */
export function SuccesbottomWidget({ distance, gain }: { distance: number; gain: number }) {
  const model = useModel(() => new SuccesbottomModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // Created once per mount, as is the marker below. Page changes and width measurements re-render
  // this widget, and rebuilding here would hand new AnimationInfo objects to elements already
  // shown.
  const [a] = useState(succesbottomAnimations);
  const [marker] = useState(markerPulse);
  const pager = model.pagerController;
  // A copy of the controller's page, needed because a change inside the controller does not by
  // itself re-render this component.
  const [page, setPage] = useState(pager.page);
  // The value onChange returns becomes the effect's cleanup, run on unmount or when the pager
  // changes. Wrapping the body in braces without a return would lose that cleanup.
  useEffect(() => pager.onChange(() => setPage(pager.page)), [pager]);
  // Stays 0 until the pager's container reports its layout, so the first render has pages of no
  // width. In a card 360 wide, the padding of 12 on each side makes the measured width 336.
  const [width, setWidth] = useState(0);
  // Formatted once, so the capsule at the top and the record page show the same text.
  const distanceText = shortestDecimal(distance);

  // Does not touch the page state: the highlighted dot moves when the controller reports the
  // change.
  const goTo = (i: number) => pager.animateToPage(i, 500);
  // The three pages share one pair of animations. The underline starts 50 after the text, at 550
  // against 500.
  const pageTitle = (text: string) => (
    <View style={styles.pageTitle}>
      {animateOnPageLoad(<Text style={[theme.titleMedium, { color: theme.secondaryText }]}>{text}</Text>, a.title)}
      {animateOnPageLoad(<View style={[styles.titleLine, { backgroundColor: theme.secondaryText }]} />, a.titleLine)}
    </View>
  );

  // The index in this array is the page number, so its length must agree with the pager's
  // pageCount and the list of dots, both 3. Each page is given the measured width explicitly, the
  // same value the pager receives as pageWidth, so that one page fills one paging step. The array
  // is rebuilt on each render, which is how a new width or theme reaches the pages.
  const overviewPages: React.ReactNode[] = [
    <View key="next" style={[styles.page, { width }]}>
      {pageTitle('下一步')}
      <View style={styles.tiles}>
        {animateOnPageLoad(
          <Pressable accessibilityRole="button" style={[styles.tile, { backgroundColor: theme.secondaryBackground }]} onPress={() => void pushNamed('homeee')}>
            <PFIcon family="material" name="route" size={28} color={theme.secondaryText} />
            <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>开始新游戏</Text>
          </Pressable>,
          a.newGame,
          styles.grow,
        )}
        {animateOnPageLoad(
          <Pressable accessibilityRole="button" style={[styles.tile, { backgroundColor: theme.secondaryBackground }]} onPress={() => void pushNamed('mapage')}>
            <PFIcon family="material" name="map" size={28} color={theme.secondaryText} />
            <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>查看地图</Text>
          </Pressable>,
          a.map,
          styles.grow,
        )}
      </View>
    </View>,
    <View key="record" style={[styles.page, { width }]}>
      {pageTitle('行程记录')}
      {animateOnPageLoad(
        <View style={[styles.record, { backgroundColor: theme.secondaryBackground }]}>
          {animateOnPageLoad(
            <View style={styles.figure}>
              <Text style={[theme.labelMedium, { color: theme.primaryText }]}>路径</Text>
              <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>45</Text>
            </View>,
            a.path,
          )}
          <View style={styles.figure}>
            <View style={styles.row}>
              <PFIcon family="material" name="exit-to-app" size={12} color={theme.primaryText} />
              <Text style={[theme.labelMedium, { color: theme.primaryText }]}>总路程</Text>
            </View>
            {animateOnPageLoad(<View style={[styles.marker, { backgroundColor: theme.secondary }]} />, marker)}
            <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>{distanceText}</Text>
          </View>
          {animateOnPageLoad(
            <View style={styles.figure}>
              <Text style={[theme.labelMedium, { color: theme.primaryText }]}>时间</Text>
              <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>12:25</Text>
            </View>,
            a.time,
          )}
        </View>,
        a.recordBox,
      )}
    </View>,
    <View key="help" style={[styles.page, { width }]}>
      {pageTitle('帮助')}
      {animateOnPageLoad(
        <Pressable
          accessibilityRole="button"
          style={styles.helpRow}
          onPress={async () => {
            // The await has to be inside the try: Pressable ignores the promise its handler
            // returns, so a failed launch would otherwise surface as an unhandled rejection.
            try {
              await launchURL(supportMailLink());
            } catch (e) {
              // A thrown value need not be an Error, so anything else is turned into a string
              // first.
              console.log(e instanceof Error ? e.message : String(e));
            }
          }}
        >
          <PFIcon family="material" name="support-agent" size={24} color={theme.secondaryText} />
          <View style={styles.grow}>
            <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>客服</Text>
            <Text style={[theme.bodySmall, { color: theme.primaryText }]}>联系我们当您遇到了困难</Text>
          </View>
          <PFIcon family="material" name="chevron-right" size={24} color={theme.primaryText} />
        </Pressable>,
        a.support,
      )}
      {animateOnPageLoad(
        <View style={styles.helpRow}>
          <PFIcon family="material" name="rate-review" size={24} color={theme.secondaryText} />
          <View style={styles.grow}>
            <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>留下您的评价 </Text>
            <Text style={[theme.bodySmall, { color: theme.primaryText }]}>帮助我们更好的进步</Text>
          </View>
          <PFIcon family="material" name="chevron-right" size={24} color={theme.primaryText} />
        </View>,
        a.review,
      )}
    </View>,
  ];

  // The capsules sit outside the card and the leave button sits below the pager, so both stay in
  // place while pages turn. The last two numbers given to dotReach equal the dot's height (8) and
  // the row's gap (6) in the styles; change them together. The active dot is 32 wide and the
  // others 8, so the row keeps a width of 32 + 8 + 8 + 2 × 6 = 60 on any page.
  return (
    <View style={styles.panel} testID="succesbottom">
      <View style={styles.capsules}>
        {animateOnPageLoad(
          <View style={[styles.capsule, { backgroundColor: theme.secondaryBackground }]}>
            <Text style={[theme.labelMedium, { color: theme.primaryText }]}>经验</Text>
            <Gauge colors={[theme.secondary, '#90EE90']} />
            <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>{`${gain} %`}</Text>
          </View>,
          a.gain,
          styles.grow,
        )}
        {animateOnPageLoad(
          <View style={[styles.capsule, { backgroundColor: theme.secondaryBackground }]}>
            <Text style={[theme.labelMedium, { color: theme.primaryText }]}>行程</Text>
            <Gauge colors={['#FF8C00', '#FFB74D']} />
            <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>{`${distanceText} km`}</Text>
          </View>,
          a.distance,
          styles.grow,
        )}
      </View>
      {animateOnPageLoad(
        <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
          <View style={styles.dots}>
            {[0, 1, 2].map((i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={`第${i + 1}页`}
                {...dotReach(i, 3, i === page ? 32 : 8, 8, 6)}
                onPress={() => goTo(i)}
                testID={`overview-dot-${i + 1}`}
                style={[styles.dot, { width: i === page ? 32 : 8, backgroundColor: theme.secondaryText }]}
              />
            ))}
          </View>
          <View style={styles.grow} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
            <PFPager
              controller={pager}
              pageCount={3}
              pageWidth={width}
              viewportWidth={width}
              style={styles.grow}
              testID="overview-pager"
              renderPage={(i) => overviewPages[i]}
            />
          </View>
          {animateOnPageLoad(
            <PFButtonWidget
              text="离开"
              testID="overview-leave"
              icon={<PFIcon family="material" name="fullscreen-exit" size={20} color="#FFFFFF" />}
              onPressed={() => {
                // The overview has no close callback; it is closed through the shared app state.
                // The "开始新游戏" tile pushes the same route but leaves this field alone.
                app.update(() => {
                  app.overviewShown = 0;
                });
                // Runs after the state write, so overviewShown is already 0 when navigation
                // starts. The promise is discarded, as nothing here depends on the navigation
                // finishing.
                void pushNamed('homeee');
              }}
              options={{ width: 240, height: 46, color: theme.secondary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
            />,
            a.leave,
            styles.centreSelf,
          )}
        </View>,
        a.card,
        styles.grow,
      )}
    </View>
  );
}

/**
 * The radii of segment, dot and marker are half their shorter side, which rounds the ends fully.
 * The segment's overflow: 'hidden' clips the pulsing overlay to that shape. A gauge is 4 × 6 + 3 ×
 * 3 = 33 wide. The grow style splits a row evenly between capsules or tiles and, in a column,
 * takes the remaining height. centreSelf keeps the leave button's wrapper from stretching across
 * the card.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, gap: 12 },
  capsules: { flexDirection: 'row', gap: 12 },
  capsule: { borderRadius: 24, padding: 12, alignItems: 'center', gap: 6 },
  gauge: { flexDirection: 'row', gap: 3, height: 18 },
  segment: { width: 6, borderRadius: 3, overflow: 'hidden' },
  grow: { flex: 1 },
  card: { flex: 1, borderRadius: 20, padding: 12, gap: 8, minHeight: 260 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 8, borderRadius: 4 },
  page: { padding: 8, gap: 12 },
  pageTitle: { gap: 4 },
  titleLine: { width: 30, height: 2 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { borderRadius: 16, padding: 16, alignItems: 'center', gap: 8 },
  record: { flexDirection: 'row', borderRadius: 16, padding: 16, justifyContent: 'space-between', alignItems: 'center' },
  figure: { alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  marker: { width: 24, height: 4, borderRadius: 2 },
  helpRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  centreSelf: { alignSelf: 'center' },
});
