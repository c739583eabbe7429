// A burst of confetti from the top centre of its box, drawn on a canvas over the page without taking its
// taps. It emits for `durationMs` from the moment it mounts; pieces still in the air then fall out.
import { useEffect, useRef, useState } from 'react';

export const CONFETTI_COLOURS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'] as const;

/** The emitter's settings, per frame of a 60-frames-a-second animation. */
export const CONFETTI = {
  /** The chance, each frame, that a handful of pieces is let go. */
  emissionFrequency: 0.02,
  numberOfParticles: 10,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  drag: 0.05,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
} as const;

interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  angle: number;
  spin: number;
  colour: string;
}

const between = (low: number, high: number) => low + Math.random() * (high - low);

function emit(pieces: Piece[], x: number): void {
  for (let i = 0; i < CONFETTI.numberOfParticles; i++) {
    const direction = Math.random() * Math.PI * 2;
    const force = between(CONFETTI.minBlastForce, CONFETTI.maxBlastForce);
    pieces.push({
      x,
      y: 0,
      vx: Math.cos(direction) * force,
      vy: Math.sin(direction) * force,
      width: between(CONFETTI.minimumSize.width, CONFETTI.maximumSize.width),
      height: between(CONFETTI.minimumSize.height, CONFETTI.maximumSize.height),
      angle: Math.random() * Math.PI,
      spin: between(-0.2, 0.2),
      colour: CONFETTI_COLOURS[Math.floor(Math.random() * CONFETTI_COLOURS.length)] ?? CONFETTI_COLOURS[0],
    });
  }
}

export function Confetti({ durationMs }: { durationMs: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [running, setRunning] = useState(true);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return undefined;
    const pieces: Piece[] = [];
    const started = performance.now();
    let last = started;
    let frame = 0;
    let emitting = true;
    let first = true;
    const ratio = window.devicePixelRatio || 1;

    const step = (now: number) => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
      if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
      // Frames are counted at 60 a second whatever the display runs at, so the burst looks the same.
      const frames = Math.min(4, Math.max(1, Math.round((now - last) / (1000 / 60))));
      last = now;
      if (emitting && now - started >= durationMs) {
        emitting = false;
        setRunning(false);
      }
      for (let f = 0; f < frames; f++) {
        // The first handful goes at once, so the greeting never waits on chance.
        if (emitting && (first || Math.random() < CONFETTI.emissionFrequency)) emit(pieces, width / 2);
        first = false;
        for (const piece of pieces) {
          piece.vx *= 1 - CONFETTI.drag;
          piece.vy = piece.vy * (1 - CONFETTI.drag) + CONFETTI.gravity;
          piece.x += piece.vx;
          piece.y += piece.vy;
          piece.angle += piece.spin;
        }
      }
      for (let i = pieces.length - 1; i >= 0; i--) {
        const piece = pieces[i] as Piece;
        if (piece.y > height + 40 || piece.x < -60 || piece.x > width + 60) pieces.splice(i, 1);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      for (const piece of pieces) {
        context.save();
        context.translate(piece.x, piece.y);
        context.rotate(piece.angle);
        context.fillStyle = piece.colour;
        context.fillRect(-piece.width / 2, -piece.height / 2, piece.width, piece.height);
        context.restore();
      }
      if (emitting || pieces.length > 0) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);

  return (
    <canvas
      ref={canvasRef}
      className="trail-confetti"
      data-testid="confetti"
      data-running={running}
      aria-hidden="true"
    />
  );
}
