import { useEffect, useState } from 'react';

import { type AnimationPlayerProps, type AnimationPlayerView } from './animation_player_types';
import { type DrawnShape, frameAt, timingOf } from './lottie_frames';

function Shape({ shape }: { shape: DrawnShape }) {
  const paint = {
    fill: shape.fill?.color ?? 'none',
    fillOpacity: shape.fill?.opacity,
    stroke: shape.stroke?.color,
    strokeOpacity: shape.stroke?.opacity,
    strokeWidth: shape.stroke?.width,
    strokeLinecap: shape.stroke?.cap,
    strokeLinejoin: shape.stroke?.join as 'round' | 'miter' | 'bevel' | undefined,
    // A trimmed stroke is a dash as long as its visible part, over a length of 100.
    ...(shape.trim && {
      pathLength: 100,
      strokeDasharray: `${Math.max(0, shape.trim.end - shape.trim.start)} 100`,
      strokeDashoffset: -shape.trim.start,
    }),
  };
  return shape.kind === 'ellipse' ? (
    <ellipse cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} {...paint} />
  ) : (
    <path d={shape.d} {...paint} />
  );
}

/**
 * Web: the app's own Lottie files drawn as SVG, a frame per animation frame of the browser. A
 * few KB instead of a canvas renderer and its WebAssembly (over 2 MB), which the payment result
 * and the identity screen would otherwise download for a two-second animation.
 */
export default function AnimationPlayer({ source, size, loop }: AnimationPlayerProps) {
  const { fps, first, last } = timingOf(source);
  const [frame, setFrame] = useState(first);
  useEffect(() => {
    let request = 0;
    const startedAt = performance.now();
    const tick = (now: number) => {
      const elapsed = ((now - startedAt) / 1000) * fps;
      const length = Math.max(1, last - first);
      if (!loop && elapsed >= length) {
        setFrame(last - 1);
        return;
      }
      setFrame(first + (elapsed % length));
      request = requestAnimationFrame(tick);
    };
    request = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(request);
  }, [source, fps, first, last, loop]);
  const drawn = frameAt(source, frame);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${drawn.width} ${drawn.height}`}
      aria-hidden
      focusable={false}
      data-testid="lottie-svg"
      data-frame={Math.floor(frame)}
    >
      {drawn.layers.map((layer, l) => (
        <g key={l} transform={layer.transform} opacity={layer.opacity}>
          {layer.groups.map((group, g) => (
            <g key={g} transform={group.transform} opacity={group.opacity}>
              {group.shapes.map((shape, s) => (
                <Shape key={s} shape={shape} />
              ))}
            </g>
          ))}
        </g>
      ))}
    </svg>
  );
}

// The native and the web build of this module have one shape.
AnimationPlayer satisfies AnimationPlayerView;
