/*
 * Shows a two-row bottom sheet and turns the tapped row into a promised image source. A tap pops
 * the sheet with its source as the result, and that pop settles the promise the caller is
 * awaiting.
 */
import { Camera, Images } from "lucide-react";
import type { Navigator } from "../../app/navigation";
import type { ImageSource } from "../../platform/image_picker";
import { BottomSheet } from "../../ui/bottom_sheet";
import styles from "./image_source_sheet.module.css";

function ImageSourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <BottomSheet className={styles.frame}>
      <div className={styles.rows}>
        <button type="button" className={styles.row} onClick={() => onChoose("camera")}>
          <Camera size={22} color="var(--accent)" aria-hidden />
          Take Photo
        </button>
        <button type="button" className={styles.row} onClick={() => onChoose("gallery")}>
          <Images size={22} color="var(--accent)" aria-hidden />
          Choose from Gallery
        </button>
      </div>
    </BottomSheet>
  );
}

/** Asks camera or gallery in a sheet; undefined when the sheet is dismissed without a choice. */
export async function chooseImageSource(navigator: Navigator): Promise<ImageSource | undefined> {
  // The sheet does not close itself: the pop both removes it and carries the source back, so the
  // rows need no state.
  return navigator.showSheet<ImageSource>(<ImageSourceSheet onChoose={(source) => navigator.pop(source)} />);
}
