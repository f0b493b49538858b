/** The performance budgets, each a ratio against the blank page measured in the same run. */
export const BUDGETS = {
  /** Lighthouse mobile performance score, 0 to 100, on onboarding and on the logged-in home tab. */
  lighthouseScore: 95,
  lcpRatio: 1.3,
  fcpRatio: 1.2,
  cls: 0,
  /** First-load JavaScript and CSS as a browser fetches it, gzip, against the blank page's. */
  firstLoadRatio: 1.3,
  /** Median latency of every list route on the large database against the seeded one. */
  latencyRatio: 2,
  /** Search for a word every market holds against one a single market holds, both on the large database. */
  commonSearchRatio: 2,
};
