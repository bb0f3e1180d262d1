/*
 * Tests `CameraPluginPermissions` against a fake camera plugin: which alias a permission is asked
 * under, how the plugin's status becomes true or false, and which error refuses a call. `setUp`
 * takes the platform and, if wanted, another loader, and hands back the fake with its recorded
 * calls and a load count. These show that a refused call stops before the plugin is asked, or
 * before it is loaded at all.
 */
import type { PermissionStatus } from '@capacitor/camera';
import { FacilityOffError } from '../native-plugin';
import { NotConfiguredError } from '../recorder';
import { CameraPluginPermissions, PermissionsClient, UnknownPermissionError } from './permissions';

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAMERA = 'android.permission.CAMERA';

/** Plays the camera plugin's permissions. Like a Capacitor plugin it answers `then` as a method of its own. */
class FakeCameraPlugin {
  then() {
    throw new Error('a plugin is not a promise');
  }

  /**
   * `checkPermissions` gives `status` and `requestPermissions` gives `answer`; they differ by
   * default, so a request that read the old status would get false.
   */
  status: PermissionStatus = { camera: 'prompt', photos: 'prompt' };
  answer: PermissionStatus = { camera: 'granted', photos: 'granted' };
  calls: unknown[][] = [];

  async checkPermissions() {
    this.calls.push(['checkPermissions']);
    return this.status;
  }
  async requestPermissions(options?: { permissions: string[] }) {
    this.calls.push(['requestPermissions', options]);
    return this.answer;
  }
}

function setUp(platform = 'android', load?: () => Promise<{ plugin: PermissionsClient }>) {
  const plugin = new FakeCameraPlugin();
  // Counts only the default loader; a test that passes `load` leaves it at 0.
  let loads = 0;
  const permissions = new CameraPluginPermissions(platform, {
    load: load ?? (async () => (loads++, { plugin: plugin as unknown as PermissionsClient })),
    after: () => Promise.resolve(),
  });
  return { permissions, plugin, loads: () => loads };
}

describe('Android permissions through the camera plugin', () => {
  // Each row grants just one of the two groups, so reading the wrong alias gives the opposite
  // answer; both prompt states count as not granted.
  it.each([
    [STORAGE, { camera: 'denied', photos: 'granted' }, true],
    [STORAGE, { camera: 'granted', photos: 'denied' }, false],
    [STORAGE, { camera: 'granted', photos: 'prompt' }, false],
    [STORAGE, { camera: 'granted', photos: 'prompt-with-rationale' }, false],
    [CAMERA, { camera: 'granted', photos: 'denied' }, true],
    [CAMERA, { camera: 'prompt', photos: 'granted' }, false],
  ] as [string, PermissionStatus, boolean][])('check of %s with the plugin at %j answers %s', async (permission, status, granted) => {
    const { permissions, plugin } = setUp();
    plugin.status = status;
    expect(await permissions.check(permission)).toBe(granted);
    expect(plugin.calls).toEqual([['checkPermissions']]);
  });

  it.each([
    [STORAGE, 'photos', { camera: 'denied', photos: 'granted' }, true],
    [STORAGE, 'photos', { camera: 'granted', photos: 'denied' }, false],
    [CAMERA, 'camera', { camera: 'granted', photos: 'denied' }, true],
    [CAMERA, 'camera', { camera: 'denied', photos: 'granted' }, false],
  ] as [string, string, PermissionStatus, boolean][])('request of %s asks the plugin for "%s"; at %j it answers %s', async (permission, alias, answer, granted) => {
    const { permissions, plugin } = setUp();
    plugin.answer = answer;
    expect(await permissions.request(permission)).toBe(granted);
    // One alias goes in the list, so a request for storage does not ask for the camera too.
    expect(plugin.calls).toEqual([['requestPermissions', { permissions: [alias] }]]);
  });

  // `toString` is inherited by plain objects: without the own-property test in the lookup it would
  // find a function and pass as an alias.
  it.each(['android.permission.ACCESS_FINE_LOCATION', 'toString', ''])('refuses the unknown permission "%s" without asking the plugin', async (permission) => {
    const { permissions, plugin } = setUp();
    await expect(permissions.check(permission)).rejects.toBeInstanceOf(UnknownPermissionError);
    await expect(permissions.request(permission)).rejects.toThrow(`no installed plugin asks for ${permission}`);
    expect(plugin.calls).toEqual([]);
  });

  // The platform is tested ahead of the client, which is never started here: an `ask` on it would
  // queue and stay unsettled.
  it.each(['ios', 'web'])('on "%s" both calls fail as not configured, and the plugin is never loaded', async (platform) => {
    const { permissions, loads } = setUp(platform);
    await expect(permissions.check(STORAGE)).rejects.toBeInstanceOf(NotConfiguredError);
    await expect(permissions.request(STORAGE)).rejects.toBeInstanceOf(NotConfiguredError);
    expect(loads()).toBe(0);
  });

  it('a plugin that does not load refuses the calls instead of granting them', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { permissions } = setUp('android', () => Promise.reject(new Error('no plugin')));
    // This call is queued while the client loads; the failed load drops it with null, which
    // becomes the error. The next one finds the client already off.
    await expect(permissions.check(STORAGE)).rejects.toBeInstanceOf(FacilityOffError);
    await expect(permissions.request(CAMERA)).rejects.toBeInstanceOf(FacilityOffError);
    expect(error).toHaveBeenCalledWith('[android permissions] the client did not start', expect.any(Error));
    error.mockRestore();
    info.mockRestore();
  });
});
