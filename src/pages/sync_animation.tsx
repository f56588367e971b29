// The sync page's picture: while a sync runs, a dotted circle turns behind the sync icon,
// which turns over like a card and back; at rest only the icon shows. It follows the
// stream of whether a sync runs. Under reduced motion nothing moves: the circle shows
// while a sync runs and the icon stands still.
import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import circlePicture from '../../assets/circle.svg';
import { SLAssets } from '../asset';
import { useAnimationController, useAnimationListener } from '../toolkit/animation_hooks';
import { Curves } from '../toolkit/curves';
import { prefersReducedMotion } from '../toolkit/motion';
import { useStream } from './bloc_provider';
import './sync_animation.css';

export interface SyncAnimationFrame {
  /** Turns of the circle, 1 falling to 0 over a cycle: one counter-clockwise revolution. */
  circleTurns: number;
  /** Horizontal scale of the first icon, which unfolds in the second half of the flip. */
  icon1Scale: number;
  /** Horizontal scale of the second icon, which folds in the first half. */
  icon2Scale: number;
}

function interval(begin: number, end: number, t: number): number {
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

/** What is drawn at flip value `flip` and turn value `turn` (both 0 to 1). */
export function syncAnimationFrame(flip: number, turn: number): SyncAnimationFrame {
  return {
    circleTurns: 1 - turn,
    icon1Scale: Curves.easeOut.transform(interval(0.5, 1, flip)),
    icon2Scale: 1 - Curves.easeIn.transform(interval(0, 0.5, flip)),
  };
}

export function SyncAnimationWidget({ syncStream }: { syncStream: Observable<boolean> }) {
  const syncing = useStream(syncStream).data === true;
  const flip = useAnimationController({ duration: 3000 });
  const turn = useAnimationController({ duration: 4000 });
  const circle = useRef<HTMLImageElement>(null);
  const icon1 = useRef<HTMLImageElement>(null);
  const icon2 = useRef<HTMLImageElement>(null);

  useEffect(() => {
    if (syncing && !prefersReducedMotion()) {
      void flip.repeat({ reverse: true });
      void turn.repeat();
    } else {
      flip.stop();
      turn.stop();
      flip.value = 0;
      turn.value = 0;
    }
  }, [syncing, flip, turn]);

  useAnimationListener([flip, turn], () => {
    const frame = syncAnimationFrame(flip.value, turn.value);
    if (circle.current) circle.current.style.transform = `rotate(${frame.circleTurns * 360}deg)`;
    if (icon1.current) icon1.current.style.transform = `scaleX(${frame.icon1Scale})`;
    if (icon2.current) icon2.current.style.transform = `scaleX(${frame.icon2Scale})`;
  });

  return (
    <div data-testid="sync-animation" data-syncing={syncing || undefined} aria-hidden className="sl-sync-animation">
      <img ref={circle} src={circlePicture} alt="" className="sl-sync-animation-circle" />
      <img ref={icon1} src={SLAssets.syncIcon1} alt="" className="sl-sync-animation-icon" />
      <img ref={icon2} src={SLAssets.syncIcon2} alt="" className="sl-sync-animation-icon" />
    </div>
  );
}
