import { logger } from '../logger';
import { ZebJobInfo } from '../model/zeb_job_info';
import type { JsonObject } from '../utility/json_record';
import { SortType } from './sort_type';

/** Sort order of the job list and the jobs a guest user sent from this device. */
export class AppSetting {
  readonly sortType: SortType;
  readonly zebLocalJobHistory: readonly ZebJobInfo[];

  constructor(sortType: SortType = SortType.titleDesc, zebLocalJobHistory: readonly ZebJobInfo[] = []) {
    this.sortType = sortType;
    this.zebLocalJobHistory = Object.freeze([...zebLocalJobHistory]);
    Object.freeze(this);
  }

  /**
   * Reads the stored object. A sort order that names no member is titleDesc. A history row that
   * cannot be read is dropped with a warning, so one bad row never costs the others or start-up.
   */
  static fromJson(json: Record<string, unknown>): AppSetting {
    const sortName = json['sortType'];
    const sortType = (typeof sortName === 'string' && SortType.byNameOrNull(sortName)) || SortType.titleDesc;
    const rows = json['zebLocalJobHistory'];
    const history: ZebJobInfo[] = [];
    if (Array.isArray(rows)) {
      rows.forEach((row, index) => {
        try {
          history.push(ZebJobInfo.fromJson(row));
        } catch (e) {
          logger.warning(`app setting: dropped unreadable job history row ${index}: ${(e as Error).message}`);
        }
      });
    } else if (rows !== undefined && rows !== null) {
      logger.warning('app setting: job history is not a list; it is ignored.');
    }
    return new AppSetting(sortType, history);
  }

  toJson(): JsonObject {
    return {
      sortType: this.sortType.name,
      zebLocalJobHistory: this.zebLocalJobHistory.map((j) => j.toJson()),
    };
  }

  copyWith(change: { sortType?: SortType; zebLocalJobHistory?: readonly ZebJobInfo[] }): AppSetting {
    return new AppSetting(
      change.sortType ?? this.sortType,
      change.zebLocalJobHistory ?? this.zebLocalJobHistory,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppSetting &&
      other.sortType === this.sortType &&
      other.zebLocalJobHistory.length === this.zebLocalJobHistory.length &&
      other.zebLocalJobHistory.every((j, i) => j.equals(this.zebLocalJobHistory[i]))
    );
  }

  toString(): string {
    return `AppSetting(sortType: ${this.sortType}, zebLocalJobHistory: [${this.zebLocalJobHistory.join(', ')}])`;
  }
}
