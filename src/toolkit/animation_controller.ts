// A value that runs between a lower and an upper bound (0 and 1 unless told otherwise),
// moved on animation frames. The status rules are the ones every animated screen relies
// on: at the lower bound the status is dismissed, at the upper bound completed, in
// between forward or reverse after the direction of the last run or value change; a run
// that ends reports completed when it went forward and dismissed when it went back, and
// listeners hear of a status only when it differs from the last one reported.
import { Curves, type Curve } from './curves';
import { frameClock, type FrameClock } from './frame_clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface Simulation {
  x(seconds: number): number;
  isDone(seconds: number): boolean;
}

/**
 * Interpolates over a fixed time. The duration must be above zero, because x divides by it;
 * animateToInternal settles shorter runs on the spot and never builds one.
 */
class InterpolationSimulation implements Simulation {
  private readonly durationSeconds: number;

  constructor(
    private readonly begin: number,
    private readonly end: number,
    durationMs: number,
    private readonly curve: Curve,
  ) {
    this.durationSeconds = durationMs / 1000;
  }

  x(seconds: number): number {
    // Times outside the run are held to its ends: with 300 ms, 0.15 s gives t = 0.5 and a late
    // frame at 0.4 s still gives 1.
    const t = Math.min(1, Math.max(0, seconds / this.durationSeconds));
    // The ends are returned as given, so neither rounding nor the curve can leave the value a hair
    // off its target.
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.begin + (this.end - this.begin) * this.curve.transform(t);
  }

  isDone(seconds: number): boolean {
    return seconds >= this.durationSeconds;
  }
}

/**
 * Cycles between min and max without end. The starting value is turned into time already spent in
 * the first cycle, so the motion picks up from where the controller stands.
 */
class RepeatingSimulation implements Simulation {
  private readonly periodSeconds: number;
  private readonly initialSeconds: number;

  constructor(
    initialValue: number,
    private readonly min: number,
    private readonly max: number,
    private readonly reverse: boolean,
    periodMs: number,
  ) {
    this.periodSeconds = periodMs / 1000;
    // With a range of 0 to 1 and a period of 1000 ms, a value of 0.25 counts as 0.25 s already
    // played. An empty range would divide by zero, so it starts at 0.
    this.initialSeconds = max === min ? 0 : ((initialValue - min) / (max - min)) * this.periodSeconds;
  }

  x(seconds: number): number {
    const total = seconds + this.initialSeconds;
    const t = (total / this.periodSeconds) % 1;
    // Odd cycles run back when reverse is set. With a 1 s period and a total of 1.75 s, t is 0.75
    // in cycle 1, giving 0.25 with reverse and 0.75 without.
    const playingBack = Math.floor(total / this.periodSeconds) % 2 === 1;
    return this.reverse && playingBack ? this.max + (this.min - this.max) * t : this.min + (this.max - this.min) * t;
  }

  isDone(): boolean {
    return false;
  }
}

// A critically damped spring (mass 1, stiffness 500) aimed just past the bound, so that the
// clamped value reaches the bound itself before the spring settles.
class FlingSimulation implements Simulation {
  /**
   * The double root of the spring's equation, about -22.4 per second; being negative, it makes the
   * exponential in x die away.
   */
  private static readonly r = -Math.sqrt(500);
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    start: number,
    private readonly end: number,
    velocity: number,
  ) {
    this.c1 = start - end;
    // Chosen so that the slope of x at 0 s equals the given velocity, while c1 makes x(0) equal
    // the start.
    this.c2 = velocity - FlingSimulation.r * this.c1;
  }

  x(seconds: number): number {
    return this.end + (this.c1 + this.c2 * seconds) * Math.exp(FlingSimulation.r * seconds);
  }

  isDone(seconds: number): boolean {
    return Math.abs(this.x(seconds) - this.end) < FLING_DISTANCE_TOLERANCE;
  }
}

/**
 * Used both to push the fling's target past the bound and to decide that it has settled, so the
 * two must stay equal. With an upper bound of 1 the target is 1.01, and the run is done only once
 * x is above 1, where the clamp yields exactly 1.
 */
