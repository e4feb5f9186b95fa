// The chat tab: a map of every game and geocache around the user, then the recent
// conversations or the friends list.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePFAppState } from '../../app_state';
import { currentUserUid } from '../../auth/auth_util';
import { mutualFriends, recentChats, type RecentChat } from '../../backend/chat';
import type { UserFollowersFullDetailsRow } from '../../backend/supabase/database/database';
import { BottomReportWidget } from '../../components/bottom_report/bottom_report_widget';
import { BottomhelpWidget } from '../../components/bottomhelp/bottomhelp_widget';
import { defaultAvatarUrl } from '../../map/default_avatar';
import { DEFAULT_CACHE_ICON, GAME_MARKER_ICON } from '../../map/map_assets';
import { gameArea, geocacheArea, type AreaRow } from '../../map/map_area_rows';
import { useAreaMarkers, type AreaLayer } from '../../map/use_area_markers';
import { MapView, makeMarker, markerTestId, SHARED_MAP_OPTIONS, type MapController } from '../../map/map_view';
import { PositionHeader } from '../../map/position_header';
import { MessageblockWidget } from '../../pages/main_page/messageblock/messageblock_widget';
import { NearblockWidget } from '../../pages/main_page/nearblock/nearblock_widget';
import { Tab1Widget } from '../../pages/game_page/tab1/tab1_widget';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { LatLng } from '../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../plendoutils/location_util';
import { useModel, wrapWithModel } from '../../plendoutils/model';
import { pushNamed, ParamType, serializeParam } from '../../plendoutils/nav/nav';
import { useRead } from '../../plendoutils/read';
import { hasOpenSheet, useModalBottomSheet } from '../../plendoutils/sheets';
import { useTabBarInset } from '../../plendoutils/nav/tab_bar_inset';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { ChatpageModel } from './chatpage_model';
import { dismissKeyboardOutsideInputs } from '../outside_tap';
import { reach } from '../../plendoutils/hit_slop';

/** Where the map centres while no position is known. */
export const CHAT_MAP_DEFAULT_CENTRE = new LatLng(37.0, 119.0);

/**
 * Starts a navigation without waiting for it. A rejected push is logged and goes no further, so
 * press handlers can call this without awaiting or catching. Parameter values may be undefined,
 * which is why callers turn null ids into undefined or an empty string first.
 */
