/** Spinners for work of unknown length: the Material circle and the iOS activity indicator. */
import './progress_indicators.css';

import type { ReactElement } from 'react';

export interface ProgressIndicatorProps {
  /** The accessible name. */
  label?: string;
}

export function CircularProgressIndicator(props: ProgressIndicatorProps): ReactElement {
  return (
    <div className="circular-progress" role="progressbar" aria-label={props.label}>
      <svg viewBox="0 0 36 36" aria-hidden="true" focusable="false">
        <circle className="circular-progress-arc" cx="18" cy="18" r="16" />
      </svg>
    </div>
  );
}

const TICKS = 12;

export function CupertinoActivityIndicator(props: ProgressIndicatorProps): ReactElement {
  return (
    <div className="activity-indicator" role="progressbar" aria-label={props.label}>
      <svg viewBox="-10 -10 20 20" aria-hidden="true" focusable="false">
        {Array.from({ length: TICKS }, (_, i) => (
          <rect
            key={i}
            className="activity-indicator-tick"
            x="-1"
            y="-10"
            width="2"
            height="5"
            rx="1"
            transform={`rotate(${(360 / TICKS) * i})`}
            // The leading tick at the top, the ones behind it fading to 0.3.
            opacity={(1 - (0.7 * ((TICKS - i) % TICKS)) / TICKS).toFixed(3)}
          />
        ))}
      </svg>
    </div>
  );
}
