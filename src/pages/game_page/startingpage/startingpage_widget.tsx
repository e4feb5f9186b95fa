// The start gate: the player starts a game only within 1500 m of its start point. "准备好啦!"
// asks the backend to start or resume the game and opens the chapter it answers.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { PFRefreshControl } from '../../../plendoutils/pf_refresh_control';

import { startGame } from '../../../backend/rewards';
import { GameNearsTable, type GamesWithLocationRow } from '../../../backend/supabase/database/database';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { LatLng } from '../../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../../plendoutils/location_util';
import { useModel } from '../../../plendoutils/model';
import { pushNamed, safePop } from '../../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../../plendoutils/pf_icon_button';
import { PFPager } from '../../../plendoutils/pf_pager';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { useRead } from '../../../plendoutils/read';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { isGameId, orElse, readGame } from '../game_reads';
import {
  chapterRoute,
  distanceText,
  haversineMeters,
  type MeasureFailure,
  inReach,
  measureDevicePosition,
  readStartPoints,
  startPointFor,
} from './start_gate';
import { StartingpageModel } from './startingpage_model';
import { dotReach } from '../../../plendoutils/hit_slop';

/**
 * JavaScript can throw any value, so whatever is not an `Error` is turned into a string instead of
 * being asked for a `message`.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts or resumes the game on the backend and opens the chapter of its answer. */
export async function checkUserProgressAndNavigate(gameId: number | undefined): Promise<void> {
  // An invalid id ends here, before the backend is asked to start anything.
  if (!isGameId(gameId)) return;
  try {
    // The backend's answer alone picks the screen: progress 1 opens `gamelayout`, progress 3 opens
    // `gamelayout2`.
    const { progress } = await startGame(gameId);
    void pushNamed(chapterRoute(progress), { gamid: gameId });
  } catch (e) {
    // A failed start is only logged. Nothing is pushed, so the player stays on the gate and can
    // press the button again.
    console.log(`Error: ${errorText(e)}`);
  }
}

/**
 * Carries a failed read as a value, so the promise kept in `startRows` does not reject when the
 * query does and those who await it need no catch.
 */
interface StartRows {
  rows: GamesWithLocationRow[];
  failed: boolean;
}

/**
 * Two position reads run side by side. `getCurrentUserLocation` only decides when the spinner
 * gives way to the page, while `_checkDistance` takes its own fix for the distance and for
 * `inRange`. The start button has a null handler until a measurement has put the player in range.
 */
