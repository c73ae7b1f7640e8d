/*
 * Tests file access through the host against a small in-memory file system on the other end of an
 * in-process messenger. They cover a write and read back, the turning of unreadable files into
 * FileAccessError, names refused before the host is asked, and replies of the wrong kind. The last
 * group installs its own handler, because it needs answers that the in-memory host would not give.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import type { MethodCall } from '../../scheme/standard_method_codec';
import { createInProcessMessengerPair } from '../in_process_messenger';
import { FileAccessError } from '../ports';
import { HostFileAccess } from './host_file_access';
import { argumentMap, notImplemented, PlatformMethodChannel } from './platform_method_channel';

/** A host with a small file system: files by path, temporary files under /data/tmp. */
function withHost(files = new Map<string, Uint8Array>()) {
  const [module, host] = createInProcessMessengerPair();
  const calls: MethodCall[] = [];
  new PlatformMethodChannel(host, PlatformChannel.files).setMethodCallHandler((call) => {
    calls.push(call);
    const args = argumentMap(call);
    switch (call.method) {
      case 'readFile': {
        const bytes = files.get(args.get('path') as string);
        // HostFileAccess turns the code not-found into a FileAccessError, so the code matters here
        // and not just the failure.
        if (!bytes) throw new PlatformException('not-found', `No file ${String(args.get('path'))}`);
        return bytes;
      }
      case 'fileLength': {
        const bytes = files.get(args.get('path') as string);
        if (!bytes) throw new PlatformException('not-found', `No file ${String(args.get('path'))}`);
        return bytes.length;
      }
      case 'writeTempFile': {
        const path = `/data/tmp/${String(args.get('name'))}`;
        files.set(path, args.get('bytes') as Uint8Array);
        return path;
      }
      default:
        // Methods outside the three above are answered as not implemented.
        return notImplemented;
    }
  });
  // The returned map is the one the handler writes to, so tests can inspect stored bytes without
  // another host call.
  return { files: new HostFileAccess(module), calls, stored: files };
}

describe('HostFileAccess', () => {
  it('writes into the temporary directory, answers the path and reads the bytes back', async () => {
    const { files, stored } = withHost();
    // Two dots inside a name are harmless and must be accepted; only a name that is '..' as a
    // whole is refused below.
    const path = await files.writeTempFile('report..pdf', Uint8Array.of(1, 2, 3));
    expect(path).toBe('/data/tmp/report..pdf');
    expect(stored.get(path)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await files.readFile(path)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await files.fileLength(path)).toBe(3);
  });

  it.each(['readFile', 'fileLength'] as const)(
    '%s: a file the host cannot read is a FileAccessError for its path',
    async (method) => {
      const { files } = withHost();
      // Turning the rejection into a value allows several checks on one error. Had the call
      // succeeded, the value would fail the instance check.
      const error = await files[method]('/nope').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FileAccessError);
      expect(error).toMatchObject({ path: '/nope', cause: { code: 'not-found', message: 'No file /nope' } });
    },
  );

  it.each(['', '../x', 'a/b', 'a\\b', '.', '..', 'a\0b'])(
    'refuses the name %j without asking the host',
    async (name) => {
      const { files, calls } = withHost();
      await expect(files.writeTempFile(name, new Uint8Array(0))).rejects.toMatchObject({
        code: 'invalid-name',
      });
      // The name is checked before the channel is used, so the host must have seen no call.
      expect(calls).toEqual([]);
    },
  );

  it.each<[string, 'readFile' | 'writeTempFile' | 'fileLength', unknown]>([
    ['readFile', 'readFile', 'not bytes'],
    ['writeTempFile', 'writeTempFile', 7],
    ['writeTempFile', 'writeTempFile', ''],
    ['fileLength', 'fileLength', -1],
  ])('raises "channel-error" when %s answers %j', async (_name, method, answer) => {
    const [module, host] = createInProcessMessengerPair();
    // Gives the same answer whatever method is called. The empty path and the length -1 have the
    // right type, so they test the value checks too.
    new PlatformMethodChannel(host, PlatformChannel.files).setMethodCallHandler(() => answer);
    const files = new HostFileAccess(module);
    // The name has to be a valid one, or the call would be refused before the host's answer is
    // read.
    const call =
      method === 'writeTempFile' ? files.writeTempFile('x', new Uint8Array(0)) : files[method]('/x');
    await expect(call).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Host sent a malformed reply on channel.',
    });
  });
});
