/** The performance budgets, each a ratio against the blank page measured in the same run. */
export const BUDGETS = {
  /** Lighthouse mobile performance score, 0 to 100, on onboarding and on the logged-in home tab. */
  lighthouseScore: 98,
  /** Total blocking time in milliseconds on either screen; the blank page's is near nothing to compare. */
  tbtMs: 50,
  /** Paint times against the blank page's, per first screen. */
  paints: {
    onboarding: { fcpRatio: 1.0, lcpRatio: 1.1 },
    "home tab": { fcpRatio: 1.2, lcpRatio: 1.3 },
  } as Record<string, { fcpRatio: number; lcpRatio: number }>,
  cls: 0,
  /** First-load JavaScript and CSS as a browser fetches it, gzip, against the blank page's. */
  firstLoadRatio: 1.3,
  /** Median latency of every list route on the large database against the seeded one. */
  latencyRatio: 2,
  /** Search for a word every market holds against one a single market holds, both on the large database. */
  commonSearchRatio: 2,
};
