/*
 * Checks that NativePermissions asks the right plugin for each kind, reads the answer under that
 * plugin's own key and translates it into the app's status. The same fake plugins serve status and
 * request, so both paths must agree.
 */
import type { PermissionKind } from '../ports';
import { NativePermissions, type PermissionPlugins } from './native-permissions';

/**
 * Every plugin answers the same state, each under its own key, so reading a wrong key would give
 * undefined instead of the state.
 */
function plugins(state: string) {
  const answer = (key: string) => vi.fn(async () => ({ [key]: state }));
  return {
    notifications: { checkPermissions: answer('display'), requestPermissions: answer('display') },
    filesystem: { checkPermissions: answer('publicStorage'), requestPermissions: answer('publicStorage') },
    camera: {
      checkPermissions: vi.fn(async () => ({ camera: state, photos: state })),
      requestPermissions: vi.fn(async () => ({ camera: state, photos: state })),
    },
    speech: { checkPermissions: answer('speechRecognition'), requestPermissions: answer('speechRecognition') },
  };
}

// A prompt state becomes denied because the system can still be asked, whereas the plugin's denied
// becomes permanentlyDenied.
test.each([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['prompt-with-rationale', 'denied'],
  ['denied', 'permanentlyDenied'],
  ['limited', 'limited'],
])('plugin state %s is %s for every kind', async (state, expected) => {
  const permissions = new NativePermissions(plugins(state) as unknown as PermissionPlugins);
  for (const kind of ['notification', 'storage', 'photos', 'camera', 'microphone'] as PermissionKind[]) {
    await expect(permissions.status(kind)).resolves.toBe(expected);
    await expect(permissions.request(kind)).resolves.toBe(expected);
  }
});

test('each kind asks its own plugin; camera and photos are requested one at a time', async () => {
  const p = plugins('granted');
  const permissions = new NativePermissions(p as unknown as PermissionPlugins);
  await permissions.request('photos');
  await permissions.request('notification');
  await permissions.status('microphone');
  // The list holds photos alone, so picking an image from the gallery does not bring up the camera
  // question too.
  expect(p.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  expect(p.notifications.requestPermissions).toHaveBeenCalledTimes(1);
  expect(p.speech.checkPermissions).toHaveBeenCalledTimes(1);
  // None of the three calls concerned storage, so its plugin must stay untouched.
  expect(p.filesystem.checkPermissions).not.toHaveBeenCalled();
});

test('a plugin that fails answers unavailable', async () => {
  const p = plugins('granted');
  // A rejection becomes a status of its own, and callers need no error handling around a request.
  p.filesystem.requestPermissions.mockRejectedValueOnce(new Error('not implemented'));
  await expect(new NativePermissions(p as unknown as PermissionPlugins).request('storage')).resolves.toBe('unavailable');
});
