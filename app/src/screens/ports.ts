import { createPort } from '../platform';

/** The app around the screens: its version, today, the network and the restart. */
export interface ScreensApp {
  readonly app_bundle_version: string;
  readonly debug_path: boolean;
  readonly curr_year: number;
  readonly curr_month: number;
  readonly curr_number_day: number;
  checkDeviceConnection(): boolean;
  resetAPP(lang?: string): Promise<void>;
}

export const screensApp = createPort<ScreensApp>('screens app');
