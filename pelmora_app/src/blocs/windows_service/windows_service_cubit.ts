import { WindowsServiceStatus } from 'korvane/data/models/client/windows_service_status.ts';
import { Korvane } from 'korvane/korvane.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { WindowsServiceState } from './windows_service_state.ts';

/**
 * The desktop helper service. No build of this app has one, so the status settles at `unsupported`
 * and an installation reports what the core bridge answers.
 */
export class WindowsServiceCubit extends Cubit<WindowsServiceState> {
  constructor(private readonly korvane: Pick<Korvane, 'installService'> = sl.get(Korvane)) {
    super(new WindowsServiceState());
    void this.refresh();
  }

  async refresh(): Promise<void> {
    this.emit(new WindowsServiceState(WindowsServiceStatus.unsupported, false));
  }

  async install(): Promise<boolean> {
    const installed = await this.korvane.installService();
    if (installed) await this.refresh();
    return installed;
  }
}
