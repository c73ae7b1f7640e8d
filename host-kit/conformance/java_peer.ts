import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessagePortMessenger } from '../../src/platform/host/message_port_messenger';
import { StandardMessageCodec } from '../../src/scheme/standard_message_codec';

// The kit's conformance peer (a Java process) as the host of a real module messenger: the
// messenger's port is the peer's standard input and output, each message a uint32 little-endian
// length and the frame's bytes.

/** The peer's own test channels. */
const PEER_TEST = 'zarvo.hostkit.test.';

/** The length that stands for a message that is not an ArrayBuffer. */
const NOT_A_FRAME = 0xffff_ffff;

export interface JavaPeer {
  readonly messenger: MessagePortMessenger;
  /** The peer's temporary directory (its app's cache). */
  readonly tempDir: string;
  /** Lets the module reach a file of the peer's directory, as a host does with a picked file. */
  handOut(path: string): Promise<string>;
  /** Posts one message to the peer as it stands, past the messenger (null: not an ArrayBuffer). */
  postRaw(frame: ArrayBuffer | null): void;
  /** Everything the peer wrote to its standard error (its log). */
  log(): string;
  close(): Promise<void>;
}

export function startJavaPeer(classes: string): JavaPeer {
  const tempDir = mkdtempSync(join(tmpdir(), 'zarvo-host-kit-peer-'));
  const child: ChildProcessWithoutNullStreams = spawn(
    'java',
    ['-cp', classes, 'com.valdore.zarvo.hostkit.test.ConformancePeer', tempDir],
    { stdio: 'pipe' },
  );
  let log = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    log += text;
  });

  // The page's messenger hands its port to the host's injected object, as in the web view; the
  // host's end of that port is bridged to the peer's standard input and output.
  let hostEnd: MessagePort | undefined;
  let pending = Buffer.alloc(0);
  child.stdout.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    while (pending.length >= 4) {
      const length = pending.readUInt32LE(0);
      if (pending.length < 4 + length) break;
      const frame = new Uint8Array(pending.subarray(4, 4 + length)).slice().buffer;
      pending = pending.subarray(4 + length);
      hostEnd?.postMessage(frame, [frame]);
    }
  });

  const write = (frame: ArrayBuffer | null) => {
    const head = Buffer.alloc(4);
    head.writeUInt32LE(frame === null ? NOT_A_FRAME : frame.byteLength);
    child.stdin.write(frame === null ? head : Buffer.concat([head, Buffer.from(frame)]));
  };

  const messenger = new MessagePortMessenger({
    host: {
      postMessage: (_message, [port]) => {
        hostEnd = port;
        port?.addEventListener('message', (event) =>
          write(event.data instanceof ArrayBuffer ? event.data : null),
        );
        port?.start();
      },
    },
    replyTimeoutMs: 20_000,
  });

  return {
    messenger,
    tempDir,
    async handOut(path) {
      const codec = StandardMessageCodec.instance;
      const reply = await messenger.send(`${PEER_TEST}HandOut`, codec.encodeMessage([path]));
      return codec.decodeMessage(reply!) as string;
    },
    postRaw: write,
    log: () => log,
    async close() {
      messenger.close();
      hostEnd?.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin.end();
      if (child.exitCode === null) await exited;
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
