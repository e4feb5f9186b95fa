// The device position service as the app needs it for one-shot fixes. Screens never import
// expo-location directly; tests install a FakePositionService.
import { devicePositionService } from './location_device';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DeviceFix {
  /** WGS-84 degrees, as devices report them. */
  latitude: number;
  longitude: number;
}

export interface PositionService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<DeviceFix>;
}

let current: PositionService = devicePositionService;

export function positionService(): PositionService {
  return current;
}

export function setPositionService(service: PositionService): void {
  current = service;
}

/** A scripted service for tests. */
export class FakePositionService implements PositionService {
  enabled = true;
  permission: LocationPermission = 'granted';
  afterRequest: LocationPermission = 'granted';
  fixes: (DeviceFix | Error)[] = [];
  requests = 0;
  positionCalls = 0;

  async isLocationServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    this.positionCalls++;
    const next = this.fixes.shift();
    if (!next) throw new Error('no fix scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}
