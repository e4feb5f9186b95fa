// The hunt page's location and read state, outside React: the continuous fixes, the heading,
// the geocache read and the distance check. The page draws what it reports; once stopped,
// nothing that arrives later changes anything.
import type { GeocacheRow } from '../../backend/supabase/database/database';
import { positionService } from '../../platform/location';
import { LatLng } from '../../plendoutils/lat_lng';
import { rememberFindFix } from '../find_fix';
import { readGeocache } from '../geocache_reads';
import { createLocationClient, type AndroidLocationOptions, type IOSLocationOptions, type LocationClient, type MapController } from '../map_view';
import { cachePoint, haversineMetres, usableFix, withinReach } from '../distance';
import { trackingNone, type HuntMapSetup } from './hunt_map';

/**
 * The coordinate type has to agree with the stored geocache positions and the map: distances, the
 * marker and the route all combine these fixes with the row's coordinates without converting
 * either.
 */
export const HUNT_ANDROID_OPTIONS: AndroidLocationOptions = {
  coordType: 'bd09ll',
  isNeedAddress: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  openGps: true,
  isNeedLocationDescribe: true,
  scanspan: 3000,
  locationMode: 'hightAccuracy',
  locationPurpose: 'sport',
};

/**
 * The iOS counterpart, asking for the same BD-09 coordinates under that platform's own name.
 */
export const HUNT_IOS_OPTIONS: IOSLocationOptions = {
  BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
  desiredAccuracy: 'best',
  allowsBackgroundLocationUpdates: false,
};

export interface Fix {
  latitude: number;
  longitude: number;
  /**
   * Stays undefined when the fix brings none; the location layer is then given 0.
   */
  altitude?: number;
}

/**
 * Three states in two fields: not answered (row is null), answered with a row, and answered with
 * null, which the page shows as an error. The generation goes up by one with each read and ties
 * answers and map views to the read they belong to.
 */
export interface GeocacheRead {
  generation: number;
  answered: boolean;
  row: GeocacheRow | null;
}

/** What the page draws: the latest read and fix, and the fix each map view was built on. */
export interface HuntView {
  geo: GeocacheRead;
  fix: Fix | undefined;
  center: { generation: number; center: LatLng } | undefined;
}

/**
 * The distance is in metres, measured from the last usable fix; canFind is decided from that same
 * distance, so the two always agree.
 */
export interface Reach {
  distance: number;
  canFind: boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Fixes and the geocache read arrive in either order, and each arrival does the same two things:
 * check the distance if both are there, then publish a view. The live flag guards every callback
 * and every step after an await. start may be called again after stop; it makes a new client and a
 * new read.
 */
export class HuntSession {
  private live = false;
  private client: LocationClient | undefined;
  private lastFix: Fix | undefined;
  private headingDegrees = 0;
  private controller: MapController | undefined;
  private geocache: GeocacheRead = { generation: 0, answered: false, row: null };
  private center: HuntView['center'];

  /**
   * One object for the session's whole life. Its arrow functions keep hold of this, so the map can
   * call them detached, and isCurrent reads the flag at the moment of the call.
   */
  readonly mapSetup: HuntMapSetup = {
    onBMFMapCreated: (c) => {
      this.controller = c;
    },
    startLocation: () => void this.startLocation(),
    isCurrent: () => this.live,
  };

  constructor(
    private readonly cacheid: number | undefined,
    private readonly onView: (view: HuntView) => void,
    private readonly onReach: (reach: Reach) => void,
  ) {}

  get initialView(): HuntView {
    return { geo: this.geocache, fix: undefined, center: undefined };
  }

