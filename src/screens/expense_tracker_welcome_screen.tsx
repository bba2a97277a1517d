import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { Navigator } from '../toolkit';
import { withOpacity as hexAlpha } from '../utils/colors';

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
export const AUTO_SLIDE_MS = 4000;
const TURN_MS = 600;
const SETTLE_MS = 300;
const CARD_HEIGHT = 190;
const SPARKLES: [number, number][] = [
  [40, 180],
  [280, 100],
  [30, 420],
  [300, 480],
];

const BACKGROUND = '#0B0B14';

/** The standard ease-in-out cubic (0.42, 0, 0.58, 1), solved for x by bisection. */
function easeInOut(x: number): number {
  const bez = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function _SparklePath({ cx, cy }: { cx: number; cy: number }): ReactNode {
  const pts: string[] = [];
  for (let i = 0; i < 8; i++) {
    const r = i % 2 === 0 ? 5 : 2;
    const a = (Math.PI / 4) * i - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return <polygon points={pts.join(' ')} fill="#fff" fillOpacity={0.5} />;
}

/** Two thin wavy lines across the card's lower 60 units. */
function _SparklinePainter(): ReactNode {
  const wave = (phase: number, amp: number, base: number) => {
    const pts: string[] = [];
    for (let x = 0; x <= 400; x += 10) pts.push(`${x},${(base + amp * Math.sin((x / 400) * Math.PI * 3 + phase)).toFixed(1)}`);
    return `M${pts.join(' L')}`;
  };
  return (
    <Box component="svg" aria-hidden viewBox="0 0 400 60" preserveAspectRatio="none" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: 60, pointerEvents: 'none' }}>
      <path d={wave(0, 10, 30)} fill="none" stroke="rgba(255,255,255,0.10)" strokeWidth={1.5} vectorEffect="non-scaling-stroke" />
      <path d={wave(1.4, 8, 40)} fill="none" stroke="rgba(255,255,255,0.06)" strokeWidth={1.5} vectorEffect="non-scaling-stroke" />
    </Box>
  );
}

function _CreditCard({ page }: { page: _OnboardingPage }): ReactNode {
  return (
    <Box
      sx={{
        position: 'relative',
        height: CARD_HEIGHT,
        borderRadius: '24px',
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #1C1C2E 0%, #12121F 100%)',
        border: '1px solid rgba(255,255,255,0.08)',
        boxShadow: `0 18px 40px ${hexAlpha(page.accent, 0.18)}`,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <Box sx={{ position: 'absolute', top: -50, right: -50, width: 160, height: 160, borderRadius: '50%', bgcolor: hexAlpha(page.accent, 0.15) }} />
      <_SparklinePainter />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontWeight: 600, fontSize: 15 }}>{page.cardLabel}</Typography>
        <Box sx={{ position: 'relative', width: 46, height: 28 }}>
          <Box sx={{ position: 'absolute', left: 0, width: 28, height: 28, borderRadius: '50%', bgcolor: page.gradient[0], opacity: 0.9 }} />
          <Box sx={{ position: 'absolute', left: 18, width: 28, height: 28, borderRadius: '50%', bgcolor: page.gradient[1], opacity: 0.85 }} />
        </Box>
      </Box>
      <Typography sx={{ position: 'relative', mt: 'auto', mb: 3, color: '#fff', fontFamily: '"Roboto Mono", ui-monospace, monospace', fontSize: 18, letterSpacing: 2 }}>
        {page.cardNumber}
      </Typography>
    </Box>
  );
}

const entranceCss = `
@keyframes kp-welcome-card-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes kp-welcome-card-slide { from { transform: translateY(-15%) } to { transform: translateY(0) } }
`;

