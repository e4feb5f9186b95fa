// The own profile body: the header pictures, the top card with counts and badges, the
// statistics with the treasure and history strips, the unlocked games, the energy banner and
// the invitation.
import React, { useState } from 'react';
import { ActivityIndicator, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../../app_state';
import { currentUserUid } from '../../../auth/auth_util';
import { useMounted } from '../../../plendoutils/use_mounted';
import { NO_COUNTS, profileCounts } from '../../../backend/follows';
import type { UsersRow } from '../../../backend/supabase/database/database';
import { BlurcardWidget } from '../../../components/blurcard/blurcard_widget';
import { siteRootUrl } from '../../../components/drawerbody/drawerbody_widget';
import { config } from '../../../config';
import { defaultAvatarUrl } from '../../../map/default_avatar';
import { shareText } from '../../../platform/share';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { shortestDecimal } from '../../../plendoutils/formatting';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, moveEffect } from '../../../plendoutils/pf_animations';
import { pushNamed, type QueryParameters } from '../../../plendoutils/nav/nav';
import { useRead, type ReadResult } from '../../../plendoutils/read';
import { showConfirmDialog } from '../../../plendoutils/sheets';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { useBrightness, usePlendoFlowTheme } from '../../../plendoutils/theme';
import { GameCardWidget } from '../../game_page/game_card/game_card_widget';
import { changePicture, type ChangeDeps } from './profile_pictures';
import { ProfileModel } from './profile_model';
import {
  deleteHistory,
  readHistory,
  readOwnUser,
  readPurchaseGate,
  readSummary,
  readTreasures,
  readUnlockedGames,
  readUnlockedGate,
} from './profile_reads';
import { reach } from '../../../plendoutils/hit_slop';

/**
 * The bundler resolves a require of an asset while building, so the path has to stay a literal
 * string and cannot be put together at run time.
 */
const ORANGE = require('../../../../assets/images/orange2.png') as number;

/**
 * Stands in when the intro is null or an empty string, because the card tests it for truthiness;
 * the city badge treats its own default the same way.
 */
export const NO_INTRO = '填写您的个人介绍吧';
export const DEFAULT_CITY = '上海';
/**
 * Covers the history strip when readHistory reports empty, which depends on the first row having a
 * user and not on how many rows came back.
 */
export const HISTORY_EMPTY = '快去游玩更多的游戏吧！';

/** Each unlocked-game card slides in from the right on its first build (the kit has no bounce curve). */
function gameCardOnPageLoadAnimation(): AnimationInfo {
  // The card starts 100 to the right of its place and reaches offset 0 after 800 ms; y stays 0 at
  // both ends, so the movement is purely horizontal.
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [moveEffect({ delay: 0, duration: 800, curve: 'easeOut', begin: { x: 100, y: 0 }, end: { x: 0, y: 0 } })],
  });
}

/**
 * The address is asked for at the moment of the tap. The invitation pictures all call this without
 * an argument, so whichever one is tapped shares the same text.
 */
export function shareDeepLink(): Promise<void> {
  return shareText(`告诉您的朋友! ${siteRootUrl()}`);
}

/**
 * Shown by the counts row when the loaded row does not belong to the signed-in user, which
 * includes having no row at all.
 */
export const LISTS_HIDDEN = '对方设置禁止查看粉丝与关注列表';

/**
 * Lets press handlers navigate without awaiting. The promise is dropped on purpose, so the catch
 * has to be here: without it a failed navigation would surface as an unhandled rejection. The user
 * sees nothing of a failure, it is only logged.
 */
