/*
 * Renders a welcome screen whose four-page carousel turns by timer, swipe or arrow key, with two
 * buttons that lead to the login route. Position lives in refs and is written straight to the
 * track's transform, so moving the track needs no React render; only when the nearest page changes
 * does the index state update and redraw text, markers and colours. The timer, the pointer release
 * and the keys each pick a target page and hand it to _animateTo, which drives _setPosition frame
 * by frame. A drag calls _setPosition directly after stopping the running animation, so the two
 * never move the track at once.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Button, Typography } from '@mui/material';
import { Navigator } from '../toolkit';
import { withOpacity as hexAlpha } from '../utils/colors';

/**
 * Content and colours of one page. The tag serves both as pill text and as React key in three
 * lists, so it must be unique. The gradient pair colours the background circle from centre to edge
 * and the two overlapping discs on the card.
 */
interface _OnboardingPage {
  tag: string;
  outlinedWord: string;
  solidWord: string;
  description: string;
  cardLabel: string;
  cardNumber: string;
  accent: string;
  gradient: [string, string];
}

/**
 * Array order is the order of the slides, the markers and the timer's turns.
 */
export const ONBOARDING_PAGES: readonly _OnboardingPage[] = [
  {
    tag: 'STUDENT',
    outlinedWord: 'EXPENSE',
    solidWord: 'TRACKER',
    description: 'Track your school allowance, tuition fees, and daily expenses effortlessly. Stay on budget every semester.',
    cardLabel: 'Student Card',
    cardNumber: '**** **** **** 101',
    accent: '#6C63FF',
    gradient: ['#6C63FF', '#3F37C9'],
  },
  {
    tag: 'WORKER',
    outlinedWord: 'BUDGET',
    solidWord: 'MANAGER',
    description: 'Manage your salary, track work-related expenses, and plan your savings. Your financial goals, simplified.',
    cardLabel: 'My Wallet',
    cardNumber: '**** **** **** 402',
    accent: '#FF6B35',
    gradient: ['#FF6B35', '#E84A0C'],
  },
  {
    tag: 'NON-WORKING',
    outlinedWord: 'MONEY',
    solidWord: 'PLANNER',
    description: 'Keep track of household expenses, personal spending, and daily budgets — all in one place.',
    cardLabel: 'Home Budget',
    cardNumber: '**** **** **** 208',
    accent: '#00C9A7',
    gradient: ['#00C9A7', '#00917A'],
  },
  {
    tag: 'BUSINESS',
    outlinedWord: 'FINANCE',
    solidWord: 'CONTROL',
    description: 'Monitor business transactions, manage cash flow, and keep your enterprise finances under control.',
    cardLabel: 'Business Card',
    cardNumber: '**** **** **** 550',
    accent: '#FFD700',
    gradient: ['#FFD700', '#E6A800'],
  },
];

const PAGE_COUNT = ONBOARDING_PAGES.length;
/**
 * Counted from tick to tick, with the 600 ms turn included, so an untouched page rests for about
 * 3400 ms.
 */
export const AUTO_SLIDE_MS = 4000;
/**
 * Also used in the style sheet for the background circle's fade. That fade starts when the index
 * changes, about halfway through the turn, and therefore ends after the track has stopped.
 */
const TURN_MS = 600;
/**
 * Shorter than a timed turn because it finishes a movement the user began, by swipe or by key.
 */
const SETTLE_MS = 300;
const CARD_HEIGHT = 190;
/**
 * Centres in pixels from the screen's top left corner: the sparkle SVG has no viewBox, so the
 * points do not scale with the screen.
 */
const SPARKLES: [number, number][] = [
  [40, 180],
  [280, 100],
  [30, 420],
  [300, 480],
];

const BACKGROUND = '#0B0B14';

