// Shrinks its child to 0.9 while a pointer is down on it; the tap itself is left to the caller.
import { useState, type ReactNode } from 'react';
import './motion.css';

export function PressScale({ children }: { children: ReactNode }) {
  const [_pressed, setPressed] = useState(false);
  const up = () => setPressed(false);
  return (
    <div
      className="mvt-press-scale"
      data-gesture="the press's look only: the button inside takes the tap"
      data-pressed={_pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      style={{ transform: `scale(${_pressed ? 0.9 : 1})` }}
    >
      {children}
    </div>
  );
}
