/*
 * Wires the local repositories into the provider container: the watched platform object supplies
 * the stores and the file access, and both server-choice wrappers are built over the one watched
 * data storage provider.
 */
import { platformProvider } from '../../platform/platform_provider';
import { provider } from '../../state/provider_container';
import { DataStorage } from './data_storage';
import { FileManager } from './file_manager';
import { StoredKyrServerUrlType, StoredZebServerUrlType } from './stored_server_url_type';

/**
 * The whole platform object is passed, because `DataStorage.over` takes `secureStore` and
 * `preferences` from it by name.
 */
export const dataStorageProvider = provider((ref) => DataStorage.over(ref.watch(platformProvider)), {
  name: 'dataStorageProvider',
});

export const fileManagerProvider = provider((ref) => new FileManager(ref.watch(platformProvider).files), {
  name: 'fileManagerProvider',
});

export const storedZebServerUrlTypeProvider = provider(
  (ref) => new StoredZebServerUrlType(ref.watch(dataStorageProvider)),
  { name: 'storedZebServerUrlTypeProvider' },
);

export const storedKyrServerUrlTypeProvider = provider(
  (ref) => new StoredKyrServerUrlType(ref.watch(dataStorageProvider)),
  { name: 'storedKyrServerUrlTypeProvider' },
);
