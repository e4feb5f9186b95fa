// The camera and photo-library permissions that a picture change needs. On the device the
// image picker's own permission calls; the web's file chooser asks none, so both read as
// granted there; tests install a scripted form.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface MediaPermissionAnswers {
  camera: PermissionAnswer;
  storage: PermissionAnswer;
}

export interface MediaPermissions {
  /** The current status of both, without asking. */
  status(): Promise<MediaPermissionAnswers>;
  /** Asks for the camera, then for the photo library. */
  request(): Promise<MediaPermissionAnswers>;
}

function answerOf(r: ImagePicker.PermissionResponse): PermissionAnswer {
  if (r.granted) return 'granted';
  return r.canAskAgain ? 'denied' : 'permanentlyDenied';
}

class DevicePermissions implements MediaPermissions {
  async status(): Promise<MediaPermissionAnswers> {
    const camera = answerOf(await ImagePicker.getCameraPermissionsAsync());
    const storage = answerOf(await ImagePicker.getMediaLibraryPermissionsAsync());
    return { camera, storage };
  }
  async request(): Promise<MediaPermissionAnswers> {
    const camera = answerOf(await ImagePicker.requestCameraPermissionsAsync());
    const storage = answerOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
    return { camera, storage };
  }
}

class WebPermissions implements MediaPermissions {
  async status(): Promise<MediaPermissionAnswers> {
    return { camera: 'granted', storage: 'granted' };
  }
  async request(): Promise<MediaPermissionAnswers> {
    return { camera: 'granted', storage: 'granted' };
  }
}

/** Answers a fixed status, then what `onRequest` holds once asked; counts the requests. */
export class ScriptedMediaPermissions implements MediaPermissions {
  requests = 0;
  constructor(
    public current: MediaPermissionAnswers,
    public onRequest: MediaPermissionAnswers = current,
  ) {}
  async status(): Promise<MediaPermissionAnswers> {
    return this.current;
  }
  async request(): Promise<MediaPermissionAnswers> {
    this.requests++;
    this.current = this.onRequest;
    return this.onRequest;
  }
}

let current: MediaPermissions = Platform.OS === 'web' ? new WebPermissions() : new DevicePermissions();

export function mediaPermissions(): MediaPermissions {
  return current;
}

export function setMediaPermissions(next: MediaPermissions): void {
  current = next;
}