function push(name: string, params?: QueryParameters): void {
  void pushNamed(name, params).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

/** The age pill's text: "年龄 " and the age, or "年龄 年龄" without one. */
export function ageText(age: number | null | undefined): string {
  // Tests for null and undefined and not for truthiness, so an age of 0 gives "年龄 0" and does not
  // fall into the branch without an age.
  return `年龄 ${age === null || age === undefined ? '年龄' : String(age)}`;
}

/**
 * Matches the stored text exactly. Any other value, including null and an empty string, gives
 * null, and the badge then leaves the icon out and keeps only the age text. The result also ends
 * up in the icon's testID, for example "gender-male".
 */
export function genderIcon(genders: string | null | undefined): string | null {
  if (genders === '男') return 'male';
  if (genders === '女') return 'female';
  return null;
}

/**
 * A missing row and a missing level both read as "1", while a stored level of 0 stays "0". The
 * badge and the side column both use this, so "Lv.1" and "Level: 1" cannot drift apart.
 */
const levelText = (row: UsersRow | null) => (row?.level === null || row?.level === undefined ? '1' : String(row.level));

/** A read's content: its spinner first, "Error loading data" when it failed without an answer. */
function Loaded<T>({ read, size = 40, children }: { read: ReadResult<T>; size?: number; children: (data: T) => React.ReactNode }) {
  // The theme hook comes before the early returns, because React needs the same hooks in the same
  // order on each render, whichever branch is taken.
  const theme = usePlendoFlowTheme();
  // Data is tested before the error, so a read that holds an answer keeps showing it even if an
  // error is set as well. The test is hasData and not the data itself, so an answer such as an
  // empty list or 0 is still passed to the children.
  if (read.hasData) return <>{children(read.data as T)}</>;
  if (read.error !== undefined)
    return <Text style={[theme.bodyMedium, styles.error, { color: theme.error }]}>Error loading data</Text>;
  // Reached with neither data nor error, that is, while the first answer is still outstanding.
  return <ActivityIndicator size={size} color={theme.primary} testID="profile-loading" />;
}

export interface ProfileWidgetProps {
  /** The picking and upload steps, for tests. */
  pictureDeps?: ChangeDeps;
}

/**
 * Draws the signed-in user's profile in two stages. Until the own row is there, a spinner or an
 * error takes the whole body; then the header picture and its button appear, and the sheet below
 * waits for the summary. The treasure, history and unlocked strips are mounted inside that sheet,
 * so their own reads start only after both earlier ones have answered. One ProfileModel is shared
 * with changePicture, which sets flags on it and then waits for this component's next render to
 * issue reads again.
 */
export function ProfileWidget({ pictureDeps }: ProfileWidgetProps = {}) {
  const model = useModel(() => new ProfileModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // In dark mode the sheet's picture gets opacity 0 and a black background takes its place; the
  // picture stays mounted in both modes.
  const dark = useBrightness() === 'dark';
  const mounted = useMounted();
  // Taken once per render and built into the read keys below, so a different user gets different
  // keys and does not share a key with the previous one.
  const me = currentUserUid;

  // The own row through the app's cache; a failure is dropped from it so that the next render retries.
  const userRead = useRead(`users:userid=${me}:own`, () =>
    app.userBasicProfile(() => {
      // Counted when the cache really calls this function, and before the row arrives. After an
      // avatar change waitForRequestCompleted1 polls this number, so without the increment the
      // change would never end and model.changing would stay true, blocking further picture
      // changes until the body is disposed.
      model.profileReads++;
      return readOwnUser(me).catch((e: unknown) => {
        app.clearUserBasicProfileCache();
        // Thrown again after the cache is cleared so that the read still sees the failure and
        // Loaded can show it; swallowing it would turn the failure into an answer of undefined.
        throw e;
      });
    }),
  );
  // A user without a summary row is not an error: readSummary gives null, and the distance, energy
  // and keys are written to show 0 for it. A failure replaces the sheet's content with the error
  // text, while the header picture and its button stay.
  const summaryRead = useRead(`user_summary:userid=${me}`, () => readSummary(me));
  // The counts have no spinner or error of their own. NO_COUNTS stands in until they arrive, and
  // also when the read fails.
  const countsRead = useRead(`profile-counts:${me}`, () => profileCounts(me));
  // Assigned while rendering, and only when the field is null, so ordinary re-renders keep the
  // same promise. A background change sets the field to null and then polls until it is filled
  // again, which makes this line the signal that ends that change. A failed read also sets it back
  // to null, so a later render issues a new one.
  model.requestCompleter2 ??= readPurchaseGate(me).catch((e: unknown) => {
    model.requestCompleter2 = null;
    // Without this the caught promise would resolve with undefined and the banner would appear as
    // if the read had succeeded.
    throw e;
  });
  // Held in a constant so that the read below gets exactly the promise its key was made from, even
  // if the field is set to null before the read runs.
  const gate = model.requestCompleter2;
  // The number at the end follows the promise. The first promise may give a key ending in ":1",
  // and re-renders with the same promise keep it; after a background change the new promise gets
  // the next free number, so the key differs and the old answer is not reused.
  const gateRead = useRead(`purchasegame:user_id=${me}:${gateKey(model, gate)}`, () => gate);

  // mounted is passed as a function, so the permission step reads the current value after its
  // dialogs and awaits and not the value at the time of the tap. The catch takes what
  // changePicture does not handle itself, such as a failing permission request; upload and update
  // failures are already logged there.
  const change = (kind: 'avatar' | 'background') =>
    void changePicture(kind, model, app, () => mounted.current, pictureDeps).catch((e: unknown) =>
      console.log(`Picture change failed: ${e instanceof Error ? e.message : String(e)}`),
    );

  // Loaded is used here just for its spinner and error text. Its children are never called,
  // because hasData is false on this branch.
  if (!userRead.hasData) {
    return (
      <View style={styles.centre}>
        <Loaded read={userRead}>{() => null}</Loaded>
      </View>
    );
  }
  // From here on the row may be null, and each use below allows for it: the name becomes empty,
  // the intro and city take their defaults, the level reads "1", and the top card opens the
  // profile page without a userID.
  const row = userRead.data ?? null;
  // changePicture stores the new address with the flag off and turns the flag on only after the
  // users update succeeded, so a failed save leaves the stored picture on screen. The avatar on
  // the next line works the same way. A null or empty result falls through to the default picture
  // where it is drawn.
  const background = model.showUploadedBackground ? model.uploadedBackgroundUrl : row?.background;
  const avatar = model.showUploadedAvatar ? model.uploadedAvatarUrl : row?.avatarUrl;
  const counts = countsRead.data ?? NO_COUNTS;
  const icon = genderIcon(row?.genders);
  // The lists are the profile row's owner's: without the own row there is nothing to open.
  const openFollowLists = () => {
    // A null row gives undefined on the left, which does not equal the user id, so that case ends
    // in the message as well.
    if (row?.userid === me) push('followers');
    else showSnackBar(LISTS_HIDDEN, { durationMs: 4000 });
  };

  // The picture is 244 high and the sheet below it has a top margin of -64, so the sheet begins at
  // 180 and overlaps the picture's lower edge. The wallpaper button is positioned absolutely and
  // stays over the picture without taking up room.
  return (
    <View testID="profile-body">
      <CachedNetworkImage imageUrl={background || config.defaultBackgroundUrl} width="100%" height={244} placeholderColor={theme.accent3} testID="profile-background" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更换背景"
        testID="profile-wallpaper"
        onPress={() => change('background')}
        style={[styles.wallpaper, { backgroundColor: theme.secondaryBackground }]}
      >
        <PFIcon {...materialIcon('wallpaper', 24, theme.primaryText)} />
      </Pressable>
      <ImageBackground source={ORANGE} style={[styles.content, dark ? { backgroundColor: '#000' } : null]} imageStyle={[styles.contentImage, dark ? { opacity: 0 } : null]}>
        <Loaded read={summaryRead}>
          {(summary) => (
            <View>
              {/* A link, not a button: the card holds buttons of its own, and the web renders each as <button>. */}
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="我的主页"
                testID="profile-top-card"
                onPress={() => push('personprofile', row ? { userID: row.userid } : undefined)}
                style={[styles.topCard, { backgroundColor: theme.secondaryBackground }]}
              >
                <View style={styles.avatarRow}>
                  <Pressable accessibilityRole="button" accessibilityLabel="更换头像" testID="profile-avatar" onPress={() => change('avatar')}>
                    <CachedNetworkImage imageUrl={avatar || defaultAvatarUrl()} width={70} height={70} borderRadius={35} placeholderColor={theme.accent3} testID="profile-avatar-image" />
                  </Pressable>
                  <Pressable accessibilityRole="button" accessibilityLabel="编辑资料" testID="profile-edit" {...reach(40, 40, { top: 0, left: 0, right: 4, bottom: 4 })} onPress={() => push('profileedit', { userid: me })} style={[styles.edit, { backgroundColor: theme.primaryBackground }]}>
                    <PFIcon {...materialIcon('edit', 18, theme.primaryText)} />
                  </Pressable>
                </View>
                <View style={styles.nameRow}>
                  <Text style={[theme.titleLarge, styles.bold, { color: theme.primaryText }]} testID="profile-name">
                    {row?.getField('string', 'username') ?? ''}
                  </Text>
                  <Pressable accessibilityRole="button" accessibilityLabel="经验值记录" {...reach(28, 20)} onPress={() => push('xptracking')} style={[styles.pill, { backgroundColor: theme.tertiary }]}>
                    <Text style={styles.pillText}>P</Text>
                  </Pressable>
                </View>
                <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.bodyMedium, { color: theme.secondaryText }]}>
                  {row?.intro ? row.intro : NO_INTRO}
                </Text>
                <Pressable accessibilityRole="button" accessibilityLabel="关注与粉丝" testID="profile-counts" onPress={openFollowLists} style={styles.counts}>
                  {([
                    ['帖子', counts.posts],
                    ['粉丝', counts.followers],
                    ['已关注', counts.followed],
                  ] as const).map(([label, n]) => (
                    <View key={label} style={styles.count}>
                      <Text style={[theme.titleMedium, { color: theme.primaryText }]} testID={`profile-count-${label}`}>
                        {String(n)}
                      </Text>
                      <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>{label}</Text>
                    </View>
                  ))}
                </Pressable>
                <View style={styles.badges}>
                  <View style={[styles.badge, { backgroundColor: theme.primaryBackground }]}>
                    {icon ? <PFIcon {...materialIcon(icon, 14, theme.primaryText)} testID={`gender-${icon}`} /> : null}
                    <Text style={[theme.labelSmall, { color: theme.primaryText }]}>{ageText(row?.age)}</Text>
                  </View>
                  <View style={[styles.badge, { backgroundColor: theme.primaryBackground }]}>
                    <Text style={[theme.labelSmall, { color: theme.primaryText }]}>{`Lv.${levelText(row)}`}</Text>
                  </View>
                  <View style={[styles.badge, { backgroundColor: theme.primaryBackground }]}>
                    <Text style={[theme.labelSmall, { color: theme.primaryText }]}>{row?.offfencity ? row.offfencity : DEFAULT_CITY}</Text>
                  </View>
                  <View style={[styles.badge, { backgroundColor: theme.primaryBackground }]}>
                    <Text style={[theme.labelSmall, { color: theme.primaryText }]}>游戏年龄: 0</Text>
                  </View>
                </View>
                <View style={styles.fillRow}>
                  <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>完善主页，发现更多朋友</Text>
                  <Pressable accessibilityRole="button" accessibilityLabel="去填写" {...reach(33, 20)} onPress={() => push('profileedit', { userid: me })} style={[styles.pill, { backgroundColor: theme.tertiary }]}>
                    <Text style={styles.pillText}>去填写</Text>
                  </Pressable>
                </View>
              </Pressable>

              <View style={[styles.stats, { backgroundColor: theme.secondaryBackground }]}>
                <View style={[styles.side, { backgroundColor: theme.tertiary }]}>
                  <PFIcon {...materialIcon('directions-walk', 22, '#FFFFFF')} />
                  <Text style={styles.sideText}>总行程 </Text>
                  <Text style={styles.sideText} testID="profile-distance">
                    {summary?.totalKmwalked === null || summary?.totalKmwalked === undefined ? '0' : shortestDecimal(summary.totalKmwalked)}
                  </Text>
                  <Pressable accessibilityRole="button" accessibilityLabel="收藏宝藏" {...reach(20, 36)} onPress={() => push('purchaseCache', { userid: me })} style={styles.sideButton}>
                    <PFIcon {...materialIcon('book', 20, '#FFFFFF')} />
                    <Text style={styles.sideText}>收藏宝藏</Text>
                  </Pressable>
                  <Pressable accessibilityRole="button" accessibilityLabel="查看等级" {...reach(20, 36)} onPress={() => push('xptracking')} style={styles.sideButton}>
                    <PFIcon {...materialIcon('stars', 20, '#FFFFFF')} />
                    <Text style={styles.sideText}>查看等级</Text>
                  </Pressable>
                  <Text style={styles.sideText}>{`Level: ${levelText(row)}`}</Text>
                </View>
                <View style={styles.strips}>
                  <Text style={[theme.titleSmall, { color: theme.primaryText }]}>宝藏</Text>
                  <TreasureStrip me={me} />
                  <Text style={[theme.titleSmall, { color: theme.primaryText }]}>历史回顾</Text>
                  <HistoryStrip me={me} onChanged={() => model.safeSetState()} />
                </View>
              </View>

              <UnlockedGames me={me} model={model} />

              <View style={styles.banner}>
                <Loaded read={gateRead}>
                  {() => (
                    <View style={styles.bannerInner}>
                      <CachedNetworkImage imageUrl={config.energyBannerUrl} width="100%" height={150} borderRadius={16} placeholderColor={theme.accent3} style={StyleSheet.absoluteFill} />
                      <Text style={[theme.titleSmall, styles.bannerText]}>您口袋中的钥匙和体力值💪🏻</Text>
                      <Text style={[theme.headlineSmall, styles.bannerText]} testID="profile-energy">
                        {`体力值: ${summary?.totalExperienceearned ?? 0} 钥匙: ${summary?.totalTreasuresfound ?? 0}`}
                      </Text>
                    </View>
                  )}
                </Loaded>
              </View>

              <View style={styles.invite}>
                <Text style={[theme.titleMedium, { color: theme.primaryText }]}>快来邀请您的好友加入吧</Text>
                <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>一起创作或者游玩我们的游戏，发现这个世界</Text>
                <View style={styles.inviteRow}>
                  {config.invitationPictureUrls.map((url, i) => (
                    <Pressable key={url} accessibilityRole="button" accessibilityLabel={`邀请${i + 1}`} testID={`profile-invite-${i}`} onPress={() => void shareDeepLink()}>
                      <CachedNetworkImage imageUrl={url} width={130} height={140} borderRadius={12} placeholderColor={theme.accent3} />
                    </Pressable>
                  ))}
                </View>
              </View>
              <View style={{ height: 100 }} />
            </View>
          )}
        </Loaded>
      </ImageBackground>
    </View>
  );
}

