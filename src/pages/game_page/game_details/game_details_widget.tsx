// One story game before it starts: poster, place, title, creator, facts, pictures nearby, the
// route with its start and end sheets, the highlights, and "开始游戏" to the start gate.
import React from 'react';
import { ActivityIndicator, Dimensions, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Action2finsihWidget } from '../../../components/action2finsih/action2finsih_widget';
import { Action2startWidget } from '../../../components/action2start/action2start_widget';
import { BannerWidget } from '../../../components/banner/banner_widget';
import { GameNearsTable, UsersTable, isUserId, type GamesRow } from '../../../backend/supabase/database/database';
import { defaultAvatarUrl } from '../../../map/default_avatar';
import { avatarLabel, CachedNetworkImage } from '../../../plendoutils/cached_image';
import { shortestDecimal } from '../../../plendoutils/formatting';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { pushNamed, safePop } from '../../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../../plendoutils/pf_icon_button';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { ReadErrorText, useRead } from '../../../plendoutils/read';
import { useModalBottomSheet } from '../../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { isGameId, orElse, readGameOrFail, textOf } from '../game_reads';
import { GameDetailsModel } from './game_details_model';

/**
 * Stands under 故事亮点 when the row's highLight is null or empty, because orElse treats both as
 * absent.
 */
export const HIGHLIGHT_PLACEHOLDER =
  'Lorem ipsum dolor sit amet, consectetuer adipiscing elit. Etiam lobortis facilisis sem. Nullam necmi et neque pharetra sollicitudin. Praesent imperdiet mi nec ante. Donec ullamcorper, felis nonsodales commodo, lectus velit ultrices augue, a dignissim nibh lectus placerat pede. Vivamus  nunc nunc, molestie ut, ultricies vel, semper in, velit. Ut porttitor. Praesent in sapien. Loremlectus velit ultrices augue, a dignissim nibh lectus placerat pede. Vivamus';

/** "您将穿越3个行径点，总共将行程为2.4km"; an absent number reads "null". */
export function routeLine(waypoints: number | null | undefined, distance: number | null | undefined): string {
  // The test is for null and undefined, not for truthiness, so a count of 0 stays "0":
  // routeLine(0, null) gives 您将穿越0个行径点，总共将行程为nullkm.
  const w = waypoints === null || waypoints === undefined ? 'null' : String(waypoints);
  // The column's number is printed without conversion and "km" is added in the sentence below, so
  // the distance has to be in kilometres already.
  const d = distance === null || distance === undefined ? 'null' : shortestDecimal(distance);
  return `您将穿越${w}个行径点，总共将行程为${d}km`;
}

/**
 * The page goes through its states in a fixed order: a spinner while the read has neither data nor
 * an error, a short page with a back button when there is no row, then the full page. The early
 * returns stand after the hooks because React needs the same hooks in the same order on each
 * render, so a new hook belongs above the first return.
 */