export function StartingpageWidget({ gameID }: { gameID?: number }) {
  const model = useModel(() => new StartingpageModel());
  const theme = usePlendoFlowTheme();
  const gameId = isGameId(gameID) ? gameID : undefined;
  // Read after each wait in the async work below, so that a result arriving late does not set
  // state on a screen that has gone.
  const mounted = useRef(true);
  const [userPosition, setUserPosition] = useState<LatLng | undefined>();
  const [startDistance, setStartDistance] = useState<number | undefined>();
  const [failure, setFailure] = useState<MeasureFailure | undefined>();
  // Changes only together with `startDistance`, after a successful measurement. A later failed fix
  // therefore leaves both the shown distance and the button as they were.
  const [inRange, setInRange] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the promise and not its rows, so a refresh that comes during the first read waits for
  // that read instead of starting a second one.
  const startRows = useRef<Promise<StartRows> | undefined>(undefined);

  // Both outcomes end in a `StartRows`. The callback changes with `gameId`, which in turn makes
  // the effect below run again for the new game.
  const loadStartRows = useCallback(
    () =>
      readStartPoints(gameId).then(
        (rows) => ({ rows, failed: false }),
        (e: unknown) => {
          console.log(`Error querying start point: ${errorText(e)}`);
          return { rows: [], failed: true };
        },
      ),
    [gameId],
  );

  const _checkDistance = useCallback(async (row: GamesWithLocationRow | undefined) => {
    // No row covers an empty result as well as a failed read, since both give an empty list. The
    // text appears only while there is no distance, because `distanceText` looks at the distance
    // first.
    if (!row) {
      if (mounted.current) setFailure('start');
      return;
    }
    // Stays undefined when the fix throws, so an exception and an unusable position take the same
    // path below.
    let device: LatLng | undefined;
    try {
      device = await measureDevicePosition();
    } catch (e) {
      console.log(`Error measuring the distance: ${errorText(e)}`);
    }
    if (!mounted.current) return;
    // A failed fix keeps an earlier distance; without one the page says why there is none.
    if (!device) {
      setFailure('position');
      return;
    }
    // The start point depends on the device: a row without coordinates takes the device's own,
    // which makes the distance 0 and opens the gate.
    const start = startPointFor(row, device);
    // `startPointFor` answers undefined only without a row, which was ruled out above. The check
    // narrows the type for the next line.
    if (!start) return;
    const d = haversineMeters(device, start);
    console.log(String(d));
    // The limit itself counts as in range: 1500 m enables the button, 1500.01 m does not.
    // `failure` is left as it is, because a defined distance hides it in `distanceText`.
    setInRange(inReach(d));
    setStartDistance(d);
  }, []);

  useEffect(() => {
    // The cleanup sets this to false also when `gameId` changes, not just when the screen goes.
    // Without setting it back, the next run would drop its own results.
    mounted.current = true;
    // Any `LatLng` ends the spinner, even (0, 0), because the check below asks only whether there
    // is an object. This position is not used for the distance.
    void getCurrentUserLocation({ defaultLocation: new LatLng(0, 0), cached: true }).then((p) => {
      if (mounted.current) setUserPosition(p);
    });
    // The read and the measurement are chained: the device is asked for a position only once a
    // start row has arrived.
    if (gameId !== undefined) {
      startRows.current = loadStartRows();
      void startRows.current.then((r) => _checkDistance(r.rows[0]));
    }
    return () => {
      mounted.current = false;
    };
  }, [gameId, loadStartRows, _checkDistance]);

  // A refresh measures anew; the start point is read again only when the first read failed or found none.
  const _refreshChatData = useCallback(async () => {
    // The spinner shows for a fixed second and is turned off before the measuring begins, so the
    // distance may change a little after it has gone.
    setRefreshing(true);
    await new Promise((r) => setTimeout(r, 1000));
    if (mounted.current) setRefreshing(false);
    // The screen may have closed during that second, and then neither a read nor a fix is started.
    if (gameId === undefined || !mounted.current) return;
    // Waits for a read still under way, so its outcome is known before the choice to read again.
    // If it gave rows, the same promise is awaited once more below and answers at once.
    const previous = await startRows.current;
    if (!previous || previous.failed || previous.rows.length === 0) startRows.current = loadStartRows();
    const current = await startRows.current;
    // Nobody waits for this call; `_checkDistance` catches a failing fix itself and checks
    // `mounted` after it.
    void _checkDistance(current?.rows[0]);
  }, [gameId, loadStartRows, _checkDistance]);

  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const game = useRead(`games:gameid=${gameId ?? ''}`, () => readGame(gameId));

  if (!userPosition) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.primaryBackground }]}>
        <ActivityIndicator color={theme.primary} testID="gate-loading" />
      </View>
    );
  }
  // A finished read may still have found no game. The page is then drawn with the fallback address
  // from `orElse`.
  const row = game.data ?? null;
  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="startingpage">
      <View style={styles.bar}>
        <PlendoFlowIconButton icon={materialIcon('arrow-back', 24, theme.secondaryText)} borderRadius={20} buttonSize={40} accessibilityLabel="返回" onPressed={() => safePop()} />
      </View>
      <ScrollView
        style={styles.page}
        testID="gate-scroll"
        refreshControl={<PFRefreshControl refreshing={refreshing} onRefresh={() => void _refreshChatData()} />}
        contentContainerStyle={styles.body}
      >
        {game.hasData ? (
          <>
            <Text style={[theme.headlineSmall, styles.centred, { color: theme.secondaryText }]}>故事起点📍</Text>
            <Text style={[theme.bodyMedium, styles.centred, { color: theme.primaryText }]}>{'您必须先来到我们游戏的开始地点，才可以\n进行游玩'}</Text>
            <NearPager gameId={gameId} model={model} />
            <PFIcon family="material" name="location-on" size={28} color={theme.secondaryText} style={styles.selfCentre} />
            <Text testID="gate-distance" style={[theme.headlineSmall, styles.centred, { color: theme.secondaryText }]}>
              {distanceText(startDistance, failure)}
            </Text>
            <Text style={[theme.bodySmall, styles.centred, { color: theme.primaryText }]}>距离我们的初始位置</Text>
            <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
            <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>检查下方位置</Text>
            <Text style={[theme.bodyLarge, { color: theme.secondaryText }]}>{orElse(row?.nameOfLocation, 'STARTING ADDRESS')}</Text>
            <PFButtonWidget
              text="打开地图"
              onPressed={() => void pushNamed('mapage')}
              options={{ height: 40, color: theme.secondaryBackground, textStyle: { ...theme.titleSmall, color: theme.secondaryText }, borderRadius: 10, elevation: 0 }}
            />
            <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
            <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>在您开始前，这是该游戏的语言：</Text>
            <View style={[styles.tile, { backgroundColor: theme.secondaryBackground }]}>
              <PFIcon family="material" name="language" size={24} color={theme.secondaryText} />
              <View style={styles.grow}>
                <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>游戏语言</Text>
                <Text style={[theme.bodySmall, { color: theme.primaryText }]}>简体中文</Text>
              </View>
              <PFIcon family="material" name="chevron-right" size={24} color={theme.primaryText} />
            </View>
            <Text style={[theme.bodyMedium, styles.centred, { color: theme.primaryText }]}>
              一旦你到达起点附近，游戏就可以开始了！ 准备好迎接挑吧，期待你的精彩表现！⏳
            </Text>
          </>
        ) : null}
      </ScrollView>
      <View style={styles.startBar}>
        <PFButtonWidget
          text="准备好啦!"
          testID="gate-start"
          onPressed={inRange ? () => checkUserProgressAndNavigate(gameId) : null}
          options={{
            width: Dimensions.get('window').width - 40,
            height: 50,
            color: theme.secondary,
            disabledColor: theme.accent3,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
            borderRadius: 14,
          }}
        />
      </View>
    </View>
  );
}

