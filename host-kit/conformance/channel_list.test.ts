import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HostChannel, PlatformChannel } from '../../src/scheme/channel_names';

// One list of channels in three places: the contract (docs/host-integration.md, the channel
// tables of its sections 2 and 5), the kit (ChannelNames.java) and the module (its scheme). A
// channel added, renamed or dropped in one of them fails here until the others follow. The kit's
// JUnit tests check that it serves every method of the contract's table.

const contract = readFileSync('docs/host-integration.md', 'utf8');
const kitNames = readFileSync(
  'host-kit/src/main/java/com/valdore/zarvo/hostkit/bridge/ChannelNames.java',
  'utf8',
);

/** Full name → direction, from the table rows whose first cell is a channel's full name. */
function contractChannels(): Map<string, string> {
  const channels = new Map<string, string>();
  for (const row of contract.matchAll(/^\|\s*`(zarvo\.hostapi\.[A-Za-z.]+)`\s*\|\s*([^|]+?)\s*\|/gm)) {
    channels.set(row[1]!, row[2]!);
  }
  return channels;
}

function kitChannels(): string[] {
  const prefix = /String PREFIX = "([^"]+)"/.exec(kitNames)?.[1];
  expect(prefix, 'the kit names its prefix').toBeDefined();
  return [...kitNames.matchAll(/= PREFIX \+ "([^"]+)";/g)].map((m) => prefix + m[1]!);
}

const sorted = (names: Iterable<string>) => [...names].sort();

describe('the channel list', () => {
  it('is the same in the contract, the kit and the module', () => {
    const inContract = contractChannels();
    expect(inContract.size, 'the contract lists its channels in tables').toBeGreaterThan(15);
    const inModule = [...Object.values(HostChannel), ...Object.values(PlatformChannel)];
    expect(sorted(kitChannels()), 'kit').toEqual(sorted(inContract.keys()));
    expect(sorted(inModule), 'module').toEqual(sorted(inContract.keys()));
  });

  it('gives every channel a direction the contract knows', () => {
    for (const [name, direction] of contractChannels()) {
      expect(['host → module', 'module → host'], name).toContain(direction);
    }
  });
});
