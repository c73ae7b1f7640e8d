import { forgetAtSignOut } from '../app/zeb_logout';
import { ForwardCertificationParameter } from '../model/forwarding_parameters';
import { StorageWriteError, Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { Notifier, notifierProvider } from '../state/provider_container';

type CertificationKey =
  | typeof DataStorageKey.tavloManualMailAddress
  | typeof DataStorageKey.tavloManualID
  | typeof DataStorageKey.tavloManualPW
  | typeof DataStorageKey.holvikManualMailAddress;

/**
 * The notification addresses and the tavlo account of the next forward. They reach the secure
 * store only when the user asks to keep them; otherwise "" is stored, so nothing earlier stays.
 * A read or write that fails leaves the state as it was.
 */
export class ForwardCertificationParameterNotifier extends Notifier<ForwardCertificationParameter> {
  build(): ForwardCertificationParameter {
    return new ForwardCertificationParameter();
  }

  /** Loads what the user chose to keep; a key never written reads as "". */
  async initialize(): Promise<void> {
    const tavloMailAddress = await this.#read(DataStorageKey.tavloManualMailAddress);
    const tavloUserId = await this.#read(DataStorageKey.tavloManualID);
    const tavloPassword = await this.#read(DataStorageKey.tavloManualPW);
    const holvikMailAddress = await this.#read(DataStorageKey.holvikManualMailAddress);
    this.state = new ForwardCertificationParameter({
      tavloMailAddress,
      tavloUserId,
      tavloPassword,
      holvikMailAddress,
    });
  }

  /** Stores the tavlo values (or "" for each when `store` is false), then makes them the state. */
  async setTavloCertificationParameter(
    store: boolean,
    mailAddress: string,
    password: string,
    userId: string,
  ): Promise<void> {
    const kept = (value: string) => (store ? value : '');
    await this.#write(DataStorageKey.tavloManualMailAddress, kept(mailAddress));
    await this.#write(DataStorageKey.tavloManualID, kept(userId));
    await this.#write(DataStorageKey.tavloManualPW, kept(password));
    this.state = this.state.copyWith({
      tavloMailAddress: mailAddress,
      tavloUserId: userId,
      tavloPassword: password,
    });
  }

  /** Stores the Holvik address (or "" when `store` is false), then makes it the state. */
  async setHolvikCertificationParameter(store: boolean, mailAddress: string): Promise<void> {
    await this.#write(DataStorageKey.holvikManualMailAddress, store ? mailAddress : '');
    this.state = this.state.copyWith({ holvikMailAddress: mailAddress });
  }

  async #read(key: CertificationKey): Promise<string> {
    return (await this.ref.read(dataStorageProvider).getData(key, Stored.text)) ?? '';
  }

  // A refused write is a failure like a throwing one: the caller must not take it as stored.
  async #write(key: CertificationKey, value: string): Promise<void> {
    if (!(await this.ref.read(dataStorageProvider).setData(key, value)))
      throw new StorageWriteError(key.name);
  }
}

export const forwardCertificationParameterProvider = notifierProvider(
  () => new ForwardCertificationParameterNotifier(),
  { name: 'forwardCertificationParameterProvider' },
);
forgetAtSignOut(forwardCertificationParameterProvider);