  start(): void {
    // Has to come first: publish, the callbacks and the read's answer all do nothing while the
    // flag is false.
    this.live = true;
    const loc = createLocationClient();
    this.client = loc;
    this.lastFix = undefined;
    // Both callbacks are registered before the client is prepared or started, so no early fix is
    // missed.
    loc.seriesLocationCallback((fix) => {
      if (!this.live) return;
      const p = usableFix(fix);
      // An unusable fix is dropped whole and the last good one stays in force for the distance,
      // the map and the page.
      if (!p) return;
      this.lastFix = { ...p, altitude: fix.altitude };
      const g = this.geocache;
      if (g.answered && g.row) this.checkDistance(g.row);
      const c = this.controller;
      if (c) {
        // Uses the last heading received, 0 before the first one, so a new position does not turn
        // the arrow away.
        void c.updateLocationData({ coordinate: new LatLng(p.latitude, p.longitude), altitude: fix.altitude ?? 0, course: this.headingDegrees });
        void trackingNone(c);
      }
      this.publish();
    });
    // A heading redraws only the location layer, at the last fix's position. It does not publish,
    // so turning the device does not render the page again.
    loc.updateHeadingCallback((h) => {
      if (!this.live) return;
      this.headingDegrees = h.trueHeading ?? 0;
      const c = this.controller;
      const fix = this.lastFix;
      if (c && fix) {
        void c.updateLocationData({ coordinate: new LatLng(fix.latitude, fix.longitude), altitude: fix.altitude ?? 0, course: h.trueHeading ?? null });
        void trackingNone(c);
      }
    });
    // Options first, so the first fix already comes in BD-09.
    void (async () => {
      // Each preparation step has its own try: a failure is logged and the next step still runs.
      try {
        console.log(`Location preparation result: ${await loc.prepareLoc(HUNT_ANDROID_OPTIONS, HUNT_IOS_OPTIONS)}`);
      } catch (e) {
        console.log(`Error during location preparation: ${errorText(e)}`);
      }
      try {
        console.log(`Start updating heading result: ${await loc.startUpdatingHeading()}`);
      } catch (e) {
        console.log(`Error starting heading updates: ${errorText(e)}`);
      }
      // The page may have closed during the awaits above; starting now would leave location
      // running after stop.
      if (!this.live) return;
      await this.startLocation();
      await this.startHeading();
    })();
    this.readCache();
  }

  stop(): void {
    // The flag goes down before the client is asked to stop, so a fix delivered in between is
    // ignored. Both stop calls swallow their errors because nobody waits for them.
    this.live = false;
    this.controller = undefined;
    const loc = this.client;
    if (!loc) return;
    void loc.stopUpdatingHeading().catch(() => undefined);
    void loc.stopLocation().catch(() => undefined);
  }

  /** A new read of the geocache: the map view goes until it answers, then comes anew. */
  readCache(): void {
    const generation = this.geocache.generation + 1;
    this.geocache = { generation, answered: false, row: null };
    // The old map view is about to go, so fixes must no longer be sent to its controller. The next
    // view hands in its own.
    this.controller = undefined;
    this.publish();
    void readGeocache(this.cacheid).then((row) => {
      // Drops answers that were overtaken. If a refresh raises the generation from 1 to 2 while
      // read 1 is under way, answer 1 finds 2 and changes nothing, whichever comes back first.
      if (!this.live || this.geocache.generation !== generation) return;
      this.geocache = { generation, answered: true, row };
      // A fix may have come before the row; checking here gives the distance at once, not only
      // with the next fix.
      if (row) this.checkDistance(row);
      this.publish();
    });
  }

  /**
   * Runs both from start and from every map load, so it must stand being repeated. Errors are
   * logged and never thrown, as the map's callback drops the promise.
   */
  async startLocation(): Promise<void> {
    try {
      if ((await positionService().requestPermission()) !== 'granted') {
        console.log('定位权限未被授予');
        return;
      }
      // Checked again after the permission answer, since the user can leave the page while the
      // request is open.
      if (!this.live || !this.client) return;
      console.log(`开始连续定位：${await this.client.startLocation()}`);
    } catch (e) {
      console.log(`启动定位时发生错误: ${errorText(e)}`);
    }
  }

  private async startHeading(): Promise<void> {
    try {
      if ((await positionService().requestPermission()) !== 'granted') {
        console.log('传感器权限未被授予');
        return;
      }
      if (!this.live || !this.client) return;
      console.log(`开始获取朝向数据: ${(await this.client.startUpdatingHeading()) ? '成功' : '失败'}`);
    } catch (e) {
      console.log(`开始获取朝向数据: 失败 ${errorText(e)}`);
    }
  }

  /** Missing coordinates of the geocache are never in reach: no check runs then. */
  private checkDistance(row: GeocacheRow): void {
    const fix = this.lastFix;
    const target = cachePoint(row);
    // With any part missing nothing is reported, and the page keeps the reach it last received.
    if (!fix || !target || !this.live) return;
    const d = haversineMetres(target, fix);
    const canFind = withinReach(d);
    // The find's log carries the fix that put the device in reach; the backend checks it again.
    if (canFind && this.cacheid !== undefined) rememberFindFix(this.cacheid, fix);
    this.onReach({ distance: d, canFind });
  }

  private publish(): void {
    if (!this.live) return;
    const geo = this.geocache;
    const fix = this.lastFix;
    // The centre is taken once per generation, from the first fix known when its row is there.
    // Later fixes of that generation leave it alone, so the map does not jump back while the user
    // walks or pans.
    if (geo.answered && geo.row && fix && this.center?.generation !== geo.generation) {
      this.center = { generation: geo.generation, center: new LatLng(fix.latitude, fix.longitude) };
    }
    this.onView({ geo, fix, center: this.center });
  }
}