function push(name: string, params?: Record<string, string | undefined>): void {
  void pushNamed(name, params).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

/** A game's marker (its start point). */
export function chatGameMarker(g: AreaRow) {
  // A null title becomes an empty string. The id goes into both names: id 7 gives the identifier
  // marker_7, and the test id also carries the kind.
  return makeMarker({
    position: new LatLng(g.latitude, g.longitude),
    icon: GAME_MARKER_ICON,
    title: g.title ?? '',
    identifier: `marker_${g.id}`,
    testID: markerTestId('game', g.id),
    is3D: true,
    anchor: { x: 0.5, y: 1.0 },
  });
}

/** A geocache's marker. */
export function chatGeocacheMarker(c: AreaRow) {
  // Differs from the game marker in its icon, the kind in its test id and isPerspective being off;
  // the anchor is the same, so both kinds sit on their coordinate alike.
  return makeMarker({
    position: new LatLng(c.latitude, c.longitude),
    icon: DEFAULT_CACHE_ICON,
    title: c.title ?? '',
    identifier: `marker_${c.id}`,
    testID: markerTestId('geocache', c.id),
    is3D: true,
    isPerspective: false,
    anchor: { x: 0.5, y: 1.0 },
  });
}

// Both kinds, kept apart: every game and every geocache of the area in view.
const CHAT_LAYERS: AreaLayer[] = [
  { area: () => gameArea(false), marker: chatGameMarker },
  { area: () => geocacheArea(), marker: chatGeocacheMarker },
];

/**
 * Builds the location record for the map's user dot. Only the coordinate varies; the other fields
 * are fixed values, not readings from the device. Both the position effect and onMapCreated use
 * it, so the dot has the same form whichever of them places it.
 */
function userDot(centre: LatLng) {
  return { coordinate: centre, altitude: 0, horizontalAccuracy: 5, verticalAccuracy: -1, course: -1, speed: -1 };
}

/** One map view for the tab's life; a position found later moves it instead of building another. */
function ChatMapHeader() {
  const theme = usePlendoFlowTheme();
  const area = useAreaMarkers(CHAT_LAYERS);
  // Stays undefined until the effect below accepts a real position; while it is undefined the map
  // uses the default centre.
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  // A ref and not state: the controller is only called from effects and callbacks, so storing it
  // needs no redraw.
  const controllerRef = useRef<MapController | undefined>(undefined);

  // Asks for the position once per mount. The default passed in doubles as the "nothing found"
  // answer, so it must stay the same pair the check compares with. A point with just one zero
  // coordinate, such as (0, 30), still counts as a position; only (0, 0) is dropped.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late doesn't set state on a header that is
    // gone.
    let live = true;
    void getCurrentUserLocation({ defaultLocation: new LatLng(0, 0), cached: true }).then((p) => {
      // (0, 0) is what no position reads as.
      if (live && (p.latitude !== 0 || p.longitude !== 0)) setPosition(p);
    });
    return () => {
      live = false;
    };
  }, []);

  // Moves the existing map when a position arrives: first the view, then the dot. Without a
  // controller or a position there is nothing to move, so the first run after mounting does
  // nothing.
  useEffect(() => {
    const c = controllerRef.current;
    if (!c || !position) return;
    void c.setCenter(position);
    void c.updateLocationData(userDot(position));
  }, [position]);

  // The initialiser runs on the first render only, when position is still undefined, so this holds
  // the default centre (37, 119) for as long as the header is mounted.
  const [centre] = useState(() => position ?? CHAT_MAP_DEFAULT_CENTRE);
  // Taken out of area so that the callback below depends on this function alone and not on the
  // whole object.
  const attach = area.attach;
  const onMapCreated = useCallback(
    (controller: MapController) => {
      // Stored first, because the position effect reaches the map only through this ref.
      controllerRef.current = controller;
      attach(controller);
      // With no position known the dot starts at the default centre; a position found after this
      // moves it through the effect above.
      const at = position ?? centre;
      if (position) void controller.setCenter(position);
      void controller.updateLocationData(userDot(at));
      void controller.showUserLocation();
    },
    // The map is made once; later positions move it through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [attach],
  );

  // A failed area read replaces the whole map with the error text. Otherwise the spinner lies over
  // the map until the area has loaded, and its pointerEvents setting lets touches through to the
  // map underneath.
  let content: React.ReactNode;
  if (area.failed)
    content = (
      <View style={[styles.grow, styles.centre]}>
        <Text style={{ color: theme.secondaryText }}>Error loading data</Text>
      </View>
    );
  else
    content = (
      <>
        <MapView
          testID="chat-map"
          style={StyleSheet.absoluteFill}
          options={{ ...SHARED_MAP_OPTIONS, center: position ?? centre, zoomLevel: 18, overlooking: -45, minOverlooking: -45, showCompass: false }}
          onMapCreated={onMapCreated}
        />
        {/* Over the map until its first area is drawn. */}
        {area.loaded ? null : (
          <ActivityIndicator testID="chat-map-loading" style={[StyleSheet.absoluteFill, styles.grow]} color={theme.tertiary} pointerEvents="none" />
        )}
      </>
    );
  return <View style={styles.map}>{content}</View>;
}

