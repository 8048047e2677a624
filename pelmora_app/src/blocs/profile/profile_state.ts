import { ValueRecord } from '../../common/state/index.ts';

/** The selected profile; `selectedId` 0 means none (ids start at 1). */
export class ProfileState extends ValueRecord {
  constructor(readonly selectedId: number) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.selectedId];
  }

  override toString(): string {
    return `ProfileState(selectedId: ${this.selectedId})`;
  }
}
