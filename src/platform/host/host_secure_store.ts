import { PlatformChannel } from '../../scheme/channel_names';
import type { BinaryMessenger, SecureStore } from '../ports';
import { invalidResult, NoHandlerException, PlatformMethodChannel } from './platform_method_channel';

/**
 * The host's secure store (on Android: an Android Keystore AES-GCM key, ciphertext in ordinary
 * preferences). Methods "read", "write", "delete", "containsKey", each with {"key"} ("write" also
 * {"value"}); the host's errors pass through as PlatformExceptions.
 */
export class HostSecureStore implements SecureStore {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.secureStore);
  }

  /**
   * Whether the host keeps secrets for the module: its "isAvailable" answer; false when the host
   * has no handler for the channel. Any other failure is thrown.
   */
  async isAvailable(): Promise<boolean> {
    let result: unknown;
    try {
      result = await this.#channel.invoke('isAvailable');
    } catch (error) {
      if (error instanceof NoHandlerException) return false;
      throw error;
    }
    if (typeof result !== 'boolean')
      throw invalidResult(this.#channel.name, 'isAvailable', 'a truth value', result);
    return result;
  }

  async read(key: string): Promise<string | undefined> {
    const result = await this.#channel.invoke('read', new Map([['key', key]]));
    if (result === null || result === undefined) return undefined;
    if (typeof result !== 'string') throw invalidResult(this.#channel.name, 'read', 'a text or null', result);
    return result;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string')
      throw new TypeError(`Secure value "${key}" must be text, not ${typeof value}`);
    await this.#channel.invoke(
      'write',
      new Map([
        ['key', key],
        ['value', value],
      ]),
    );
  }

  async delete(key: string): Promise<void> {
    await this.#channel.invoke('delete', new Map([['key', key]]));
  }

  async containsKey(key: string): Promise<boolean> {
    const result = await this.#channel.invoke('containsKey', new Map([['key', key]]));
    if (typeof result !== 'boolean')
      throw invalidResult(this.#channel.name, 'containsKey', 'a truth value', result);
    return result;
  }
}
