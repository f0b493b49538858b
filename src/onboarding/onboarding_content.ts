/**
 * Holds the text, picture and button labels of the three onboarding pages, in the order in which
 * they are swiped. The screen uses `index` both to tell which page is current and as the dot's
 * position, so it must match the array position.
 */
export interface OnboardingPageContent {
  index: number;
  titleLines: string[];
  /**
   * Must equal one of `titleLines` once that line is trimmed; otherwise no line gets the accent.
   */
  highlightedLine: string;
  subtitle: string;
  primaryLabel: string;
  isLast: boolean;
  showsFeatures: boolean;
  image: string;
}

export const onboardingPages: OnboardingPageContent[] = [
  {
    index: 0,
    titleLines: ["Trade", "Real-World", "Outcomes"],
    highlightedLine: "Real-World",
    subtitle: "Predict global events. Turn insight into profit.",
    primaryLabel: "Next",
    isLast: false,
    showsFeatures: false,
    image: "/assets/1.png",
  },
  {
    index: 1,
    titleLines: ["Simple &", "Transparent"],
    highlightedLine: "Transparent",
    subtitle: "Choose YES or NO on real-world events with clear rules.",
    primaryLabel: "Next",
    isLast: false,
    showsFeatures: true,
    image: "/assets/2.png",
  },
  {
    index: 2,
    titleLines: ["Clear &", "Accountable"],
    highlightedLine: "Accountable",
    subtitle: "Every deposit and withdrawal is checked by an administrator before it counts.",
    primaryLabel: "Get Started",
    isLast: true,
    showsFeatures: false,
    image: "/assets/3.png",
  },
];
