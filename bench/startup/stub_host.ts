import { HostMessenger } from '../../devhost/host/host_messenger';
import { HAND_OVER_MESSAGE } from '../../src/platform/host/message_port_messenger';
import { PlatformChannel } from '../../src/scheme/channel_names';
import { StandardMessageCodec } from '../../src/scheme/standard_message_codec';
import { type MethodCall, StandardMethodCodec } from '../../src/scheme/standard_method_codec';

// A host that answers at once, in a worker thread of its own: on a phone the host's Java code runs
// outside the web view's renderer, so its work must not take the page's main thread. The page's
// injected object (bench/startup.ts) passes the module's port on; every start-up call is answered
// from memory — platform calls with their answer or an empty success, the module's own channels
// with an empty map. The first message names the hand-over delay in ms.

const methods = StandardMethodCodec.instance;
const messages = StandardMessageCodec.instance;
const platformChannels: ReadonlySet<string> = new Set(Object.values(PlatformChannel));
const packageInfo = new Map(
  Object.entries({ appName: 'bench', packageName: 'bench.host', version: '1.0.0', buildNumber: '1' }),
);

function answer(channel: string, payload: Uint8Array | null): Uint8Array | null {
  if (!platformChannels.has(channel)) return messages.encodeMessage(new Map());
  let call: MethodCall;
  try {
    call = methods.decodeMethodCall(payload);
  } catch {
    return null;
  }
  if (call.method === 'getPackageInfo') return methods.encodeSuccessEnvelope(packageInfo);
  if (channel === PlatformChannel.secureStore && call.method === 'isAvailable') {
    return methods.encodeSuccessEnvelope(false);
  }
  return methods.encodeSuccessEnvelope(null);
}

self.addEventListener('message', (event: MessageEvent<{ hostBridge: string; delayMs: number }>) => {
  const port = event.ports[0];
  if (event.data.hostBridge !== HAND_OVER_MESSAGE || !port) return;
  // A later start of the host's end: the module's calls wait in the port meanwhile.
  const attach = () => new HostMessenger(port, async (name, payload) => answer(name, payload));
  if (event.data.delayMs > 0) setTimeout(attach, event.data.delayMs);
  else attach();
});