function RecentChats() {
  const theme = usePlendoFlowTheme();
  // The user's id is part of the key, so another account reads under a key of its own.
  const chats = useRead(`chat_overview:${currentUserUid}`, recentChats);
  let body: React.ReactNode;
  // The order of the checks matters: loading comes first, so the error text appears only once a
  // read has ended without data. An empty list is not an error and leaves just the title. The
  // index in each row's key keeps keys distinct even if two rows share an order and a receiver. A
  // tap opens ChatDemo with the row's receiverId passed as senderid, the name that page uses for
  // the other user.
  if (chats.loading) body = <ActivityIndicator testID="recent-loading" color={theme.tertiary} />;
  else if (!chats.hasData) body = <Text style={[styles.error, { color: theme.secondaryText }]}>Error loading data</Text>;
  else
    body = (chats.data ?? []).map(({ conversation: c, partner }: RecentChat, i) => (
      <Pressable
        key={`${c.orderid}:${c.receiverId}:${i}`}
        accessibilityRole="button"
        testID={`recent-${c.orderid}`}
        onPress={() =>
          push('ChatDemo', {
            orderid: serializeParam(c.orderid, ParamType.int) ?? undefined,
            senderid: c.receiverId ?? undefined,
          })
        }
      >
        <MessageblockWidget
          name={partner?.getField('string', 'username')}
          message={c.message}
          avatar={partner?.avatarUrl || defaultAvatarUrl()}
          unread={false}
          time={dateTimeFormat('Hm', c.createdAt)}
        />
      </Pressable>
    ));
  // The title stands outside body, so it stays in place through loading, error and an empty list.
  return (
    <View>
      <View style={styles.listHead}>
        <Text style={[styles.listTitle, { color: theme.secondaryText }]}>最近聊天</Text>
        <PFIcon {...materialIcon('group', 18, theme.secondaryText)} />
      </View>
      {body}
    </View>
  );
}

function Friends() {
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // Keyed by the user's id, like the recent chats, but under its own prefix so the two reads don't
  // share an entry.
  const friends = useRead(`friends:${currentUserUid}`, mutualFriends);
  // Draws nothing while loading, unlike the recent chats, which show a spinner.
  if (friends.loading) return null;
  if (!friends.hasData) return <Text style={[styles.error, { color: theme.secondaryText }]}>Error loading data</Text>;
  return (
    <View>
      {(friends.data ?? []).map((f: UserFollowersFullDetailsRow, i) => {
        // A null id becomes an empty string; the index added to the key below keeps such rows
        // apart.
        const id = f.followerId ?? '';
        // A tap opens the friend's profile and a long press opens the report sheet for the same
        // id. The sheet's content has its own Pressable for dismissing the keyboard, as the page's
        // outer one does not wrap it.
        return (
          <Pressable
            key={`${id}:${i}`}
            accessibilityRole="button"
            testID={`friend-${id}`}
            onPress={() => push('personprofile', { userID: id })}
            onLongPress={() =>
              void showSheet(() => (
                <Pressable accessible={false} tabIndex={-1} onPress={dismissKeyboardOutsideInputs}>
                  <BottomReportWidget userid={id} />
                </Pressable>
              ))
            }
          >
            <NearblockWidget
              name={f.followerUsername || 'username'}
              intro={f.followerIntro || 'intro'}
              avatar={f.followerAvatarUrl || defaultAvatarUrl()}
              marked
            />
          </Pressable>
        );
      })}
    </View>
  );
}