export function GameDetailsWidget({ gameId }: { gameId?: number }) {
  // The model owns the request manager, so it has to outlive a single render; a new one each time
  // would lose the remembered answer.
  const model = useModel(() => new GameDetailsModel());
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // An id of 0, a negative one or none at all fails here, and the sheets, the pictures and the
  // start button then get undefined in place of a bad number.
  const validId = isGameId(gameId);
  // For game 7 the key is "games:gameid=7:details". The suffix keeps it apart from
  // "games:gameid=7", the key the story screen uses with readGame, whose failures are handled
  // differently. The inner function goes through the model, so a refresh asks the manager first
  // and not the table.
  const game = useRead(`games:gameid=${gameId ?? ''}:details`, () => model.gameDetailsCache(() => readGameOrFail(gameId)));

  // An error without data must not stop here, or the spinner would turn for good; it falls through
  // to the branch for a missing row.
  if (!game.hasData && !game.error) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.primaryBackground }]}>
        <ActivityIndicator color={theme.primary} testID="details-loading" />
      </View>
    );
  }
  const row = game.data ?? null;
  // A missing row has two causes, and game.failed separates them: a failed read shows the read
  // error text, while an answered read without a game says that it does not exist or was deleted.
  // An id such as 0 lands in the second case, since readGameOrFail answers null for it without a
  // query. This branch draws its own back button because nothing of the normal page is shown. Past
  // this point row is not null, and the code below relies on that.
  if (!row) {
    return (
      <View style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
        <View style={styles.missingBar}>
          <PlendoFlowIconButton icon={materialIcon('arrow-back', 22, theme.secondaryText)} borderRadius={20} buttonSize={40} accessibilityLabel="返回" onPressed={() => safePop()} />
        </View>
        {game.failed ? (
          <ReadErrorText style={[theme.bodyLarge, styles.missing, { color: theme.secondaryText }]} />
        ) : (
          <Text style={[theme.bodyLarge, styles.missing, { color: theme.secondaryText }]}>这个游戏不存在或已被删除</Text>
        )}
      </View>
    );
  }

  // Both ends of the route share this opener, and the kind picks the sheet's content. The promise
  // from showSheet is dropped with void, so nothing here waits for the sheet to close.
  const openSheet = (kind: 'start' | 'end') =>
    void showSheet(() => (kind === 'start' ? <Action2startWidget gameid={validId ? gameId : undefined} /> : <Action2finsihWidget gameid={validId ? gameId : undefined} />), { isDismissible: true });

  // The outer Pressable closes the keyboard on a tap beside the controls. It is marked as not
  // accessible so that a screen reader reaches the elements inside it and does not meet the whole
  // page as one button. The bottom bar is a sibling of the ScrollView, which keeps it in place
  // while the body scrolls. Its button is the window's width less 40, which is the bar's padding
  // of 20 on each side: 350 on a window 390 wide.
  return (
    <Pressable style={[styles.page, { backgroundColor: theme.primaryBackground }]} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1} testID="game-details">
      <ScrollView>
        {wrapWithModel(model.bannerModel, <BannerWidget imageUrl={row.posterimgurl} />, () => {})}
        <View style={styles.body}>
          <Text style={[theme.labelMedium, { color: theme.primaryText }]}>{orElse(row.nameOfLocation, 'location')}</Text>
          <View style={styles.titleRow}>
            <Text style={[theme.headlineSmall, styles.grow, { color: theme.secondaryText }]}>{orElse(textOf(row, 'title'), 'title')}</Text>
            <PFIcon family="material" name="share" size={22} color={theme.primaryText} />
          </View>
          <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{orElse(row.description, 'description')}</Text>
          <Divider />
          <CreatorRow userid={row.getField('string', 'userid')} />
          <Divider />
          <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>故事信息</Text>
          <Fact label="建议游戏人数" value="1人或多人" />
          <Fact label="游戏时长" value={orElse(row.gameTime, '1h23分')} />
          <Divider />
          <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>图片</Text>
          <Pictures gameId={validId ? gameId : undefined} />
          <Divider />
          <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>地点</Text>
          <RouteBlock row={row} onStart={() => openSheet('start')} onEnd={() => openSheet('end')} />
          <Divider />
          <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>故事亮点</Text>
          <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{orElse(row.highLight, HIGHLIGHT_PLACEHOLDER)}</Text>
          <View style={styles.clearance} />
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { backgroundColor: theme.primaryBackground }]}>
        <PFButtonWidget
          text="开始游戏"
          testID="start-game"
          icon={<PFIcon family="material" name="sports-esports" size={22} color="#FFFFFF" />}
          onPressed={() => void pushNamed('startingpage', { gameID: validId ? gameId : undefined, gametype: '1' })}
          options={{ width: Dimensions.get('window').width - 40, height: 50, color: theme.secondary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 14 }}
        />
      </View>
    </Pressable>
  );
}

/**
 * A component and not a bare style, because the line's colour comes from the theme hook.
 */
function Divider() {
  const theme = usePlendoFlowTheme();
  return <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />;
}

/**
 * The label stands above the value. The value must be a finished string, so callers apply their
 * fallback first, as the page does with orElse for the game time.
 */
function Fact({ label, value }: { label: string; value: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.fact}>
      <Text style={[theme.labelMedium, { color: theme.primaryText }]}>{label}</Text>
      <Text style={[theme.bodyLarge, { color: theme.secondaryText }]}>{value}</Text>
    </View>
  );
}

/** The creator is read again on every refresh of the page (a closed sheet among them). */
function CreatorRow({ userid }: { userid: string | null }) {
  const theme = usePlendoFlowTheme();
  // Without a valid user id the read answers null and sends no query. querySingleRow gives a list,
  // so the first entry is taken, and an empty list becomes null.
  const creator = useRead(`users:userid=${userid ?? ''}`, async () =>
    isUserId(userid) ? ((await new UsersTable().querySingleRow((q) => q.eq('userid', userid)))[0] ?? null) : null,
  );
  // Only this row waits for the creator; the rest of the page is already drawn. A failed read
  // passes this line and shows the fallbacks below.
  if (!creator.hasData && !creator.error) return <ActivityIndicator size="small" color={theme.primary} testID="creator-loading" />;
  // With no user the row still appears, with the default avatar and the name "AUTHOR", and a tap
  // on the avatar opens personprofile with an undefined userID.
  const user = creator.data ?? null;
  return (
    <View style={styles.creator}>
      <Pressable
        testID="creator-avatar"
        accessibilityRole="button"
        onPress={() => void pushNamed('personprofile', { userID: user ? user.userid : undefined })}
      >
        <CachedNetworkImage accessibilityLabel={avatarLabel(user?.username)} imageUrl={orElse(user?.avatarUrl, defaultAvatarUrl())} width={48} height={48} borderRadius={24} />
      </Pressable>
      <View style={styles.grow}>
        <Text style={[theme.labelMedium, { color: theme.primaryText }]}>✍🏻创作者:</Text>
        <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>{orElse(textOf(user, 'username'), 'AUTHOR')}</Text>
      </View>
      <PFIcon family="material" name="chevron-right" size={24} color={theme.primaryText} />
    </View>
  );
}

