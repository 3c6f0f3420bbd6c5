import type { PerfController } from '../../perf';
import type { FestiveController } from '../festive_controller';

/** What the host hands the overlay; the host re-renders it on every controller notification. */
export interface FestiveOverlayProps {
  festive: FestiveController;
  /** Null without a performance controller: the high tier, no frame skip, no frame watch. */
  perf: PerfController | null;
  /** Kept clear at the top, below the status bar area (the app bar's height). */
  top: number;
  /** Kept clear at the bottom, above the system's area. */
  bottom: number;
  hasHero: boolean;
  /** The system asks for reduced motion: nothing is painted. */
  reducedMotion: boolean;
}