/** A new gate promise needs a new read key. */
const gateIds = new WeakMap<object, number>();
/**
 * Lives at module level and not in the model, so profile bodies mounted one after another continue
 * the same count and do not reuse a key ending from an earlier body.
 */
let nextGateId = 1;
/**
 * Numbers a promise the first time it is seen and returns the same number afterwards. Promises
 * have no identity that can be written into a string key, hence the map; being weak, it does not
 * keep finished promises alive.
 */
function gateKey(_model: ProfileModel, gate: Promise<unknown>): number {
  let id = gateIds.get(gate);
  if (id === undefined) {
    id = nextGateId++;
    gateIds.set(gate, id);
  }
  return id;
}

/**
 * Shows one round picture for each row left by dedupeTreasures, which keeps the first row of each
 * title. Its read is separate, so a failure here shows the error text inside this strip and leaves
 * the rest of the profile standing.
 */
function TreasureStrip({ me }: { me: string }) {
  const read = useRead(`vw_user_success_details:userid=${me}`, () => readTreasures(me));
  return (
    <View style={styles.strip}>
      <Loaded read={read}>
        {(rows) => (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="profile-treasures">
            {rows.map((r, i) => {
              // A null id disables the button, since the map page needs one. The list index is
              // part of the key because rows with different titles may carry the same id: 7 at
              // positions 0 and 3 gives "7-0" and "7-3". Without an id the key starts with "x".
              const cacheid = r.getField('int', 'cacheid');
              return (
                <Pressable key={`${cacheid ?? 'x'}-${i}`} accessibilityRole="button" accessibilityLabel={r.getField('string', 'title') ?? '宝藏'} testID={`treasure-${cacheid ?? i}`} disabled={cacheid === null} onPress={() => cacheid !== null && push('mapspecific', { cacheid })} style={styles.treasure}>
                  <CachedNetworkImage accessibilityLabel="宝藏照片" imageUrl={r.getField('string', 'archive_photo')} width={60} height={60} borderRadius={30} placeholderColor="#CCCCCC" />
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </Loaded>
    </View>
  );
}

/**
 * A tap opens the game and a press of 400 ms offers to delete its entry. The parent passes
 * onChanged to rebuild the whole profile body, not only this strip.
 */
function HistoryStrip({ me, onChanged }: { me: string; onChanged: () => void }) {
  const theme = usePlendoFlowTheme();
  const read = useRead(`user_favorite_games:userid=${me}:history`, () => readHistory(me));
  // The order matters: nothing is deleted before the user confirms, and the success message and
  // onChanged follow only once the delete has returned.
  const remove = async (gameid: number) => {
    const ok = await showConfirmDialog({ title: '确认删除', message: '您确定要删除这个游戏的历史记录吗？', confirmText: '删除' });
    if (!ok) return;
    try {
      // Filters by user and game id, not by a row id, so if the same game appears twice in the
      // strip, one confirmation removes both entries.
      await deleteHistory(gameid, me);
    } catch (e) {
      console.log(`Deleting the history failed: ${e instanceof Error ? e.message : String(e)}`);
      // Leaves before the message and the rebuild, so a failed delete changes nothing on screen.
      return;
    }
    showSnackBar('删除成功', { durationMs: 2000 });
    onChanged();
  };
  // The placeholder is laid over the scroll view and does not replace it, so the list stays
  // mounted underneath.
  return (
    <View style={styles.strip}>
      <Loaded read={read}>
        {(history) => (
          <View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.gap10} testID="profile-history">
              {history.rows.map((r, i) => {
                // Without an id neither the tap nor the long press does anything, because both the
                // details page and the delete filter need it.
                const gameid = r.getField('int', 'gameid');
                return (
                  <Pressable
                    key={`${gameid ?? 'x'}-${i}`}
                    accessibilityRole="button"
                    accessibilityLabel={r.getField('string', 'title') ?? '游戏'}
                    testID={`history-${gameid ?? i}`}
                    delayLongPress={400}
                    onPress={() => gameid !== null && push('GameDetails', { gameId: gameid })}
                    onLongPress={() => gameid !== null && void remove(gameid)}
                  >
                    <BlurcardWidget image={r.getField('string', 'gameimgurl') ?? ''} title={r.getField('string', 'title')} />
                  </Pressable>
                );
              })}
            </ScrollView>
            {history.empty ? (
              <View style={[styles.overlay, { backgroundColor: theme.primaryBackground }]}>
                <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{HISTORY_EMPTY}</Text>
              </View>
            ) : null}
          </View>
        )}
      </Loaded>
    </View>
  );
}

/**
 * Uses two reads that start together, as both hooks run on each render. The gate decides only when
 * the section appears; its rows are not looked at, so an empty answer still shows the header. The
 * games then have their own spinner inside the strip.
 */
function UnlockedGames({ me, model }: { me: string; model: ProfileModel }) {
  const theme = usePlendoFlowTheme();
  // The function itself is handed to useState, which calls it once on the first render. All cards
  // share that one object, and later renders get the same one; calling the function in place would
  // build a new animation each time.
  const [slideIn] = useState(gameCardOnPageLoadAnimation);
  const app = usePFAppState();
  const gate = useRead(`purchase_games_view:user_id=${me}`, () => readUnlockedGate(me));
  const games = useRead(`combined_user_game_view:user_id=${me}:cached`, () =>
    app.purchasedGame(() =>
      readUnlockedGames(me).catch((e: unknown) => {
        // A failed read must not stay in the app's cache, where later callers would be given the
        // same failure. It is thrown again afterwards so that the strip shows the error.
        app.clearPurchasedGameCache();
        throw e;
      }),
    ),
  );
  // Card models are looked up by position and not by game, so the card at index 2 uses the model
  // "2" whichever game stands there. A null rating is passed on as null and is not formatted.
  return (
    <View style={[styles.unlocked, { backgroundColor: theme.secondaryBackground }]}>
      <Loaded read={gate}>
        {() => (
          <View>
            <View style={styles.unlockedHeader}>
              <PFIcon {...materialIcon('videogame-asset', 22, theme.primaryText)} />
              <Text style={[theme.titleSmall, styles.grow, { color: theme.primaryText }]}>已解锁</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="更多" {...reach(14, 21)} onPress={() => push('PurchseGame', { userid: me })}>
                <Text style={[theme.bodySmall, { color: theme.tertiary }]}>更多</Text>
              </Pressable>
            </View>
            <View style={styles.unlockedStrip}>
              <Loaded read={games}>
                {(rows) => (
                  <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.gap10} testID="profile-unlocked">
                    {rows.map((r, i) => (
                      <Pressable key={`${r.gameid ?? 'x'}-${i}`} accessibilityRole="button" accessibilityLabel={r.title ?? '游戏'} onPress={() => r.gameid !== null && push('GameDetails', { gameId: r.gameid })}>
                        {animateOnPageLoad(
                          wrapWithModel(
                            model.gameCardModels.getModel(String(i), i),
                            <GameCardWidget imgurl={r.gameimgurl} title={r.title} playtime={r.gameTime} rating={r.voteaverage === null ? null : shortestDecimal(r.voteaverage)} cityid={r.cityid} />,
                            () => model.safeSetState(),
                          ),
                          slideIn,
                        )}
                      </Pressable>
                    ))}
                  </ScrollView>
                )}
              </Loaded>
            </View>
          </View>
        )}
      </Loaded>
    </View>
  );
}

/**
 * Several sizes depend on each other. The wallpaper and edit buttons are circles only while the
 * radius is half the side, 22.5 for 45 and 20 for 40. The edit button sits in the corner of the 80
 * by 76 avatar box, covering 40 to 80 across and 36 to 76 down, and so overlaps the 70 wide
 * avatar. The banner, its inner view and its picture share the height 150 and have to change
 * together.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
  error: { textAlign: 'center', padding: 12 },
  wallpaper: { position: 'absolute', top: 45, right: 20, width: 45, height: 45, borderRadius: 22.5, opacity: 0.9, alignItems: 'center', justifyContent: 'center' },
  content: { marginTop: -64, borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden', padding: 16, gap: 16 },
  contentImage: { borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  topCard: { minHeight: 300, borderRadius: 24, padding: 16, gap: 8, opacity: 0.95 },
  avatarRow: { width: 80, height: 76 },
  edit: { position: 'absolute', right: 0, bottom: 0, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  counts: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  count: { alignItems: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  fillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stats: { height: 350, borderRadius: 24, flexDirection: 'row', overflow: 'hidden' },
  side: { width: 95, padding: 8, gap: 10, alignItems: 'center', justifyContent: 'center' },
  sideText: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
  sideButton: { alignItems: 'center', gap: 2 },
  strips: { flex: 1, padding: 10, gap: 6 },
  strip: { minHeight: 60 },
  treasure: { marginRight: 15 },
  gap10: { gap: 10 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 12, alignItems: 'center', justifyContent: 'center', opacity: 0.9 },
  unlocked: { borderRadius: 24, padding: 12, gap: 8 },
  unlockedHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  unlockedStrip: { height: 250, justifyContent: 'center' },
  grow: { flex: 1 },
  banner: { height: 150, justifyContent: 'center' },
  bannerInner: { height: 150, borderRadius: 16, overflow: 'hidden', padding: 16, justifyContent: 'center', gap: 8 },
  bannerText: { color: '#FFFFFF' },
  invite: { gap: 6, alignItems: 'center' },
  inviteRow: { flexDirection: 'row', gap: 16, marginTop: 8 },
});
