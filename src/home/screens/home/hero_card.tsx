/*
 * Lays out the banner of the home tab: a globe picture inside a glow wrapper, and a fixed slogan.
 * The picture is rendered only while the tab counts as shown, whereas the wrappers and the text
 * stay mounted.
 */
import { useTabShown } from "../../../hooks/use_tab_shown";
import { ResponsivePicture } from "../../../ui/responsive_picture";
import styles from "./hero_card.module.css";

/** The globe behind a slowly breathing accent glow; one breath in each direction takes a day. */
function HeroGlowAnimation({ children }: { children: React.ReactNode }) {
  return <div className={styles.glow}>{children}</div>;
}

export function HeroCard() {
  // Turning false unmounts the picture; turning true again mounts a new one in the same wrapper.
  const shown = useTabShown();
  return (
    <div className={styles.hero}>
      <div className={styles.globeBox} aria-hidden>
        <HeroGlowAnimation>
          {shown && (
            <ResponsivePicture
              className={styles.globe}
              src="/assets/globe.png"
              sizes="300px"
              width={300}
              height={300}
              fetchPriority="high"
            />
          )}
        </HeroGlowAnimation>
      </div>
      <p className={styles.text}>
        Real-World
        <br />
        Events.
        <br />
        <strong>Real </strong>
        <strong className={styles.accent}>Opportunities.</strong>
      </p>
    </div>
  );
}
