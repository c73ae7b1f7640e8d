// The records of the history, with their decoding, come only with stored settings to read
// (app_setting_json.ts): a first start has none.
import type { ZebJobInfo } from '../model/zeb_job_info';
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