export function ChatpageWidget() {
  const model = useModel(() => new ChatpageModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const insets = useSafeAreaInsets();
  // In the shell the bar floats over the page's bottom: the last row must scroll clear of it.
  const tabInset = useTabBarInset();
  const showSheet = useModalBottomSheet();
  // Needed because a screen can stay mounted while another is in front; without it the back
  // handler below would go on swallowing presses meant for that other screen.
  const focused = useIsFocused();

  // The system back does nothing here; an open sheet still closes.
  useEffect(() => {
    // Subscribes only while the page is in front, and the cleanup removes the handler when focus
    // is lost or the page unmounts.
    if (!focused) return;
    // Returning true consumes the press. With no sheet open the handler returns true and nothing
    // happens; with one open it returns false, and the press passes on to the handlers registered
    // before this one.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => !hasOpenSheet());
    return () => sub.remove();
  }, [focused]);

  // The chosen tab lives in the app state and not in this page's model, so it outlasts the page.
  // Index 1 shows the friends; any other value shows the recent chats, as the render below tests
  // only for 1.
  const select = (index: number) => {
    app.update(() => {
      app.chatTabIndex = index;
    });
    model.safeSetState();
  };
  // Builds one tab chip. Each chip gets its own Tab1Model, while an update from either redraws the
  // whole page through the shared callback. The label also serves as the React key, so the two
  // must differ.
  const chip = (index: number, label: string, chipModel: typeof model.tab1Model1) => (
    <Pressable key={label} accessibilityRole="tab" accessibilityLabel={label} accessibilityState={{ selected: app.chatTabIndex === index }} {...reach(70, 40, { top: 4, bottom: 0 })} onPress={() => select(index)}>
      {wrapWithModel(chipModel, <Tab1Widget label={label} selected={app.chatTabIndex === index} width={70} />, () => model.safeSetState())}
    </Pressable>
  );

  // Three layers, drawn in this order: the map, the panel over its lower edge, and the header bar
  // over its top. The map is 300 high and starts below the top inset, while the panel starts 250
  // below it, so they overlap by 50. With an inset of 47 the map ends at 347 and the panel begins
  // at 297, leaving map behind the panel's rounded corners.
  return (
    <Pressable style={[styles.fill, { backgroundColor: theme.primaryBackground }]} onPress={dismissKeyboardOutsideInputs} accessible={false} tabIndex={-1} testID="chatpage">
      <View style={{ paddingTop: insets.top }}>
        <ChatMapHeader />
      </View>
      <View style={[styles.panel, { top: 250 + insets.top, backgroundColor: theme.primaryBackground }]}>
        <View style={styles.chips}>
          <PFIcon {...materialIcon('local-activity', 22, theme.tertiary)} />
          {chip(0, '最近聊天', model.tab1Model1)}
          {chip(1, '我的好友', model.tab1Model2)}
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={[styles.listContent, { paddingBottom: styles.listContent.paddingBottom + tabInset }]}>
          {app.chatTabIndex === 1 ? <Friends /> : <RecentChats />}
        </ScrollView>
      </View>
      <View style={[styles.headerBar, { top: insets.top }]}>
        <PositionHeader
          roadText={app.currentRoadText}
          actions={[
            { icon: faSolidIcon('search', 20, theme.secondaryText), label: '搜索', onPress: () => push('Search') },
            {
              icon: faSolidIcon('headset', 20, theme.secondaryText),
              label: '帮助',
              // The sheet's promise is dropped, since nothing on the page depends on when it
              // closes.
              onPress: () => void showSheet(() => <BottomhelpWidget />),
            },
            { icon: faSolidIcon('key', 20, theme.secondaryText), label: '钥匙', onPress: () => {} },
          ]}
        />
      </View>
    </Pressable>
  );
}

/**
 * Some values here are tied to the render above: the map's height must stay greater than the
 * panel's offset of 250 or a gap opens between them, and listContent.paddingBottom must stay a
 * number because the tab bar inset is added to it, so an inset of 60 gives 84.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  map: { height: 300, width: '100%' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 40, borderTopRightRadius: 40, paddingTop: 16, paddingHorizontal: 20 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  listContent: { paddingBottom: 24 },
  listHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8, marginBottom: 4 },
  listTitle: { fontSize: 16, fontWeight: '600' },
  error: { marginTop: 12 },
  headerBar: { position: 'absolute', left: 0, right: 0, height: 50, backgroundColor: 'rgba(255,255,255,0.85)', justifyContent: 'center' },
});
