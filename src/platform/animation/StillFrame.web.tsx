import type { ReactElement } from 'react';

import { stillFrame } from './stillFrame';
import type { AnimationDocument } from './types';

/**
 * A frame of the animation as an inline SVG (React DOM's own elements), drawn without the player:
 * the page's first frame carries it in its HTML, and it stands in the player's place until the
 * player has arrived. It fills the box as the player's drawing does: scaled to fit, centred.
 */
export function StillFrame({ source, frame }: { source: AnimationDocument; frame: number }): ReactElement {
  const { width, height, paints } = stillFrame(source, frame);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${width} ${height}`}
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid meet"
      style={{ display: 'block' }}
      data-still-frame={frame}
    >
      {paints.map((paint, n) => (
        <g
          key={n}
          fill={paint.fill}
          stroke={paint.stroke}
          strokeWidth={paint.strokeWidth}
          strokeLinecap={paint.lineCap}
          strokeLinejoin={paint.lineJoin}
          strokeMiterlimit={paint.miterLimit}
          fillRule={paint.fillRule}
          opacity={paint.opacity === 1 ? undefined : paint.opacity}
        >
          {paint.paths.map((path, m) => (
            <path
              key={m}
              d={path.d}
              transform={path.transform || undefined}
              {...(path.trim && {
                pathLength: 100,
                strokeDasharray: `${path.trim.length} ${100 - path.trim.length}`,
                strokeDashoffset: -path.trim.start,
              })}
            />
          ))}
        </g>
      ))}
    </svg>
  );
}