function Pictures({ gameId }: { gameId: number | undefined }) {
  const theme = usePlendoFlowTheme();
  // The limit is part of the key as well as of the query, so change both together. Without a game
  // id the answer is an empty list and no query is sent.
  const nears = useRead(`game_nears:game_id=${gameId ?? ''}:limit=4`, async () =>
    gameId === undefined ? [] : new GameNearsTable().queryRows((q) => q.eq('game_id', gameId), { limit: 4 }),
  );
  // There is no spinner or error text here: until rows arrive, and after a failure without data,
  // the strip is simply empty. With four rows it is 4 × 150 + 3 × 15 = 645 wide, more than a 390
  // wide window, so it scrolls sideways.
  return (
    <ScrollView horizontal contentContainerStyle={styles.strip} testID="near-pictures">
      {(nears.data ?? []).map((n, i) => (
        <CachedNetworkImage accessibilityLabel="附近的图片" key={i} testID="near-picture" imageUrl={n.nearImg1} width={150} height={150} borderRadius={12} placeholderColor={theme.accent3} />
      ))}
    </ScrollView>
  );
}

/**
 * Holds no state of its own. The two end rows report taps through onStart and onEnd, and the page
 * decides which sheet opens; the middle row cannot be tapped.
 */
function RouteBlock({ row, onStart, onEnd }: { row: GamesRow; onStart: () => void; onEnd: () => void }) {
  const theme = usePlendoFlowTheme();
  // The row's currentprogress serves as the number of waypoints: with 3 and a distance of 2.4 the
  // circle shows "3" and the text beside it reads 您将穿越3个行径点，总共将行程为2.4km.
  return (
    <View style={styles.route}>
      <Pressable testID="start-point" accessibilityRole="button" style={styles.point} onPress={onStart}>
        <Text style={[theme.titleSmall, styles.grow, { color: theme.secondaryText }]}>起始点</Text>
        <PFIcon family="material" name="chevron-right" size={24} color={theme.primaryText} />
      </Pressable>
      <View style={[styles.connector, styles.dashed, { borderColor: theme.primaryText }]} />
      <View style={styles.point}>
        <View style={[styles.circle, { borderColor: theme.secondaryText }]}>
          <Text style={[theme.labelMedium, { color: theme.secondaryText }]}>{row.currentprogress === null ? '0' : String(row.currentprogress)}</Text>
        </View>
        <Text style={[theme.bodySmall, styles.grow, { color: theme.primaryText }]}>{routeLine(row.currentprogress, row.distance)}</Text>
      </View>
      <View style={[styles.connector, styles.dotted, { borderColor: theme.primaryText }]} />
      <Pressable testID="end-point" accessibilityRole="button" style={styles.point} onPress={onEnd}>
        <Text style={[theme.titleSmall, styles.grow, { color: theme.secondaryText }]}>结束点</Text>
        <PFIcon family="material" name="chevron-right" size={24} color={theme.primaryText} />
      </Pressable>
    </View>
  );
}

/**
 * Some sizes depend on each other. The bottom bar lies over the page and is 20 + 50 + 20 = 90 high
 * with its button, so clearance adds 100 at the end of the body to let the last text scroll free
 * of it. A connector starts at 14 and is 2 wide, so its middle is at 15, the centre of the 30 wide
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missingBar: { paddingTop: 40, paddingHorizontal: 16 },
  missing: { textAlign: 'center', marginTop: 80 },
  body: { padding: 20, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  divider: { height: 1, marginVertical: 6 },
  fact: { gap: 2 },
  creator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  strip: { gap: 15 },
  route: { gap: 4 },
  point: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  connector: { height: 20, marginLeft: 14, borderLeftWidth: 2 },
  dashed: { borderStyle: 'dashed' },
  dotted: { borderStyle: 'dotted' },
  circle: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  clearance: { height: 100 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20, borderTopLeftRadius: 20, borderTopRightRadius: 20, elevation: 8, alignItems: 'center' },
});
