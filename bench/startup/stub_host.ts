import { HostMessenger } from '../../devhost/host/host_messenger';
import { isInjectedBridgeMessage } from '../../devhost/injected_bridge';
import { PlatformChannel } from '../../src/scheme/channel_names';
import { StandardMessageCodec } from '../../src/scheme/standard_message_codec';
import { type MethodCall, StandardMethodCodec } from '../../src/scheme/standard_method_codec';

// A host that answers at once: it takes the port the module hands over through the injected
// object (bench/startup.ts gives the page one) and answers every start-up call from memory.
// Platform calls get their answer or an empty success; the module's own channels an empty map.
// ?page=<address of the page to load in the frame, hash included>&delayMs=<hand-over delay>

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

const frame = document.getElementById('page') as HTMLIFrameElement;
const query = new URLSearchParams(location.search);
const handOverDelayMs = Number(query.get('delayMs') ?? 0);
window.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (!isInjectedBridgeMessage(event.data) || event.source !== frame.contentWindow || !port) return;
  // A later start of the host's end: the module's calls wait in the port meanwhile.
  const attach = () => new HostMessenger(port, async (name, payload) => answer(name, payload));
  if (handOverDelayMs > 0) setTimeout(attach, handOverDelayMs);
  else attach();
});
frame.src = query.get('page') ?? '/module/index.html#/login';
