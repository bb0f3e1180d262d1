import { InjectionToken } from '@angular/core';
import type { CameraPermissionType, CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { ClientLoading, LazyClient } from '../lazy-client';
import { FacilityOffError, Held } from '../native-plugin';
import { CallLog, NotConfiguredError } from '../recorder';

/** The Android permission check and prompt. */
export interface AndroidPermissions {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<boolean>;
}

/**
 * Stand-in for development and test builds: both calls fail, as they do on an iPhone, and are
 * recorded.
 */
export class StandInAndroidPermissions implements AndroidPermissions {
  readonly log = new CallLog('tarvo-stand-in:android-permissions');

  async check(permission: string): Promise<boolean> {
    this.log.record('check', permission);
    throw new NotConfiguredError('android permissions');
  }

  async request(permission: string): Promise<boolean> {
    this.log.record('request', permission);
    throw new NotConfiguredError('android permissions');
  }
}

/** The Android permissions the app asks for, by the camera plugin's name for the group that holds them. */
const ALIASES: Readonly<Record<string, CameraPermissionType>> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'photos',
};

/** A permission no installed plugin asks for: refused, never taken as granted. */
export class UnknownPermissionError extends Error {
  constructor(readonly permission: string) {
    super(`android permissions: no installed plugin asks for ${permission}`);
    this.name = 'UnknownPermissionError';
  }
}

/** The parts of the camera plugin the permissions use. */
export type PermissionsClient = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;

const CAMERA_PLUGIN: ClientLoading<Held<PermissionsClient>> = {
  load: () => import('@capacitor/camera').then((module) => ({ plugin: module.Camera })),
};

/**
 * On Android, the camera and storage permissions through the camera plugin, loaded once the first
 * screen is up: only a "granted" answer counts as granted. Elsewhere (an iPhone, a browser) both
 * calls fail with NotConfiguredError, and nothing is loaded.
 */
export class CameraPluginPermissions implements AndroidPermissions {
  private readonly client = new LazyClient<Held<PermissionsClient>>('android permissions');

  /** `platform`: Capacitor's name of where the app runs ("android", "ios", "web"). */
  constructor(
    private readonly platform: string,
    loading = CAMERA_PLUGIN,
  ) {
    if (platform === 'android') this.client.start(loading, (held) => held);
  }

  async check(permission: string): Promise<boolean> {
    const { plugin, alias } = await this.plugin(permission);
    const status = await plugin.checkPermissions();
    return status[alias] === 'granted';
  }

  async request(permission: string): Promise<boolean> {
    const { plugin, alias } = await this.plugin(permission);
    const status = await plugin.requestPermissions({ permissions: [alias] });
    return status[alias] === 'granted';
  }

  private async plugin(permission: string): Promise<{ plugin: PermissionsClient; alias: CameraPermissionType }> {
    if (this.platform !== 'android') throw new NotConfiguredError('android permissions');
    const alias = Object.hasOwn(ALIASES, permission) ? ALIASES[permission] : undefined;
    if (!alias) throw new UnknownPermissionError(permission);
    const held = await this.client.ask((client) => client, null);
    if (!held) throw new FacilityOffError('android permissions');
    return { plugin: held.plugin, alias };
  }
}

export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissions>('ANDROID_PERMISSIONS', {
  providedIn: 'root',
  factory: () => new CameraPluginPermissions(Capacitor.getPlatform()),
});