/** The standard ease-in-out cubic (0.42, 0, 0.58, 1), solved for x by bisection. */
function easeInOut(x: number): number {
  // One coordinate of a cubic Bezier curve that runs from 0 to 1, with a and b as its two control
  // values. It is used with 0.42 and 0.58 for x, then with 0 and 1 for y.
  const bez = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  // x grows steadily with t, so halving the interval closes in on the t that belongs to x. Thirty
  // halvings leave an interval of about one billionth, far below a visible step.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  // The y value at the t just found. For x = 0.25, t comes to about 0.225 and y to about 0.13, the
  // slow start of the curve.
  return bez((lo + hi) / 2, 0, 1);
}
/**
 * Fast at first, then slowing: at half the time 1 - 0.5 ** 3 = 0.875 of the way is done, which
 * suits a track already moving under a finger.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Asked anew at each animation, so a changed system setting applies from the next one on. Where
 * matchMedia does not exist, as in jsdom, motion stays on.
 */
function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Draws a four-pointed star from eight corners 45 degrees apart, alternating between radius 5 and
 * radius 2. The quarter turn subtracted from the angle puts the first tip straight up: for a
 * centre of 40,180 the list begins 40.00,175.00 and then 41.41,178.59.
 */
function _SparklePath({ cx, cy }: { cx: number; cy: number }): ReactNode {
  const pts: string[] = [];
  for (let i = 0; i < 8; i++) {
    const r = i % 2 === 0 ? 5 : 2;
    const a = (Math.PI / 4) * i - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return <polygon points={pts.join(' ')} fill="#fff" fillOpacity={0.5} />;
}

/**
 * Samples a sine at 41 points, x from 0 to 400 in steps of 10, and joins them as straight path
 * segments. The factor of 3 pi gives one and a half periods across the width.
 */
function wave(phase: number, amp: number, base: number): string {
  const pts: string[] = [];
  for (let x = 0; x <= 400; x += 10) pts.push(`${x},${(base + amp * Math.sin((x / 400) * Math.PI * 3 + phase)).toFixed(1)}`);
  return `M${pts.join(' L')}`;
}
/**
 * Built once at load because the lines do not depend on the page. The first swings between y 20
 * and 40, the second between 32 and 48, so both fit the 60-unit viewBox.
 */
const WAVES = [wave(0, 10, 30), wave(1.4, 8, 40)];

/** Two thin wavy lines across the card's lower 60 units. */
function _SparklinePainter(): ReactNode {
  return (
    <svg aria-hidden className="kp-welcome-waves" viewBox="0 0 400 60" preserveAspectRatio="none">
      <path d={WAVES[0]} fill="none" stroke="rgba(255,255,255,0.10)" strokeWidth={1.5} vectorEffect="non-scaling-stroke" />
      <path d={WAVES[1]} fill="none" stroke="rgba(255,255,255,0.06)" strokeWidth={1.5} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

/**
 * Takes its colours and texts from its own page, not from the index shown, so neighbouring cards
 * already look right while they slide into view.
 */
function _CreditCard({ page }: { page: _OnboardingPage }): ReactNode {
  return (
    <div className="kp-welcome-card" style={{ boxShadow: `0 18px 40px ${hexAlpha(page.accent, 0.18)}` }}>
      <div className="kp-welcome-card-glow" style={{ backgroundColor: hexAlpha(page.accent, 0.15) }} />
      <_SparklinePainter />
      <div className="kp-welcome-card-top">
        <Typography className="kp-welcome-card-label">{page.cardLabel}</Typography>
        <div className="kp-welcome-card-mark">
          <div style={{ left: 0, backgroundColor: page.gradient[0], opacity: 0.9 }} />
          <div style={{ left: 18, backgroundColor: page.gradient[1], opacity: 0.85 }} />
        </div>
      </div>
      <Typography className="kp-welcome-card-number">{page.cardNumber}</Typography>
    </div>
  );
}

// One static style sheet rather than per-element style props: this is the first screen of a fresh start, and
// building and inserting a class per element is most of the cost of drawing it. Colours of the page shown are
// inline styles.
const welcomeCss = `
@keyframes kp-welcome-card-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes kp-welcome-card-slide { from { transform: translateY(-15%) } to { transform: translateY(0) } }
.kp-welcome { min-height: 100%; background-color: ${BACKGROUND}; color: #fff; position: relative; overflow: hidden; display: flex; flex-direction: column; }
.kp-welcome-circle { position: absolute; top: -70px; right: -60px; width: 200px; height: 200px; border-radius: 50%; transition: opacity ${TURN_MS}ms ease-in-out; pointer-events: none; }
.kp-welcome-sparkles { position: absolute; inset: 0; width: 100%; height: 100%; pointer-events: none; }
.kp-welcome-main { position: relative; flex: 1; display: flex; flex-direction: column; padding-top: 32px; padding-bottom: 32px; }
.kp-welcome-fade { animation: kp-welcome-card-fade 800ms ease-in both; }
.kp-welcome-slide { animation: kp-welcome-card-slide 800ms cubic-bezier(0.33, 1, 0.68, 1) both; }
.kp-welcome-viewport { overflow: hidden; touch-action: pan-y; -webkit-user-select: none; user-select: none; cursor: grab; outline: none; }
.kp-welcome-viewport:focus-visible { box-shadow: inset 0 0 0 2px var(--kp-welcome-ring); }
.kp-welcome-track { display: flex; transform: translate3d(0, 0, 0); will-change: transform; }
.kp-welcome-slide-page { flex: 0 0 100%; padding: 40px 24px; box-sizing: border-box; }
.kp-welcome-card { position: relative; height: ${CARD_HEIGHT}px; border-radius: 24px; overflow: hidden; background: linear-gradient(135deg, #1C1C2E 0%, #12121F 100%); border: 1px solid rgba(255,255,255,0.08); padding: 24px; display: flex; flex-direction: column; pointer-events: none; }
.kp-welcome-card-glow { position: absolute; top: -50px; right: -50px; width: 160px; height: 160px; border-radius: 50%; }
.kp-welcome-waves { position: absolute; left: 0; right: 0; bottom: 0; width: 100%; height: 60px; pointer-events: none; }
.kp-welcome-card-top { position: relative; display: flex; align-items: center; justify-content: space-between; }
.kp-welcome .kp-welcome-card-label { color: rgba(255,255,255,0.85); font-weight: 600; font-size: 15px; }
.kp-welcome-card-mark { position: relative; width: 46px; height: 28px; }
.kp-welcome-card-mark > div { position: absolute; width: 28px; height: 28px; border-radius: 50%; }
.kp-welcome .kp-welcome-card-number { position: relative; margin-top: auto; margin-bottom: 24px; color: #fff; font-family: "Roboto Mono", ui-monospace, monospace; font-size: 18px; letter-spacing: 2px; }
.kp-welcome-text { padding-left: 24px; padding-right: 24px; margin-top: 8px; }
.kp-welcome-pill { display: inline-block; padding: 6px 14px; border-radius: 3996px; border: 1px solid; transition: background-color 400ms, border-color 400ms, color 400ms; font-size: 12px; font-weight: 700; letter-spacing: 1.5px; }
.kp-welcome .kp-welcome-words { margin-top: 20px; line-height: 1.05; font-size: 46px; font-weight: 800; letter-spacing: 1px; }
.kp-welcome-outlined { display: block; color: transparent; -webkit-text-stroke: 1.8px rgba(255,255,255,0.85); }
.kp-welcome-solid { display: block; color: #fff; }
.kp-welcome .kp-welcome-description { margin-top: 16px; font-size: 14.5px; line-height: 1.6; color: rgba(255,255,255,0.6); }
.kp-welcome-markers { display: flex; gap: 6px; margin-top: 24px; }
.kp-welcome-markers > div { height: 6px; border-radius: 12px; transition: width 300ms, background-color 300ms; }
.kp-welcome-actions { margin-top: auto; padding-left: 24px; padding-right: 24px; padding-top: 32px; }
.kp-welcome .kp-welcome-start { height: 56px; border-radius: 3996px; background-color: #fff; color: ${BACKGROUND}; font-weight: 700; font-size: 16px; }
.kp-welcome .kp-welcome-start:hover { background-color: #F1F1F4; }
.kp-welcome .kp-welcome-sign-in { margin-top: 12px; color: rgba(255,255,255,0.75); font-size: 14px; font-weight: 500; }
`;

export function ExpenseTrackerWelcomeScreen(): ReactNode {
  // The state drives rendering, while the ref beside it holds the same number for callbacks that
  // outlive a render. The interval would otherwise keep seeing the 0 of the first render. Both
  // change together in _onPageChanged.
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // The page view's position in pages (fractional while it moves); drawn straight onto the track.
  const posRef = useRef(0);
  const trackRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  // Id of the one pending animation frame, or null when the track is at rest or being dragged.
  // Whoever cancels the frame also sets this to null.
  const frameRef = useRef<number | null>(null);
  // Non-null exactly while a pointer holds the track. The start values give the position from the
  // total travel, and the last values give the speed in pixels per millisecond.
  const dragRef = useRef<{ id: number; startX: number; startPos: number; lastX: number; lastT: number; velocity: number } | null>(null);
  // Two nested elements let fade and slide run with different easings. The markers sit in the
  // outer one only, so they fade with the text but do not slide.
  const textOuterRef = useRef<HTMLDivElement>(null);
  const textInnerRef = useRef<HTMLDivElement>(null);

  // The empty dependency list keeps this function the same across renders, and with it
  // _setPosition and _animateTo. The interval effect depends on that chain, and a new function
  // would restart its 4 s rhythm.
  const _onPageChanged = useCallback((i: number) => {
    indexRef.current = i;
    setIndex(i);
  }, []);

  const _setPosition = useCallback(
    (pos: number) => {
      posRef.current = pos;
      // Each slide is as wide as the track, so one page equals 100 %: position 1.6 becomes -160 %.
      // The JSX gives the track no style prop, so a render leaves this transform alone.
      if (trackRef.current) trackRef.current.style.transform = `translate3d(${-pos * 100}%, 0, 0)`;
      // The page changes at the halfway point: 1.4 still shows page 1, 1.6 shows page 2. The clamp
      // keeps the index valid when a drag pulls past an end, since the render reads
      // ONBOARDING_PAGES at this index.
      const shown = Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(pos)));
      // Runs on each frame, so the comparison is what keeps React from being asked to update when
      // only the position moved.
      if (shown !== indexRef.current) _onPageChanged(shown);
    },
    [_onPageChanged],
  );

  // Leaves the track where it stands, between two pages if need be, so that a drag can pick it up
  // there.
  const _stopAnimation = () => {
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
  };

  // Moves the track from wherever it is to the target page. A new call replaces the running
  // animation and starts from the position on screen, so an interrupted turn continues without a
  // jump.
  const _animateTo = useCallback(
    (target: number, ms: number, curve: (t: number) => number) => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
      const from = posRef.current;
      // With reduced motion, or when already at the target, the track is placed in one step and no
      // frame is scheduled.
      if (ms <= 0 || reducedMotion() || from === target) {
        _setPosition(target);
        return;
      }
      // Time zero is the timestamp of the first frame, not the moment of the call, so a late first
      // frame does not skip part of the movement.
      let start: number | null = null;
      const step = (now: number) => {
        if (start === null) start = now;
        // Capped at 1 because the last frame usually comes a little late. Settling from 1.6 to 2,
        // the frame at 150 of 300 ms has t = 0.5, the ease-out gives 0.875 and the position is
        // 1.95.
        const t = Math.min(1, (now - start) / ms);
        _setPosition(from + (target - from) * curve(t));
        frameRef.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frameRef.current = requestAnimationFrame(step);
    },
    [_setPosition],
  );

  // _startAutoSlide: one 4-second rhythm for the screen's whole life; a swipe does not reset it.
  useEffect(() => {
    const timer = setInterval(() => {
      // A tick during a drag is dropped, not postponed; the next turn comes with the following
      // tick.
      if (dragRef.current) return;
      // After page 3 the remainder gives 0, and the track runs back across the pages between.
      // Those pages become current for a moment on the way.
      _animateTo((indexRef.current + 1) % PAGE_COUNT, TURN_MS, easeInOut);
    }, AUTO_SLIDE_MS);
    // Leaving the screen mid-turn must cancel the frame as well as the interval, as each frame
    // schedules the next one.
    return () => {
      clearInterval(timer);
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
    };
  }, [_animateTo]);

  // Replays the text entrance at start and after every page change.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new text is not seen at full opacity
    // before its fade begins.
    const outer = textOuterRef.current;
    const inner = textInnerRef.current;
    // Without element animations, or with reduced motion, the text simply appears in its final
    // state.
    if (!outer || !inner || typeof outer.animate !== 'function' || reducedMotion()) return undefined;
    const fade = outer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 700, easing: 'ease-in', fill: 'backwards' });
    const slide = inner.animate([{ transform: 'translateY(20%)' }, { transform: 'translateY(0)' }], {
      duration: 700,
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
      fill: 'backwards',
    });
    // Runs before the next page's entrance. When the wrap to page 0 passes several pages quickly,
    // their animations do not pile up on the same elements.
    return () => {
      fade.cancel();
      slide.cancel();
    };
  }, [index]);

  // Measured at each use, so a resized window is taken into account. A width of 0 or an unmounted
  // element counts as 1 to keep the division in onPointerMove finite.
  const width = () => viewportRef.current?.clientWidth || 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button drags; touch and pen skip this test.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    _stopAnimation();
    // Capture keeps the moves and the release coming after the pointer leaves the carousel. The
    // optional call allows for elements that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragRef.current = { id: e.pointerId, startX: e.clientX, startPos: posRef.current, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    // Ignores plain hovering, when no drag exists, and other fingers than the one that owns the
    // drag.
    if (!d || d.id !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    // Speed comes from the latest two events alone, negative to the left: 8 px left in 16 ms is
    // -0.5. Events with equal timestamps keep the former speed and avoid a division by zero.
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Dragging left raises the position: from page 1, moving from x 300 to 60 at a width of 400
    // gives 1 + 0.6 = 1.6.
    const pos = d.startPos - (e.clientX - d.startX) / width();
    // Allows a pull of 0.15 of a page past either end, so positions run from -0.15 to 3.15. The
    // release brings the track back.
    _setPosition(Math.min(PAGE_COUNT - 1 + 0.15, Math.max(-0.15, pos)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before settling, so later ticks turn the page again. A cancelled pointer takes the
    // same path and cannot leave the drag open.
    dragRef.current = null;
    // The nearest page wins unless the last speed exceeds 0.4. A flick counts from the page where
    // the drag began: starting at 1 with speed -0.5, the target is 2 even if the track has only
    // reached 1.1.
    let target = Math.round(posRef.current);
    // A quick flick turns the page even when it moved less than half a width.
    if (Math.abs(d.velocity) > 0.4) target = Math.round(d.startPos) + (d.velocity < 0 ? 1 : -1);
    // A flick to the right on page 0 asks for -1 and settles on 0; the carousel does not wrap by
    // hand.
    target = Math.min(PAGE_COUNT - 1, Math.max(0, target));
    _animateTo(target, SETTLE_MS, easeOutCubic);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    // Stops the browser from scrolling sideways on the arrow keys. Other keys have already
    // returned and keep their usual effect.
    e.preventDefault();
    // Stops at the first and last page, unlike the timer. The step counts from the nearest page,
    // so a second press before the halfway point aims at the same target again.
    const target = Math.min(PAGE_COUNT - 1, Math.max(0, indexRef.current + (e.key === 'ArrowRight' ? 1 : -1)));
    _animateTo(target, SETTLE_MS, easeOutCubic);
  };

  const page = ONBOARDING_PAGES[index];
  // Replacing the route unmounts this screen, and the effect cleanup then stops the timer. Both
  // buttons use it.
  const toLogin = () => void Navigator.pushReplacementNamed('/login');

  // One circle per page stays mounted and only its opacity changes, because CSS can fade between
  // layers but not between two gradients. Slides out of view are hidden from assistive technology,
  // and the text below is a polite live region that announces the new page.
  return (
    <div className="kp-welcome">
      <style>{welcomeCss}</style>
      <meta name="theme-color" content={BACKGROUND} />
      {ONBOARDING_PAGES.map((p, i) => (
        <div
          key={p.tag}
          aria-hidden
          data-testid={i === index ? 'welcome-circle' : undefined}
          className="kp-welcome-circle"
          style={{ background: `radial-gradient(circle at 35% 35%, ${p.gradient[0]} 0%, ${p.gradient[1]} 100%)`, opacity: i === index ? 0.55 : 0 }}
        />
      ))}
      <svg aria-hidden className="kp-welcome-sparkles">
        {SPARKLES.map(([x, y]) => (
          <_SparklePath key={`${x}-${y}`} cx={x} cy={y} />
        ))}
      </svg>

      <main className="kp-welcome-main">
        <div className="kp-welcome-fade">
          <div className="kp-welcome-slide">
            <div
              ref={viewportRef}
              role="region"
              aria-roledescription="carousel"
              aria-label="Who the tracker is for"
              tabIndex={0}
              onKeyDown={onKeyDown}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
              className="kp-welcome-viewport"
              style={{ '--kp-welcome-ring': hexAlpha(page.accent, 0.6) } as CSSProperties}
            >
              <div ref={trackRef} data-testid="welcome-track" className="kp-welcome-track">
                {ONBOARDING_PAGES.map((p, i) => (
                  <div
                    key={p.tag}
                    role="group"
                    aria-roledescription="slide"
                    aria-label={`${i + 1} of ${PAGE_COUNT}`}
                    aria-hidden={i === index ? undefined : true}
                    className="kp-welcome-slide-page"
                  >
                    <_CreditCard page={p} />
                  </div>
                ))}
              </div>
            </div>
          </div>
        </div>

        <div ref={textOuterRef} className="kp-welcome-text" aria-live="polite">
          <div ref={textInnerRef}>
            <div className="kp-welcome-pill" style={{ backgroundColor: hexAlpha(page.accent, 0.12), borderColor: hexAlpha(page.accent, 0.5), color: page.accent }}>
              {`FOR ${page.tag}S`}
            </div>
            <Typography component="h1" className="kp-welcome-words">
              <span className="kp-welcome-outlined">{page.outlinedWord}</span>
              <span className="kp-welcome-solid">{page.solidWord}</span>
            </Typography>
            <Typography className="kp-welcome-description">{page.description}</Typography>
          </div>
          <div className="kp-welcome-markers" role="img" aria-label={`Page ${index + 1} of ${PAGE_COUNT}`}>
            {ONBOARDING_PAGES.map((p, i) => (
              <div
                key={p.tag}
                data-testid="welcome-marker"
                data-active={i === index}
                style={{ width: i === index ? 22 : 6, backgroundColor: i === index ? page.accent : 'rgba(255,255,255,0.25)' }}
              />
            ))}
          </div>
        </div>

        <div className="kp-welcome-actions">
          <Button fullWidth onClick={toLogin} className="kp-welcome-start">
            Get Started
          </Button>
          <Button fullWidth onClick={toLogin} className="kp-welcome-sign-in">
            Already have an account? Sign in
          </Button>
        </div>
      </main>
    </div>
  );
}
