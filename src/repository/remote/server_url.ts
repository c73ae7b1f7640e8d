import {
  buildServerConfig,
  isReleaseBuild,
  parseServerBase,
  type ServerConfig,
  type ServerPair,
} from '../../build_config';
import { logger } from '../../logger';
import { KyrServerUrlType, ZebServerUrlType } from '../../model/server_url_type';

type ServerType = ZebServerUrlType | KyrServerUrlType;

class ServerBases {
  readonly production: URL;
  readonly staging: URL;
  constructor(pair: ServerPair, allowInsecure: boolean) {
    this.production = parseServerBase(pair.production, allowInsecure);
    this.staging = parseServerBase(pair.staging, allowInsecure);
  }
  of(type: ServerType): URL {
    return new URL(type.name === 'staging' ? this.staging : this.production);
  }
}

abstract class ServerUrl<T extends ServerType> {
  type: T;
  #bases: ServerBases;

  protected constructor(
    readonly label: 'ZEB' | 'KYR',
    readonly defaultType: T,
    pair: ServerPair,
  ) {
    this.type = defaultType;
    this.#bases = new ServerBases(pair, !isReleaseBuild());
  }

  /** The base address of the current type; each computation logs the type at INFO. */
  get uri(): URL {
    logger.info(`${this.label} Server Type: ${this.type}`);
    return this.#bases.of(this.type);
  }

  /** Replaces the build's addresses (the dev host and tests point them at the simulators). */
  configure(pair: ServerPair): void {
    this.#bases = new ServerBases(pair, !isReleaseBuild());
  }
}

/** The current print server (production or staging) for the process. */
export class ZebServerUrl extends ServerUrl<ZebServerUrlType> {
  static readonly instance = new ZebServerUrl();
  private constructor() {
    super('ZEB', ZebServerUrlType.production, buildServerConfig().zeb);
  }
}

/** The current identity server (production or staging) for the process. */
export class KyrServerUrl extends ServerUrl<KyrServerUrlType> {
  static readonly instance = new KyrServerUrl();
  private constructor() {
    super('KYR', KyrServerUrlType.production, buildServerConfig().kyr);
  }
}

/** Points both singletons at the given addresses. */
export function configureServers(config: ServerConfig): void {
  ZebServerUrl.instance.configure(config.zeb);
  KyrServerUrl.instance.configure(config.kyr);
}