/**
 * A function, so the window is measured at each draw and not once at import. The 40 is the body's
 * padding of 20 on both sides: a window 390 wide gives pages of 350.
 */
const PAGE_WIDTH = () => Dimensions.get('window').width - 40;

/** Pictures of places near the start, one page for each that the game has. */
function NearPager({ gameId, model }: { gameId: number | undefined; model: StartingpageModel }) {
  const theme = usePlendoFlowTheme();
  const nears = useRead(`game_nears:game_id=${gameId ?? ''}`, async () =>
    gameId === undefined ? null : ((await new GameNearsTable().querySingleRow((q) => q.eq('game_id', gameId)))[0] ?? null),
  );
  // Starts from the model, which belongs to the parent, so a pager that is mounted again marks the
  // page its controller is on and not always the first dot.
  const [page, setPage] = useState(model.pageViewCurrentIndex);
  // The controller is made only once the data is there. `model.pager()` keeps the first one it
  // made, so later renders get the same object and the effect below does not run again.
  const controller = nears.hasData ? model.pager() : undefined;
  // Copies the controller's page into state, which redraws the dots: the current one is 24 wide,
  // the others 8. What `onChange` returns is handed to React as the effect's cleanup.
  useEffect(() => controller?.onChange(() => setPage(controller.page)), [controller]);
  // An empty box with the pager's height of 200 holds the place, so the text below does not jump
  // when the pictures arrive.
  if (!controller) return <View style={styles.pager} />;
  // Null and empty picture fields drop out and the rest close up. With only the first and third
  // set, `pictures` has two entries, shown as pages 0 and 1 with the labels 第1页 and 第2页.
  const n = nears.data ?? null;
  // Only the places that have a picture get a page: a page without one would show the
  // "not available" cross, which reads as a broken picture.
  const pictures = [n?.nearImg1, n?.nearImg2, n?.nearImg3].filter((p): p is string => !!p);
  const width = PAGE_WIDTH();
  // This return comes after all the hooks, so a game without pictures still runs the same ones.
  if (pictures.length === 0) return <View style={[styles.pager, styles.noPictures, { backgroundColor: theme.accent3 }]} testID="near-pager-empty" />;
  return (
    <View>
      <PFPager
        controller={controller}
        pageCount={pictures.length}
        pageWidth={width}
        viewportWidth={width}
        style={styles.pager}
        testID="near-pager"
        renderPage={(i) => <CachedNetworkImage accessibilityLabel="游戏图片" imageUrl={pictures[i]} width={width} height={200} borderRadius={16} placeholderColor={theme.accent3} />}
      />
      <View style={styles.dots}>
        {pictures.map((_, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={`第${i + 1}页`}
            testID={`near-dot-${i + 1}`}
            {...dotReach(i, pictures.length, i === page ? 24 : 8, 8, 6)}
            onPress={() => controller.animateToPage(i, 500)}
            style={[styles.dot, { width: i === page ? 24 : 8, backgroundColor: i === page ? theme.secondaryText : theme.accent3 }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The `pager` height of 200 matches the picture height given in `renderPage` and is shared by the
 * loading and the empty box, so all three states take the same room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { paddingTop: 32, paddingHorizontal: 12, height: 76, justifyContent: 'center' },
  body: { padding: 20, gap: 10, paddingBottom: 40 },
  centred: { textAlign: 'center' },
  selfCentre: { alignSelf: 'center' },
  divider: { height: 1, marginVertical: 6 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  grow: { flex: 1 },
  pager: { height: 200 },
  noPictures: { borderRadius: 16 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { height: 8, borderRadius: 4 },
  startBar: { padding: 20, alignItems: 'center' },
});
