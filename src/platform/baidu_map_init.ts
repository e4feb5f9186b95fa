// Start-up calls to the map and location SDKs: privacy consent and the coordinate type.
// There is no Baidu SDK in this build; the default layer logs the calls, and tests install a
// recorder to check what start-up sent.

export type CoordType = 'BD09LL';

export interface BaiduMapInit {
  /** Location SDK "setAgreePrivacy" with the bare boolean. Resolves with its outcome. */
  setAgreePrivacy(agree: boolean): Promise<boolean>;
  /** Map SDK "sdk/setAgreePrivacy" with {"isAgree": agree}. */
  setMapAgreePrivacy(agree: boolean): Promise<void>;
  /** Map SDK "sdk/setApiKey" with {"BMF_COORD_TYPE": 2}: BD-09 degrees. */
  setCoordType(type: CoordType): Promise<void>;
}

export const BMF_COORD_TYPE_BD09LL = 2;

const loggingInit: BaiduMapInit = {
  async setAgreePrivacy() {
    console.log('setAgreePrivacy');
    return true;
  },
  async setMapAgreePrivacy() {},
  async setCoordType() {},
};

let current: BaiduMapInit = loggingInit;

export function baiduMapInit(): BaiduMapInit {
  return current;
}

export function setBaiduMapInit(impl: BaiduMapInit): void {
  current = impl;
}

export class RecordingBaiduMapInit implements BaiduMapInit {
  readonly calls: { method: string; args: unknown }[] = [];
  async setAgreePrivacy(agree: boolean) {
    this.calls.push({ method: 'setAgreePrivacy', args: agree });
    return true;
  }
  async setMapAgreePrivacy(agree: boolean) {
    this.calls.push({ method: 'sdk/setAgreePrivacy', args: { isAgree: agree } });
  }
  async setCoordType(type: CoordType) {
    this.calls.push({
      method: 'sdk/setApiKey',
      args: { BMF_COORD_TYPE: type === 'BD09LL' ? BMF_COORD_TYPE_BD09LL : -1 },
    });
  }
}