const FLING_DISTANCE_TOLERANCE = 0.01;

export interface AnimationControllerOptions {
  /**
   * Milliseconds for the whole range; a run over part of it takes a proportional share.
   */
  duration: number;
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  clock?: FrameClock;
}

export interface RunOptions {
  /**
   * Milliseconds for this run as a whole, not scaled by the distance left.
   */
  duration?: number;
  curve?: Curve;
}

export class AnimationController {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number;
  reverseDuration: number | undefined;

  private currentValue: number;
  private currentStatus: AnimationStatus = 'dismissed';
  /**
   * Kept apart from currentStatus so that checkStatusChanged can drop repeats.
   */
  private lastReportedStatus: AnimationStatus = 'dismissed';
  private direction: 'forward' | 'reverse' = 'forward';
  private simulation: Simulation | undefined;
  private frameHandle: number | undefined;
  /**
   * Set by the first tick rather than when the run is requested, so waiting for the first frame
   * uses up none of the run.
   */
  private startTime: number | undefined;
  private finishRun: (() => void) | undefined;
  private readonly clock: FrameClock;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.clock = options.clock ?? frameClock();
    this.currentValue = this.lowerBound;
    this.setValueAndStatus(options.value ?? this.lowerBound);
    // The initial status counts as already reported; otherwise a controller created at its upper
    // bound would later announce completed without any change.
    this.lastReportedStatus = this.currentStatus;
  }

  get value(): number {
    return this.currentValue;
  }

  // Setting the value stops a run and reports the value and, when it changed, the status.
  set value(newValue: number) {
    this.stop();
    this.setValueAndStatus(newValue);
    this.notifyListeners();
    this.checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    // True from the start of a run, before its first frame, and already false when listeners hear
    // the final value.
    return this.simulation !== undefined;
  }

  get isDismissed(): boolean {
    return this.currentStatus === 'dismissed';
  }

  get isCompleted(): boolean {
    return this.currentStatus === 'completed';
  }

  forward(from?: number): Promise<void> {
    // Set before the value, whose setter derives the status from the direction when `from` lies
    // between the bounds.
    this.direction = 'forward';
    if (from !== undefined) this.value = from;
    return this.animateToInternal(this.upperBound);
  }

  reverse(from?: number): Promise<void> {
    this.direction = 'reverse';
    if (from !== undefined) this.value = from;
    return this.animateToInternal(this.lowerBound);
  }

  animateTo(target: number, options: RunOptions = {}): Promise<void> {
    // Fixes the direction whatever side the target is on: animateTo(0.3) from 0.8 runs down, yet
    // reports forward and then completed.
    this.direction = 'forward';
    return this.animateToInternal(target, options);
  }

  animateBack(target: number, options: RunOptions = {}): Promise<void> {
    this.direction = 'reverse';
    return this.animateToInternal(target, options);
  }

  // Runs from min to max over `period` (the duration when absent) without end; with
  // `reverse` every second cycle runs back.
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): Promise<void> {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    this.stop();
    return this.startSimulation(
      new RepeatingSimulation(this.currentValue, min, max, options.reverse ?? false, options.period ?? this.duration),
    );
  }

  // Springs toward the upper bound for a positive velocity (units of the range per second),
  // toward the lower bound for a negative one.
  fling(velocity = 1): Promise<void> {
    this.direction = velocity < 0 ? 'reverse' : 'forward';
    const target =
      velocity < 0 ? this.lowerBound - FLING_DISTANCE_TOLERANCE : this.upperBound + FLING_DISTANCE_TOLERANCE;
    // startSimulation overwrites the frame handle, so an earlier run's frame has to be cancelled
    // first.
    this.stop();
    return this.startSimulation(new FlingSimulation(this.currentValue, target, velocity));
  }

  // Stops a run where it is; the status stays what it was.
  stop(): void {
    this.simulation = undefined;
    this.startTime = undefined;
    // The resolver is dropped without a call, so the promise of a run stopped midway stays
    // pending.
    this.finishRun = undefined;
    if (this.frameHandle !== undefined) {
      this.clock.cancelFrame(this.frameHandle);
      this.frameHandle = undefined;
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  dispose(): void {
    // Ends a run without telling anyone; starting a simulation afterwards throws.
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private animateToInternal(target: number, options: RunOptions = {}): Promise<void> {
    let durationMs: number;
    if (options.duration !== undefined) {
      durationMs = options.duration;
    } else {
      const range = this.upperBound - this.lowerBound;
      // From 0.75 to 1 with a 300 ms duration leaves a quarter of the range, hence 75 ms. An
      // unbounded range has no share to take, so the full duration applies.
      const remaining = Number.isFinite(range) ? Math.abs(target - this.currentValue) / range : 1;
      const base =
        this.direction === 'reverse' && this.reverseDuration !== undefined ? this.reverseDuration : this.duration;
      durationMs = base * remaining;
    }
    // With nowhere to go the run finishes at once, even when a duration was given.
    if (target === this.currentValue) durationMs = 0;
    this.stop();
    if (durationMs <= 0) {
      if (this.currentValue !== target) {
        this.currentValue = this.clamp(target);
        this.notifyListeners();
      }
      // Even a run without frames ends by direction, so animateTo(0.5) with duration 0 reports
      // completed, not forward.
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.checkStatusChanged();
      return Promise.resolve();
    }
    return this.startSimulation(
      new InterpolationSimulation(this.currentValue, this.clamp(target), durationMs, options.curve ?? Curves.linear),
    );
  }

  private startSimulation(simulation: Simulation): Promise<void> {
    // Expects the caller to have stopped any earlier run and, where it matters, to have set the
    // direction.
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.simulation = simulation;
    this.currentValue = this.clamp(simulation.x(0));
    // The executor runs synchronously, so finishRun is in place before a status listener or a
    // frame can need it.
    const done = new Promise<void>((resolve) => {
      this.finishRun = resolve;
    });
    // Requested before the status is reported, so that a listener calling stop has a frame to
    // cancel.
    this.frameHandle = this.clock.requestFrame((time) => this.tick(time));
    this.currentStatus = this.direction === 'forward' ? 'forward' : 'reverse';
    this.checkStatusChanged();
    return done;
  }

  private tick(time: number): void {
    // This frame has fired, so stop must not try to cancel it.
    this.frameHandle = undefined;
    const simulation = this.simulation;
    if (!simulation) return;
    this.startTime ??= time;
    const seconds = (time - this.startTime) / 1000;
    this.currentValue = this.clamp(simulation.x(seconds));
    if (simulation.isDone(seconds)) {
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      // Taken before stop clears it. Code awaiting the run resumes only after the listeners below
      // have run, since promise continuations wait for the current call to end.
      const finish = this.finishRun;
      this.stop();
      finish?.();
    } else {
      // Booked before the listeners run, so one that stops the controller also cancels this frame.
      this.frameHandle = this.clock.requestFrame((next) => this.tick(next));
    }
    this.notifyListeners();
    this.checkStatusChanged();
  }

  private setValueAndStatus(newValue: number): void {
    this.currentValue = this.clamp(newValue);
    if (this.currentValue === this.lowerBound) this.currentStatus = 'dismissed';
    else if (this.currentValue === this.upperBound) this.currentStatus = 'completed';
    else this.currentStatus = this.direction === 'forward' ? 'forward' : 'reverse';
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private notifyListeners(): void {
    // Iterates over a copy: a listener added during the round waits for the next one, and one
    // removed during it is still called this time.
    for (const listener of Array.from(this.listeners)) listener();
  }

  private checkStatusChanged(): void {
    const status = this.currentStatus;
    if (status === this.lastReportedStatus) return;
    // Recorded before the calls, so a listener that starts another run has its new status compared
    // with this one.
    this.lastReportedStatus = status;
    for (const listener of Array.from(this.statusListeners)) listener(status);
  }
}
