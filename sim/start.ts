/*
 * Builds each installation as a pair, tying its print simulator to the token check of the identity
 * simulator made just before it. Each running server goes into one list, which both close and the
 * failure path use, and into a record by name from which the URLs and control clients are derived.
 * The caller has to call close when done.
 */
import { createSimClock } from './core/clock';
import { SimControl } from './core/sim_control';
import { type SimServer, startSimServer } from './core/sim_server';
import type { Installation, SimClock } from './core/types';
import { createKyrSim } from './kyr/kyr_sim';
import { createZebSim } from './zeb/zeb_sim';

// Starts the four simulated servers (print and identity server, production and staging) in this
// process on 127.0.0.1, all on one sim clock.

export type SimulatorName = 'zebProduction' | 'zebStaging' | 'kyrProduction' | 'kyrStaging';
export type SimPorts = Record<SimulatorName, number>;

export interface StartedSimulators {
  urls: Record<SimulatorName, string>;
  control: Record<SimulatorName, SimControl>;
  clock: SimClock;
  /** Every simulator back to its seed, faults and logs cleared, the clock back to real time. */
  resetAll(): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** 0 or absent: ephemeral ports. */
  ports?: 0 | SimPorts;
  clock?: SimClock;
  bodyLimitBytes?: number;
}

export async function startSimulators(options: StartOptions = {}): Promise<StartedSimulators> {
  const clock = options.clock ?? createSimClock();
  // Port 0 lets the operating system pick a free port.
  const portOf = (name: SimulatorName) => (options.ports ? options.ports[name] : 0);
  const servers: SimServer[] = [];
  const closeAll = () => Promise.all(servers.map((s) => s.close())).then(() => undefined);
  try {
    const started = {} as Record<SimulatorName, SimServer>;
    for (const installation of ['production', 'staging'] as const satisfies Installation[]) {
      const suffix = installation === 'production' ? 'Production' : 'Staging';
      // With port 0 the URL is known only once the server listens, so the simulator gets a
      // function that reads this variable later. Passing the string itself would fix the value it
      // had before the start.
      let kyrUrl = '';
      const kyr = createKyrSim({ clock, installation, baseUrl: () => kyrUrl });
      const kyrServer = await startSimServer({
        simulator: kyr,
        clock,
        port: portOf(`kyr${suffix}`),
        bodyLimitBytes: options.bodyLimitBytes,
      });
      // Added before the print server starts, so that a failure there still closes this one.
      servers.push(kyrServer);
      kyrUrl = kyrServer.url;
      const zeb = createZebSim({
        clock,
        installation,
        // A direct call within the process, bound to this round's identity simulator.
        verifyKyrToken: (token) => kyr.verifyAccessToken(token),
      });
      const zebServer = await startSimServer({
        simulator: zeb,
        clock,
        port: portOf(`zeb${suffix}`),
        bodyLimitBytes: options.bodyLimitBytes,
      });
      servers.push(zebServer);
      started[`kyr${suffix}`] = kyrServer;
      started[`zeb${suffix}`] = zebServer;
    }
    const names = Object.keys(started) as SimulatorName[];
    const urls = Object.fromEntries(names.map((n) => [n, started[n].url])) as Record<SimulatorName, string>;
    const control = Object.fromEntries(names.map((n) => [n, new SimControl(started[n].url)])) as Record<
      SimulatorName,
      SimControl
    >;
    return {
      urls,
      control,
      clock,
      async resetAll() {
        await Promise.all(names.map((n) => control[n].reset()));
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
