/*
 * Shows the onboarding pages in a horizontally scrolling pager and leads on to sign-up, login or,
 * for a token holder, the main screen. `pageIndex` is the shared state: buttons set it and then
 * animate the scroll position towards it, while a swipe moves the scroll position and `onScroll`
 * derives the index from it. The `animation` ref holds the pending frame and decides which of the
 * two is in charge. Each page receives the current index and uses it for its picture, dots and
 * accessibility. Leaving goes through `navigator.replace`.
 */
import { ArrowRight, ChartLine, CircleCheck, Zap } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { removeFirstPaint } from "../app/first_paint";
import { useNavigator } from "../app/navigation";
import { haptics } from "../platform/haptics";
import { isLoggedIn } from "../services/api_client";
import { KestrovaLogo } from "../ui/kestrova_logo";
import { ResponsivePicture } from "../ui/responsive_picture";
import { whenIdle } from "../ui/when_idle";
import { type OnboardingPageContent, onboardingPages } from "./onboarding_content";
import styles from "./onboarding_screen.module.css";

/**
 * Duration of a button-driven page change, in milliseconds.
 */
const PAGE_ANIMATION_MS = 400;
/** The illustration spans the page less its side margins, in a column at most 480 pixels wide. */
const ILLUSTRATION_SIZES = "(max-width: 480px) calc(100vw - 48px), 432px";

const features = [
  { icon: <ChartLine size={18} />, text: "Real-time pricing" },
  { icon: <Zap size={18} />, text: "Instant execution" },
  { icon: <CircleCheck size={18} />, text: "Transparent settlement" },
];

/**
 * Maps progress 0–1 to eased progress 0–1, speeding up in the first half and slowing in the
 * second. For example 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export function OnboardingScreen() {
  const navigator = useNavigator();
  const [pageIndex, setPageIndex] = useState(0);
  // Stays false until the browser is idle, so that pictures of pages not yet reached don't compete
  // with the first one.
  const [othersLoaded, setOthersLoaded] = useState(false);
  useEffect(() => whenIdle(() => setOthersLoaded(true)), []);
  useEffect(removeFirstPaint, []);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);

  // A user who already holds a token goes straight on to the main screen after the first frame.
  useEffect(() => {
    if (!isLoggedIn()) return;
    const frame = requestAnimationFrame(() => navigator.replace("/home"));
    return () => cancelAnimationFrame(frame);
  }, [navigator]);

  useEffect(
    () => () => {
      // Without this, a step still pending when the screen goes away would keep writing to the
      // detached pager.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // The index changes at once, so the target page is active and its picture requested before the
  // scroll arrives. With a pager 400 pixels wide, going from page 0 to 1 runs from 0 to 400; after
  // 100 ms progress is 0.25 and `scrollLeft` is 50.
  const animateTo = (target: number) => {
    setPageIndex(target);
    const element = pager.current;
    if (!element) return;
    // A second click takes over from wherever the running animation has got to, so two loops never
    // write the position together.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = element.scrollLeft;
    const to = target * element.clientWidth;
    const started = performance.now();
    // Scroll snapping would pull the intermediate positions to a page edge; the last step hands
    // control back to the stylesheet.
    element.style.scrollSnapType = "none";
    const step = (now: number) => {
      const progress = Math.min(1, (now - started) / PAGE_ANIMATION_MS);
      element.scrollLeft = from + (to - from) * easeInOut(progress);
      if (progress < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        element.style.scrollSnapType = "";
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const nextPage = () => {
    // 2 is the index of the last page, so the target never runs past the end.
    if (pageIndex < 2) animateTo(pageIndex + 1);
  };
  const skipToEnd = () => animateTo(2);
  const goToSignUp = () => navigator.replace("/signup");
  const goToLogin = () => navigator.replace("/login");

  const onScroll = () => {
    const element = pager.current;
    // During an animation the index is already the target, and a mid-way position would set it
    // back: 50 of 400 pixels rounds to page 0. A zero width, as before layout, would divide by
    // zero.
    if (!element || element.clientWidth === 0 || animation.current !== null) return;
    // The nearest page wins: at width 400, a position of 230 gives 0.575 and so page 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== pageIndex) setPageIndex(index);
  };

  return (
    <div className={styles.screen}>
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {onboardingPages.map((page) => (
          <OnboardingContent
            key={page.index}
            page={page}
            current={pageIndex}
            othersLoaded={othersLoaded}
            onPrimary={() => {
              haptics.medium();
              if (page.isLast) goToSignUp();
              else nextPage();
            }}
            onSecondary={() => {
              haptics.light();
              goToLogin();
            }}
          />
        ))}
      </div>
      <div className="slide-top">
        <KestrovaLogo />
        {pageIndex < 2 && (
          <button type="button" className={`slide-skip ${styles.skip}`} onClick={skipToEnd}>
            Skip
          </button>
        )}
      </div>
    </div>
  );
}

interface OnboardingContentProps {
  page: OnboardingPageContent;
  current: number;
  othersLoaded: boolean;
  onPrimary: () => void;
  onSecondary: () => void;
}

function OnboardingContent({ page, current, othersLoaded, onPrimary, onSecondary }: OnboardingContentProps) {
  // The first page's picture is preloaded by index.html; the others wait until the page is idle.
  const showPicture = page.index === current || othersLoaded;
  // `aria-hidden` keeps the off-screen pages from assistive technology, and `inert` keeps their
  // buttons out of focus and clicks.
  const hidden = page.index !== current;
  return (
    <section className={`slide-page ${styles.page}`} aria-hidden={hidden} inert={hidden}>
      <div className="slide-picture">
        {showPicture && (
          <ResponsivePicture
            src={page.image}
            sizes={ILLUSTRATION_SIZES}
            width={900}
            height={640}
            fetchPriority={page.index === 0 ? "high" : "low"}
          />
        )}
      </div>
      <h1 className="slide-title">
        {page.titleLines.map((line) => (
          <span key={line} className={line.trim() === page.highlightedLine ? "slide-accent" : undefined}>
            {line}
          </span>
        ))}
      </h1>
      <p className="slide-text">{page.subtitle}</p>
      {page.showsFeatures && (
        <ul className={styles.features}>
          {features.map((feature) => (
            <li key={feature.text}>
              <span className={styles.featureIcon} aria-hidden>
                {feature.icon}
              </span>
              {feature.text}
            </li>
          ))}
        </ul>
      )}
      <div className="slide-flex" />
      <div className={`slide-dots ${styles.dots}`} aria-label={`Page ${current + 1} of 3`} role="img">
        {[0, 1, 2].map((dot) => (
          <span key={dot} className={dot === current ? "slide-dot-current" : undefined} />
        ))}
      </div>
      <button type="button" className="slide-primary" onClick={onPrimary}>
        {page.primaryLabel}
        {!page.isLast && <ArrowRight size={20} aria-hidden />}
      </button>
      {page.isLast && (
        <button type="button" className={styles.secondary} onClick={onSecondary}>
          Login
        </button>
      )}
      <div className="slide-gap" />
    </section>
  );
}
