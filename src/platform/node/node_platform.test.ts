/*
 * Builds the Node platform from a stub messenger and checks how it treats what it is given and
 * what it makes itself. Ports passed in must come back as the same objects, and the remaining ones
 * must work. A temporary directory the platform made goes away with dispose, while one supplied by
 * the caller stays.
 */
import { access, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeShareSheet } from '../fakes';
import type { BinaryMessenger } from '../ports';
import { createNodePlatform } from './node_platform';
import { MemorySecureStore } from './secure_stores';

/**
 * Replies null to every send and drops handlers, as these tests need no host.
 */
const messenger: BinaryMessenger = {
  send: async () => null,
  setMessageHandler: () => {},
};

describe('createNodePlatform', () => {
  it('backs every port and uses the ports it is given', async () => {
    const share = new FakeShareSheet();
    const secureStore = new MemorySecureStore();
    const platform = createNodePlatform({ messenger, share, secureStore });
    try {
      expect(platform.messenger).toBe(messenger);
      expect(platform.share).toBe(share);
      expect(platform.secureStore).toBe(secureStore);
      expect(await platform.preferences.setString('a', 'b')).toBe(true);
      expect((await platform.packageInfo.getPackageInfo()).version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(await platform.proxyLookup.findProxy('https://zeb.test/')).toBeUndefined();
    } finally {
      // Placed in finally so that a failed expectation still releases the platform.
      await platform.dispose();
    }
  });

  it('writes temporary files into a directory of its own and removes it on dispose', async () => {
    const platform = createNodePlatform({ messenger });
    const path = await platform.files.writeTempFile('a.txt', new TextEncoder().encode('x'));
    expect(path).toBe(`${platform.tempDir}/a.txt`);
    expect(platform.tempDir?.startsWith(tmpdir())).toBe(true);
    expect(await readFile(path, 'utf8')).toBe('x');
    await platform.dispose();
    // access rejects for a missing path, so a rejection here shows that the directory was removed.
    await expect(access(platform.tempDir!)).rejects.toThrow();
  });

  it('keeps a temporary directory it was given', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'platform-test-'));
    try {
      const platform = createNodePlatform({ messenger, tempDir: dir });
      const path = await platform.files.writeTempFile('kept.txt', new Uint8Array([1]));
      await platform.dispose();
      // The single byte is still readable after dispose, so removing this directory is left to the
      // test.
      expect(await readFile(path)).toHaveLength(1);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