export function ExpenseTrackerWelcomeScreen(): ReactNode {
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // The page view's position in pages (fractional while it moves); drawn straight onto the track.
  const posRef = useRef(0);
  const trackRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<number | null>(null);
  const dragRef = useRef<{ id: number; startX: number; startPos: number; lastX: number; lastT: number; velocity: number } | null>(null);
  const textOuterRef = useRef<HTMLDivElement>(null);
  const textInnerRef = useRef<HTMLDivElement>(null);

  const _onPageChanged = useCallback((i: number) => {
    indexRef.current = i;
    setIndex(i);
  }, []);

  const _setPosition = useCallback(
    (pos: number) => {
      posRef.current = pos;
      if (trackRef.current) trackRef.current.style.transform = `translate3d(${-pos * 100}%, 0, 0)`;
      const shown = Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(pos)));
      if (shown !== indexRef.current) _onPageChanged(shown);
    },
    [_onPageChanged],
  );

  const _stopAnimation = () => {
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
  };

  const _animateTo = useCallback(
    (target: number, ms: number, curve: (t: number) => number) => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
      const from = posRef.current;
      if (ms <= 0 || reducedMotion() || from === target) {
        _setPosition(target);
        return;
      }
      let start: number | null = null;
      const step = (now: number) => {
        if (start === null) start = now;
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
      if (dragRef.current) return;
      _animateTo((indexRef.current + 1) % PAGE_COUNT, TURN_MS, easeInOut);
    }, AUTO_SLIDE_MS);
    return () => {
      clearInterval(timer);
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
    };
  }, [_animateTo]);

  // Replays the text entrance at start and after every page change.
  useLayoutEffect(() => {
    const outer = textOuterRef.current;
    const inner = textInnerRef.current;
    if (!outer || !inner || typeof outer.animate !== 'function' || reducedMotion()) return undefined;
    const fade = outer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 700, easing: 'ease-in', fill: 'backwards' });
    const slide = inner.animate([{ transform: 'translateY(20%)' }, { transform: 'translateY(0)' }], {
      duration: 700,
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
      fill: 'backwards',
    });
    return () => {
      fade.cancel();
      slide.cancel();
    };
  }, [index]);

  const width = () => viewportRef.current?.clientWidth || 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    _stopAnimation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragRef.current = { id: e.pointerId, startX: e.clientX, startPos: posRef.current, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.id !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const pos = d.startPos - (e.clientX - d.startX) / width();
    _setPosition(Math.min(PAGE_COUNT - 1 + 0.15, Math.max(-0.15, pos)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.id !== e.pointerId) return;
    dragRef.current = null;
    let target = Math.round(posRef.current);
    // A quick flick turns the page even when it moved less than half a width.
    if (Math.abs(d.velocity) > 0.4) target = Math.round(d.startPos) + (d.velocity < 0 ? 1 : -1);
    target = Math.min(PAGE_COUNT - 1, Math.max(0, target));
    _animateTo(target, SETTLE_MS, easeOutCubic);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    e.preventDefault();
    const target = Math.min(PAGE_COUNT - 1, Math.max(0, indexRef.current + (e.key === 'ArrowRight' ? 1 : -1)));
    _animateTo(target, SETTLE_MS, easeOutCubic);
  };

  const page = ONBOARDING_PAGES[index];
  const toLogin = () => void Navigator.pushReplacementNamed('/login');

  return (
    <Box sx={{ minHeight: '100%', bgcolor: BACKGROUND, color: '#fff', position: 'relative', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <style>{entranceCss}</style>
      <meta name="theme-color" content={BACKGROUND} />
      {ONBOARDING_PAGES.map((p, i) => (
        <Box
          key={p.tag}
          aria-hidden
          data-testid={i === index ? 'welcome-circle' : undefined}
          sx={{
            position: 'absolute',
            top: -70,
            right: -60,
            width: 200,
            height: 200,
            borderRadius: '50%',
            background: `radial-gradient(circle at 35% 35%, ${p.gradient[0]} 0%, ${p.gradient[1]} 100%)`,
            opacity: i === index ? 0.55 : 0,
            transition: `opacity ${TURN_MS}ms ease-in-out`,
            pointerEvents: 'none',
          }}
        />
      ))}
      <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
        {SPARKLES.map(([x, y]) => (
          <_SparklePath key={`${x}-${y}`} cx={x} cy={y} />
        ))}
      </Box>

      <Box component="main" sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', pt: 4, pb: 4 }}>
        <Box sx={{ animation: `kp-welcome-card-fade 800ms ease-in both` }}>
          <Box sx={{ animation: `kp-welcome-card-slide 800ms cubic-bezier(0.33, 1, 0.68, 1) both` }}>
            <Box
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
              sx={{ overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', cursor: 'grab', outline: 'none', '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${hexAlpha(page.accent, 0.6)}` } }}
            >
              <Box ref={trackRef} data-testid="welcome-track" sx={{ display: 'flex', transform: 'translate3d(0, 0, 0)', willChange: 'transform' }}>
                {ONBOARDING_PAGES.map((p, i) => (
                  <Box
                    key={p.tag}
                    role="group"
                    aria-roledescription="slide"
                    aria-label={`${i + 1} of ${PAGE_COUNT}`}
                    aria-hidden={i === index ? undefined : true}
                    sx={{ flex: '0 0 100%', px: 3, py: 5, boxSizing: 'border-box' }}
                  >
                    <_CreditCard page={p} />
                  </Box>
                ))}
              </Box>
            </Box>
          </Box>
        </Box>

        <Box ref={textOuterRef} sx={{ px: 3, mt: 1 }} aria-live="polite">
          <Box ref={textInnerRef}>
            <Box
              sx={{
                display: 'inline-block',
                px: 1.75,
                py: 0.75,
                borderRadius: 999,
                bgcolor: hexAlpha(page.accent, 0.12),
                border: `1px solid ${hexAlpha(page.accent, 0.5)}`,
                transition: 'background-color 400ms, border-color 400ms, color 400ms',
                color: page.accent,
                fontSize: 12,
                fontWeight: 700,
                letterSpacing: 1.5,
              }}
            >
              {`FOR ${page.tag}S`}
            </Box>
            <Typography
              component="h1"
              sx={{ mt: 2.5, lineHeight: 1.05, fontSize: 46, fontWeight: 800, letterSpacing: 1 }}
            >
              <Box
                component="span"
                sx={{ display: 'block', color: 'transparent', WebkitTextStroke: '1.8px rgba(255,255,255,0.85)' }}
              >
                {page.outlinedWord}
              </Box>
              <Box component="span" sx={{ display: 'block', color: '#fff' }}>
                {page.solidWord}
              </Box>
            </Typography>
            <Typography sx={{ mt: 2, fontSize: 14.5, lineHeight: 1.6, color: 'rgba(255,255,255,0.6)' }}>{page.description}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: '6px', mt: 3 }} role="img" aria-label={`Page ${index + 1} of ${PAGE_COUNT}`}>
            {ONBOARDING_PAGES.map((p, i) => (
              <Box
                key={p.tag}
                data-testid="welcome-marker"
                data-active={i === index}
                sx={{
                  width: i === index ? 22 : 6,
                  height: 6,
                  borderRadius: 3,
                  bgcolor: i === index ? page.accent : 'rgba(255,255,255,0.25)',
                  transition: 'width 300ms, background-color 300ms',
                }}
              />
            ))}
          </Box>
        </Box>

        <Box sx={{ mt: 'auto', px: 3, pt: 4 }}>
          <Button
            fullWidth
            onClick={toLogin}
            sx={{
              height: 56,
              borderRadius: 999,
              bgcolor: '#fff',
              color: '#0B0B14',
              fontWeight: 700,
              fontSize: 16,
              '&:hover': { bgcolor: '#F1F1F4' },
            }}
          >
            Get Started
          </Button>
          <Button fullWidth onClick={toLogin} sx={{ mt: 1.5, color: 'rgba(255,255,255,0.75)', fontSize: 14, fontWeight: 500 }}>
            Already have an account? Sign in
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
