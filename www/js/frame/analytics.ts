// The screen views every screen reports.
import { host } from '../host/current.ts';

export function googleanalytics(title: string): void {
  try {
    host()
      .analytics.screenView({ title: title })
      .catch(() => {});
  } catch {
    // A tracker that is not there reports nothing.
  }
}
