/*
 * Lets the user pick a selfie and shows it in a round frame. A button opens the source sheet, the
 * chosen source goes to the image picker, and the resulting image is both kept here for the
 * preview and handed to the parent. Having an image switches the buttons from taking one to
 * continuing or retaking. The frame turns the image into a preview address and releases it when
 * the image changes or the page goes away.
 */
import { User } from "lucide-react";
import { useEffect, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { type ImageSource, imagePicker } from "../../platform/image_picker";
import { type PickedImage, previewUrl } from "../../platform/picked_image";
import { chooseImageSource } from "../components/image_source_sheet";
import { IconWithTextRow } from "../components/kyc_card";
import { KycHeader } from "../components/kyc_header";
import { KycPrimaryButton, KycSecondaryButton } from "../components/primary_button";
import { StepIndicator } from "../components/step_indicator";
import page from "./kyc_page.module.css";
import styles from "./selfie_screen.module.css";

const CHECKLIST = [
  "Good lighting",
  "No hat or sunglasses",
  "Look directly at the camera",
  "Plain background",
];
/**
 * The names are also class names in the stylesheet, looked up as styles[corner], so the two must
 * agree.
 */
const CORNERS = ["topLeft", "topRight", "bottomLeft", "bottomRight"] as const;

interface SelfieScreenProps {
  onNext: () => void;
  onBack: () => void;
  /**
   * Runs on each successful pick, retakes included, so the receiver should replace the image it
   * had.
   */
  onSelfieCaptured: (image: PickedImage) => void;
}

export function SelfieScreen({ onNext, onBack, onSelfieCaptured }: SelfieScreenProps) {
  const navigator = useNavigator();
  const [selfie, setSelfie] = useState<PickedImage>();

  const captureSelfie = async (source: ImageSource) => {
    try {
      const picked = await imagePicker.pickImage({ source, quality: 80 });
      // A cancelled pick leaves the earlier selfie in place and does not notify the parent.
      if (!picked) return;
      setSelfie(picked);
      // Reported right after the pick rather than on Continue, so the parent already holds the
      // image when the step changes.
      onSelfieCaptured(picked);
    } catch (error) {
      // A failed pick is only logged; the state is untouched, so the same buttons remain and the
      // user can try again.
      console.debug(`Error capturing image: ${error}`);
    }
  };

  const showImagePickerOptions = async () => {
    const source = await chooseImageSource(navigator);
    // Closing the sheet without a choice gives no source, and the picker is then not opened.
    if (source) await captureSelfie(source);
  };

  return (
    <div className={page.page}>
      <KycHeader title="Take Selfie" onBack={onBack} />
      <StepIndicator caption="2 of 4" highlighted={[1]} />
      <h2 className={page.title}>Take a Selfie</h2>
      <div className={page.flexibleGap} />
      <CameraFrame selfie={selfie} />
      <ul className={page.checklist}>
        {CHECKLIST.map((item) => (
          <IconWithTextRow key={item} text={item} tone="secondary" textSize={13} />
        ))}
      </ul>
      {selfie ? (
        <>
          <KycPrimaryButton label="Continue" onPressed={onNext} />
          {/* A chosen selfie can be replaced before going on. */}
          <KycSecondaryButton label="Retake Selfie" onPressed={() => void showImagePickerOptions()} />
        </>
      ) : (
        <>
          <KycPrimaryButton label="Take Selfie" onPressed={() => void showImagePickerOptions()} />
          <KycSecondaryButton onPressed={() => void showImagePickerOptions()} />
        </>
      )}
    </div>
  );
}

/** The round frame with its corner brackets; shows the selfie once there is one. */
function CameraFrame({ selfie }: { selfie: PickedImage | undefined }) {
  const [url, setUrl] = useState<string>();
  // Set when the browser cannot draw the image, which brings the placeholder icon back.
  const [failed, setFailed] = useState(false);

  // The address is made in an effect keyed on the image, so ordinary renders reuse it instead of
  // creating another.
  useEffect(() => {
    if (!selfie) return;
    const address = previewUrl(selfie);
    setUrl(address);
    // A retake gets a fresh chance even if the previous image failed to load.
    setFailed(false);
    return () => {
      // An object URL keeps its data in memory until revoked. The cleanup runs before the next
      // image's effect and on unmount; addresses of other kinds have nothing to release.
      if (address.startsWith("blob:")) URL.revokeObjectURL(address);
    };
  }, [selfie]);

  // On the first render with an image the address is still undefined, so the icon shows until the
  // effect has set it.
  const showPhoto = selfie !== undefined && url !== undefined && !failed;
  return (
    <div className={styles.frame}>
      {CORNERS.map((corner) => (
        <span key={corner} className={`${styles.corner} ${styles[corner]}`} aria-hidden />
      ))}
      <div className={styles.ring}>
        <div className={styles.window}>
          {showPhoto ? (
            <img className={styles.photo} src={url} alt="Your selfie" onError={() => setFailed(true)} />
          ) : (
            <User size={80} color="var(--text-muted)" aria-label="No selfie yet" role="img" />
          )}
        </div>
      </div>
    </div>
  );
}
